// A game that listens with the profile the listening check learnt: the toy is heard, a glass
// clinked at a bar's pitch between its notes is not.
import { expect, test } from "@playwright/test";
import { texteProfil } from "../../src/listening/toy-profile";
import { notesModelees } from "../../tools/corpus/barres";
import { eloigner } from "../../tools/corpus/signal";
import { type Appris, apprendre, sceneVerification } from "../../tools/corpus/verification";
import { blocs, TICK, ticDernierBloc } from "./game-outils";
import { avecPageMicro, ecrireWav, lire, TAUX } from "./microphone-outils";
import { ouvrir } from "./util";

const BARRE: Record<string, number> = { C: 0, D: 1, E: 2, F: 3, G: 4, A: 5, B: 6, H: 7 };

// "Dodo, l'enfant do" on a modelled metallophone a metre away, each note struck 100 ms after its
// block reaches the play line; 350 ms after every other note a glass rings at another bar's pitch.
function dodoEtVerres(H: number, appris: Appris): Float32Array {
  const { longueur, echantillons } = notesModelees("métallophone", TAUX, Array(8).fill(0), 2.6);
  const liste = blocs(13, H).filter((b) => b.lettre !== "P");
  const arrivee = (y1: number) => ((5980 - y1) / 5) * TICK;
  const mix = new Float32Array(Math.ceil(((arrivee(liste[liste.length - 1].y1) + 3000) * TAUX) / 1000));
  const ajouter = (x: Float32Array, ms: number, gain: number) => {
    const debut = Math.round((ms * TAUX) / 1000);
    for (let i = 0; i < x.length && debut + i < mix.length; i++) mix[debut + i] += gain * x[i];
  };
  liste.forEach((b, k) => {
    const barre = BARRE[b.lettre];
    ajouter(echantillons.subarray((barre * 3 + 1) * longueur, (barre * 3 + 2) * longueur), arrivee(b.y1) + 100, 0.5);
    if (k % 2 === 0) ajouter(verre(appris.accord[(barre + 3) % 8]), arrivee(b.y1) + 450, 0.12);
  });
  return eloigner(mix, TAUX, 1);
}

// A glass: partials at 1, 2.32 and 4.25 times its pitch, the higher ones fading sooner, and
// faint (20 dB down and more): only what was learnt of the toy tells it from a bar.
function verre(f: number): Float32Array {
  return Float32Array.from({ length: TAUX }, (_, i) => {
    const t = i / TAUX;
    return [
      [1, 1, 0.8],
      [2.32, 0.1, 0.4],
      [4.25, 0.06, 0.27],
    ].reduce((s, [r, a, d]) => s + a * Math.exp(-t / d) * Math.sin(2 * Math.PI * r * f * t), 0);
  });
}

// The game keeps time with the sound, as a player would: on the page's own clock a busy machine
// slips the song by several steps against the file, and a whole game's strikes miss their blocks.
async function jouer(
  wav: string,
  reglages: Record<string, string>,
  pas: number,
): Promise<{ points: number; fautes: number }> {
  const score = { points: 0, fautes: 0 };
  await avecPageMicro(
    wav,
    { width: 320, height: 460 },
    reglages,
    async (p) => {
      await p.locator("#BoutonJeu").click();
      await expect(p.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
      await expect(p.locator("#boiteMessage")).toBeVisible({ timeout: 60_000 });
      score.points = Number(await p.locator("#LabelScore1").textContent());
      score.fautes = Number(await p.locator("#LabelScore0").textContent());
      // the song's steps came with the sound, up to its last block at least
      expect(await lire<number>(p, "__pasAuSon")).toBeGreaterThanOrEqual(pas);
    },
    { auSon: true },
  );
  return score;
}

test("with the learnt profile a game hears the toy and not a glass at a bar's pitch", async ({ page }) => {
  test.setTimeout(150_000);
  const appris = apprendre(await sceneVerification("métallophone", TAUX, 1, 3));
  const profil = appris.profil;
  if (profil === null) throw new Error("the check learnt no profile");
  await ouvrir(page);
  await page.locator("#BoutonJeu").click();
  const H = await page.locator("#ZoneJeu").evaluate((e) => e.getBoundingClientRect().height);
  const wav = ecrireWav("dodo-verres.wav", dodoEtVerres(H, appris));
  const accord = JSON.stringify(appris.accord);
  const pas = ticDernierBloc(13, H);
  // Both games at once, on the same sound: the tuning alone, then the tuning and the profile.
  const [sans, avec] = await Promise.all([
    jouer(wav, { EcouteJouet: "Oui", AccordJouet: accord }, pas),
    jouer(wav, { EcouteJouet: "Oui", AccordJouet: accord, ProfilJouet: texteProfil(profil) }, pas),
  ]);
  test
    .info()
    .annotations.push({ type: "score", description: `without ${JSON.stringify(sans)}, with ${JSON.stringify(avec)}` });
  // The glasses cost the game without the profile; with it they cost nothing, and the toy is heard
  // as well. (In real time on a busy machine a frame or two is late now and then.)
  const bilan = JSON.stringify({ sans, avec });
  expect(sans.fautes, bilan).toBeGreaterThanOrEqual(4);
  expect(avec.fautes, bilan).toBeLessThanOrEqual(2);
  expect(avec.points, bilan).toBeGreaterThanOrEqual(Math.min(21, sans.points - 2));
});
