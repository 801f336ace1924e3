import { chromium, expect, test } from "@playwright/test";
import { blocs, ticDernierBloc } from "./game-outils";
import {
  decoderClips,
  ecrireWav,
  jouerChanson,
  lire,
  pistesVivantes,
  preparer,
  suivreLeSon,
} from "./microphone-outils";
import { avecMicro } from "./navigateur";
import { erreursDePage, ouvrir } from "./util";

test.describe("a game heard through the microphone", () => {
  // Each note of the song is struck on its clip 100 ms after its block reaches the play line,
  // as a player would. The clips fall below the detector's threshold within about 0.55 s,
  // and each new strike's attack breaks the run of names for a frame, so even a note
  // repeated 0.69 s later is heard again: every block scores.
  test("Dodo, l'enfant do played on the app's own clips scores 25 of 25, with no clip sounding", async ({ page }) => {
    test.setTimeout(90_000);
    await ouvrir(page);
    const clips = await decoderClips(page);
    await page.locator("#BoutonJeu").click();
    // the game window's height sets when each block reaches the play line
    const H = await page.locator("#ZoneJeu").evaluate((e) => e.getBoundingClientRect().height);
    const wav = ecrireWav("dodo.wav", jouerChanson(clips, blocs(13, H), 100));
    const navigateur = await chromium.launch(avecMicro(wav));
    try {
      const contexte = await navigateur.newContext({
        viewport: { width: 320, height: 460 },
        baseURL: test.info().project.use.baseURL,
      });
      const p = await contexte.newPage();
      const erreurs = erreursDePage(p);
      await preparer(p);
      // the game keeps time with the sound, as a player would, however busy the machine
      await suivreLeSon(p);
      await ouvrir(p);
      await p.locator("#BoutonJeu").click();
      await expect(p.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
      const clipsAvant = await lire<number>(p, "__clips");
      await expect(p.locator("#boiteMessage")).toBeVisible({ timeout: 40_000 });
      await expect(p.locator("#boiteTexte")).toHaveText("Votre score est de 25 points sur 25");
      expect(await lire<number>(p, "__clips")).toBe(clipsAvant);
      expect(await lire<number>(p, "__pasAuSon")).toBeGreaterThanOrEqual(ticDernierBloc(13, H));
      expect(await lire<number>(p, "__demandes")).toBe(1);
      expect(await pistesVivantes(p)).toEqual(["ended"]);
      expect(erreurs).toEqual([]);
    } finally {
      await navigateur.close();
    }
  });
});
