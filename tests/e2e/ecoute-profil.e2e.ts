// The listening check learns what this toy sounds like and keeps it beside its tuning.
import { expect, test } from "@playwright/test";
import { lireProfil } from "../../src/listening/toy-profile";
import { sceneVerification } from "../../tools/corpus/verification";
import { avecPageMicro, ecrireWav, TAUX } from "./microphone-outils";
import { repondrePortail } from "./portail";

test("the check stores this toy's profile, over a stored one that does not parse", async () => {
  test.setTimeout(60_000);
  // A modelled metallophone of free bars a metre away, each bar in turn, then a quiet room.
  const scene = await sceneVerification("métallophone", TAUX, 2, 5);
  const signal = new Float32Array(20 * TAUX);
  signal.set(scene.signal.subarray(0, Math.min(scene.signal.length, signal.length)));
  await avecPageMicro(
    ecrireWav("profil-metallophone.wav", signal),
    { width: 375, height: 667 },
    { ProfilJouet: '{"barres":[' },
    async (p) => {
      await p.locator("#boutonSplash").click();
      await repondrePortail(p);
      await p.locator("#BoutonTestEcoute").click();
      await expect(p.locator("#ResultatEcoute")).toContainText("Écoute renforcée\u00a0: 8 barres sur 8.", {
        timeout: 30_000,
      });
      const profil = lireProfil(await p.evaluate(() => localStorage.getItem("ProfilJouet")));
      expect(profil, "a stored profile that parses").not.toBeNull();
      const barres = profil?.barres ?? [];
      // Every bar heard, and each shows the free bar's first overtone.
      expect(barres.filter((b) => b?.partiels.some(([r]) => Math.abs(r - 2.756) < 0.05)).length).toBe(8);
      expect(profil?.attaqueMs).toBeLessThan(15);
      expect(profil?.declinMs).toBeGreaterThan(150);
    },
  );
});
