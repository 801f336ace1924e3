// The listening check beyond the eight bars: the room heard with nobody playing, whose false
// strikes it counts and shows, and the hint to come closer when nothing is heard.
import { expect, type Page, test } from "@playwright/test";
import { notesModelees } from "../../tools/corpus/barres";
import { eloigner } from "../../tools/corpus/signal";
import { avecPageMicro, ecrireWav, TAUX } from "./microphone-outils";
import { repondrePortail } from "./portail";

// A modelled metallophone a metre away: the eight bars in turn from 1.5 s, 1.2 s apart, and
// then, in the room step, the bars struck `apres` more times.
function gamme(apres: number): Float32Array {
  const notes = notesModelees("métallophone", TAUX, Array(8).fill(0), 2.6);
  // The extra strikes step by 3 modulo 8: with `apres` at 3 they are bars 1, 4 and 7, and no bar
  // would repeat before the ninth.
  const frappes = [...Array(8).keys(), ...Array.from({ length: apres }, (_, k) => (3 * k + 1) % 8)];
  // Eight strikes make 18.6 s of sound; the last starts at 9.9 s, which leaves 8.7 s for its
  // ringing and the room step.
  const mix = new Float32Array(Math.round((3 + 1.2 * frappes.length + 6) * TAUX));
  frappes.forEach((barre, k) => {
    // Each bar owns three consecutive slots of `longueur` samples and the third is taken, so bar 2
    // reads slot 8.
    const source = notes.echantillons.subarray((barre * 3 + 2) * notes.longueur, (barre * 3 + 3) * notes.longueur);
    // Strikes after the eighth come 0.6 s later than the rhythm would put them: the ninth starts
    // at 11.7 s, 1.8 s after the eighth.
    const debut = Math.round((1.5 + 1.2 * k + (k >= 8 ? 0.6 : 0)) * TAUX);
    // Samples are added, not assigned, so a bar still ringing carries on under the next one.
    for (let i = 0; i < source.length && debut + i < mix.length; i++) mix[debut + i] += 0.5 * source[i];
  });
  return eloigner(mix, TAUX, 1);
}

const TEXTES = {
  premiere: "Frappe la barre do (1 sur 8).",
  salle: "Maintenant, ne joue plus…",
  indice: "Je n’entends rien\u00a0: rapproche le téléphone du tintabelle, ou frappe plus fort.",
  aucune: "Dans le silence\u00a0: aucune fausse frappe.",
};

const verification = (wav: string, suite: (p: Page) => Promise<void>) =>
  avecPageMicro(wav, { width: 375, height: 667 }, {}, async (p) => {
    await p.locator("#boutonSplash").click();
    await repondrePortail(p);
    await p.locator("#BoutonTestEcoute").click();
    await expect(p.locator("#ConsigneEcoute")).toHaveText(TEXTES.premiere);
    await suite(p);
  });

test.describe("the listening check's room step", () => {
  test.setTimeout(60_000);

  // The second pattern refuses a count of 0 but fixes no exact number, and accepts singular or
  // plural.
  for (const [nom, apres, attendu] of [
    ["a quiet room", 0, TEXTES.aucune],
    ["a child who plays on", 3, /Dans le silence\u00a0: [1-9]\d* fausses? frappes?\./],
  ] as const)
    test(`after the eight bars, ${nom}: its false strikes are counted and shown`, async () => {
      await verification(ecrireWav(`salle-${apres}.wav`, gamme(apres)), async (p) => {
        // The room instruction is awaited before the result because it shows only in between; 30 s
        // leaves time for the eight bars to play.
        await expect(p.locator("#ConsigneEcoute")).toHaveText(TEXTES.salle, { timeout: 30_000 });
        await expect(p.locator("#ResultatEcoute")).toContainText("Écoute renforcée\u00a0: 8 barres sur 8.", {
          timeout: 15_000,
        });
        await expect(p.locator("#ResultatEcoute")).toContainText(attendu);
        if (apres === 0) await p.screenshot({ path: test.info().outputPath(`salle-${nom}.png`) });
      });
    });
});

test("with nothing heard for 5 s, the check tells the child to come closer or strike harder", async () => {
  test.setTimeout(60_000);
  // The recording is all zeros and lasts 12 s, longer than the 10 s allowed for the hint.
  await verification(ecrireWav("salle-silence.wav", new Float32Array(12 * TAUX)), async (p) => {
    await expect(p.locator("#ConsigneEcoute")).toHaveText(TEXTES.indice, { timeout: 10_000 });
    await p.screenshot({ path: test.info().outputPath("indice.png") });
  });
});
