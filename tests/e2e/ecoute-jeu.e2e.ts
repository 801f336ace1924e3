import { chromium, expect, test } from "@playwright/test";
import { eloigner } from "../../tools/corpus/signal";
import { INSTRUMENTS, rendreNotes } from "../../tools/corpus/synthese";
import { blocs, TICK, ticDernierBloc } from "./game-outils";
import { ecrireWav, lire, pistesVivantes, preparer, suivreLeSon, TAUX } from "./microphone-outils";
import { avecMicro } from "./navigateur";
import { erreursDePage, ouvrir } from "./util";

const BARRE: Record<string, number> = { C: 0, D: 1, E: 2, F: 3, G: 4, A: 5, B: 6, H: 7 };

// "Dodo, l'enfant do" played on a sampled glockenspiel 30 cents sharp, about a metre from the
// phone: each note struck 100 ms after its block reaches the play line, bars left ringing.
async function dodoAuGlockenspiel(H: number): Promise<Float32Array> {
  const notes = await rendreNotes(INSTRUMENTS.glockenspiel, TAUX, Array(8).fill(30));
  const { longueur, echantillons } = notes;
  let crete = 0;
  for (const v of echantillons) crete = Math.max(crete, Math.abs(v));
  const liste = blocs(13, H);
  const arrivee = (y1: number) => ((5980 - y1) / 5) * TICK;
  const fin = arrivee(liste[liste.length - 1].y1) + 3000;
  const mix = new Float32Array(Math.ceil((fin * TAUX) / 1000));
  for (const b of liste) {
    const debut = Math.round(((arrivee(b.y1) + 100) * TAUX) / 1000);
    const source = echantillons.subarray((BARRE[b.lettre] * 3 + 1) * longueur, (BARRE[b.lettre] * 3 + 2) * longueur);
    for (let i = 0; i < longueur && debut + i < mix.length; i++) mix[debut + i] += (0.5 / crete) * source[i];
  }
  return eloigner(mix, TAUX, 1);
}

test("with Écoute renforcée on, a glockenspiel 30 cents sharp a metre away plays a whole game", async ({ page }) => {
  test.setTimeout(120_000);
  await ouvrir(page);
  await page.locator("#BoutonJeu").click();
  const H = await page.locator("#ZoneJeu").evaluate((e) => e.getBoundingClientRect().height);
  const wav = ecrireWav("dodo-glockenspiel.wav", await dodoAuGlockenspiel(H));
  const navigateur = await chromium.launch(avecMicro(wav));
  try {
    const p = await navigateur.newPage({
      viewport: { width: 320, height: 460 },
      baseURL: test.info().project.use.baseURL,
    });
    const erreurs = erreursDePage(p);
    await preparer(p);
    // the game keeps time with the sound, as a player would, however busy the machine
    await suivreLeSon(p);
    await p.addInitScript(() => localStorage.setItem("EcouteJouet", "Oui"));
    await ouvrir(p);
    await p.locator("#BoutonJeu").click();
    await expect(p.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
    const clipsAvant = await lire<number>(p, "__clips");
    await expect(p.locator("#boiteMessage")).toBeVisible({ timeout: 60_000 });
    const points = Number(await p.locator("#LabelScore1").textContent());
    const fautes = Number(await p.locator("#LabelScore0").textContent());
    test.info().annotations.push({ type: "score", description: `${points} hits, ${fautes} misses of 25` });
    expect(await lire<number>(p, "__pasAuSon")).toBeGreaterThanOrEqual(ticDernierBloc(13, H));
    // The exact detector hears none of this toy. In real time on a busy machine a frame or two is
    // late now and then, so the floor leaves room below the 23–25 seen on a quiet one.
    expect(points, `${points} hits, ${fautes} misses`).toBeGreaterThanOrEqual(21);
    expect(fautes, `${points} hits, ${fautes} misses`).toBeLessThanOrEqual(4);
    // heard strikes play no clip, and the microphone closes with the game
    expect(await lire<number>(p, "__clips")).toBe(clipsAvant);
    expect(await pistesVivantes(p)).toEqual(["ended"]);
    expect(erreurs).toEqual([]);
  } finally {
    await navigateur.close();
  }
});
