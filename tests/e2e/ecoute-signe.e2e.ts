// A microphone game with "Écoute renforcée" on, as the child sees it: the microphone sign
// follows the room's level and flashes the colour of each bar heard struck, and a touch on a
// key is one more strike, with no source warning.
import { expect, type Page, test } from "@playwright/test";
import { TOUCHES } from "../../src/keys/table";
import { notesModelees } from "../../tools/corpus/barres";
import { eloigner } from "../../tools/corpus/signal";
import { avecPageMicro, ecrireWav, lire, TAUX } from "./microphone-outils";

const COULEURS = TOUCHES.map((t) => t.fond);

// A metallophone modelled here, a metre away: bar 2, then bar 5, then bar 5 again, from 2 s in,
// over the microphone's hiss; then the toy rings on.
function troisFrappes(): Float32Array {
  const notes = notesModelees("métallophone", TAUX, Array(8).fill(0), 2.6);
  const mix = new Float32Array(8 * TAUX);
  for (const [t, barre] of [
    [2, 2],
    [3.2, 5],
    [4.4, 5],
  ]) {
    const source = notes.echantillons.subarray((barre * 3 + 2) * notes.longueur, (barre * 3 + 3) * notes.longueur);
    const debut = Math.round(t * TAUX);
    for (let i = 0; i < source.length && debut + i < mix.length; i++) mix[debut + i] += 0.5 * source[i];
  }
  return eloigner(mix, TAUX, 1);
}

const jeuAuJouet = (wav: string, suite: (p: Page) => Promise<void>) =>
  avecPageMicro(wav, { width: 320, height: 460 }, { EcouteJouet: "Oui" }, async (p) => {
    await p.locator("#BoutonJeu").click();
    await suite(p);
  });

test("the microphone sign shows the level and flashes each heard bar's colour", async () => {
  test.setTimeout(60_000);
  await jeuAuJouet(ecrireWav("signe-trois-frappes.wav", troisFrappes()), async (p) => {
    const signe = p.locator("#boutonMicro");
    await expect(signe).toHaveAttribute("data-frappe", "2", { timeout: 15_000 });
    expect(await signe.evaluate((e) => e.style.getPropertyValue("--couleur-frappe"))).toBe(COULEURS[2]);
    const niveau = Number(await signe.evaluate((e) => e.style.getPropertyValue("--niveau-micro")));
    expect(niveau, "the ring follows a struck bar's level").toBeGreaterThan(0.3);
    await expect(signe).toHaveAttribute("data-frappe", "5", { timeout: 15_000 });
    expect(await signe.evaluate((e) => e.style.getPropertyValue("--couleur-frappe"))).toBe(COULEURS[5]);
    // each strike restarts the flash: once the first bar 5's flash has faded, the second lights it again
    const ravive = await signe.evaluate(
      (e) =>
        new Promise<boolean>((fini) => {
          let eteint = false;
          const limite = performance.now() + 15_000;
          const image = () => {
            const opacite = Number(getComputedStyle(e, "::after").opacity);
            if (opacite < 0.2) eteint = true;
            if (eteint && opacite > 0.6) fini(true);
            else if (performance.now() > limite) fini(false);
            else requestAnimationFrame(image);
          };
          requestAnimationFrame(image);
        }),
    );
    expect(ravive, "the second strike of bar 5 flashes the sign again").toBe(true);
    await p.screenshot({ path: test.info().outputPath("signe.png") });
  });
});

test("a touch on a key in that game sounds and is judged, and no source warning opens", async () => {
  test.setTimeout(60_000);
  await jeuAuJouet(ecrireWav("signe-silence.wav", new Float32Array(6 * TAUX)), async (p) => {
    await expect.poll(() => lire<number>(p, "__demandes")).toBe(1);
    const clips = await lire<number>(p, "__clips");
    const juges = async () =>
      Number(await p.locator("#LabelScore0").textContent()) + Number(await p.locator("#LabelScore1").textContent());
    const avant = await juges();
    await p.locator("#do1").click();
    await expect.poll(() => lire<number>(p, "__clips")).toBe(clips + 1);
    await expect.poll(juges).toBe(avant + 1);
    await expect(p.locator("#boiteMessage")).toBeHidden();
  });
});
