import { chromium, expect, test } from "@playwright/test";
import { entendues, HZ } from "./ecoute-outils";
import { ecrireWav, pistesVivantes, preparer, TAUX } from "./microphone-outils";
import { avecMicro } from "./navigateur";
import { erreursDePage, ouvrir } from "./util";

// The eight bars struck in turn, each twice 1.2 s apart (a bar the listener lets pass is measured,
// then heard the second time), every 2.4 s from 1.5 s on, each `cents` off its pitch: a bar's
// fundamental with the quickly fading 2.76 partial of a free metal bar.
function gamme(cents: number[]): Float32Array {
  const x = new Float32Array(TAUX * 22);
  HZ.forEach((hz, b) => {
    const f = hz * 2 ** (cents[b] / 1200);
    for (const t1 of [1.5 + 2.4 * b, 2.7 + 2.4 * b]) {
      const t0 = Math.round(t1 * TAUX);
      for (let i = 0; i < 1.15 * TAUX && t0 + i < x.length; i++) {
        const t = i / TAUX;
        x[t0 + i] +=
          0.3 *
          Math.exp(-t / 0.4) *
          (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.exp(-t / 0.05) * Math.sin(5.52 * Math.PI * f * t));
      }
    }
  });
  return x;
}

test.describe("the listening check", () => {
  test.setTimeout(90_000);

  // Up to 60 cents off per bar, in both directions, neighbours kept apart: the check hears every bar and learns each pitch.
  const ecarts = [0, 60, -45, 30, -60, 15, -50, 30];

  test("hears a toy off by up to 60 cents bar by bar, learns its tuning and stops the microphone on leaving", async () => {
    const wav = ecrireWav("gamme.wav", gamme(ecarts));
    const navigateur = await chromium.launch(avecMicro(wav));
    try {
      const p = await navigateur.newPage({
        viewport: { width: 375, height: 667 },
        baseURL: test.info().project.use.baseURL,
      });
      const erreurs = erreursDePage(p);
      await preparer(p);
      await ouvrir(p);
      await p.locator("#boutonSplash").click();
      await expect(p.locator("#FlipEcouteJouet")).toHaveAttribute("aria-checked", "false");
      await p.locator("#BoutonTestEcoute").click();
      await expect(p.locator("#FrmEcoute")).toBeVisible();
      await expect(p.locator("#ConsigneEcoute")).toHaveText("Frappe la barre do (1 sur 8).");
      await expect(p.locator("#ResultatEcoute")).toContainText("Écoute renforcée : 8 barres sur 8.", {
        timeout: 35_000,
      });
      expect(await entendues(p)).toEqual(Array(8).fill("oui"));
      const accord = JSON.parse((await p.evaluate(() => localStorage.getItem("AccordJouet"))) ?? "null") as number[];
      // In real time a bar's pitch is sometimes taken from a frame early in its attack: within 20 cents,
      // well inside the 55 cents a learnt bar is heard within.
      accord.forEach((f, i) => {
        expect(Math.abs(1200 * Math.log2(f / (HZ[i] * 2 ** (ecarts[i] / 1200)))), `bar ${i}: ${f} Hz`).toBeLessThan(20);
      });
      // listening ended with the last bar; the result offers the toy listener when it heard more
      expect(await pistesVivantes(p)).toEqual(["ended"]);
      const texte = (await p.locator("#ResultatEcoute").textContent()) ?? "";
      const standard = Number(/Écoute standard : (\d) barre/.exec(texte)?.[1]);
      if (standard < 8) {
        await p.locator("#ActiverEcoute").click();
        await expect(p.locator("#ResultatEcoute")).toContainText("L'écoute renforcée est activée pour les jeux.");
        expect(await p.evaluate(() => localStorage.getItem("EcouteJouet"))).toBe("Oui");
        await p.locator("#RetourEcoute").click();
        await expect(p.locator("#FlipEcouteJouet")).toHaveAttribute("aria-checked", "true");
      }
      expect(erreurs).toEqual([]);
    } finally {
      await navigateur.close();
    }
  });

  test("leaving in the middle stops every track at once; the address opens the check", async () => {
    const wav = ecrireWav("gamme-lente.wav", gamme(Array(8).fill(0)));
    const navigateur = await chromium.launch(avecMicro(wav));
    try {
      const p = await navigateur.newPage({ baseURL: test.info().project.use.baseURL });
      await preparer(p);
      await ouvrir(p, "./#FrmEcoute");
      await expect(p.locator("#FrmEcoute")).toBeVisible();
      await expect.poll(() => pistesVivantes(p)).toEqual(["live"]);
      await expect(p.locator("#EcouteDo1")).toHaveAttribute("data-entendue", "oui", { timeout: 10_000 });
      await p.locator("#RetourEcoute").click();
      expect(await pistesVivantes(p)).toEqual(["ended"]);
      await expect(p.locator("#FrmsplashSolvane")).toBeVisible();
      // a bar struck after leaving marks nothing: the device plays on the real clock, a bar every 2.4 s
      await p.waitForTimeout(2000);
      expect(await entendues(p)).toEqual(["oui", ...Array(7).fill("non")]);
    } finally {
      await navigateur.close();
    }
  });
});
