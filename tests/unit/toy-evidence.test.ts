import { describe, expect, it } from "vitest";
import { BARRES_TEMPEREES, TAILLE_FENETRE_JOUET } from "../../src/listening/toy";
import { claquement } from "../../src/listening/toy-evidence";
import type { Attaque } from "../../src/listening/toy-rules";
import { barreSynthetique, bruitBlanc, bruitRose } from "../../tools/corpus/signal";

// The mallet's click, read on the analyser window a watch is judged on: its onset 40 ms
// before the newest sample, the watch opened 5 ms after the sound began.
function fenetreAvec(taux: number, son: (t: number) => number, bruit: Float32Array): Attaque {
  const x = new Float32Array(TAILLE_FENETRE_JOUET);
  const debut = x.length - Math.round(0.04 * taux);
  for (let i = 0; i < x.length; i++) x[i] = bruit[i] + (i >= debut ? son((i - debut) / taux) : 0);
  const crete = 0.1;
  return {
    fenetre: x,
    debutAttaque: debut + Math.round(0.005 * taux),
    taux,
    frequence: BARRES_TEMPEREES[4],
    puissanceBarre: (crete * crete) / 2,
  } as unknown as Attaque;
}

describe.each([44100, 48000])("the mallet's click at %i Hz", (taux) => {
  const f = BARRES_TEMPEREES[4];
  const barre = barreSynthetique(f, taux, 0.1, 0.1);
  const frappe = (t: number) => barre[Math.round(t * taux)] ?? 0;
  // A piano's or a voice's note at the bar's pitch: the same tone, swelling in over 40 ms.
  const note = (t: number) =>
    0.1 * Math.sin(Math.min(1, t / 0.04) * (Math.PI / 2)) ** 2 * Math.sin(2 * Math.PI * f * t);
  const calme = bruitRose(TAILLE_FENETRE_JOUET, 3).map((v) => 3e-4 * v);
  // Music playing on: notes with their harmonics, at other pitches than the bar's.
  const musique = calme.map((v, i) => {
    let s = v;
    for (const [g, h] of [
      [0.6, 620],
      [0.45, 1245],
      [0.3, 2490],
    ])
      for (let k = 1; k <= 3; k++) s += ((0.05 * g) / k) * Math.sin((2 * Math.PI * k * h * i) / taux);
    return s;
  });
  const souffle = bruitBlanc(TAILLE_FENETRE_JOUET, 4).map((v) => 0.03 * v);

  it.each([
    ["a bar struck in a quiet room", frappe, calme, true, false],
    ["a bar struck over music", frappe, musique, true, false],
    ["a note swelling in at its pitch over music", note, musique, false, false],
    ["a bar struck under a loud hiss, which hides the click", frappe, souffle, false, true],
  ])("%s", (_nom, son, bruit, clic, masque) => {
    const c = claquement(fenetreAvec(taux, son, bruit));
    expect(c.clic >= 0.4, `click ${c.clic.toFixed(2)}`).toBe(clic);
    expect(c.hautAvant >= 2, `high band before ${c.hautAvant.toFixed(2)}`).toBe(masque);
  });
});
