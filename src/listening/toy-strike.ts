// What one strike sounds like, from the analyser's float window at the frame the toy listener
// judged it: the peaks of its spectrum above the fundamental, and how suddenly the fundamental
// rose. Pure arithmetic.

import { puissanceVers, type Spectre, spectre } from "./spectrum";

/** A partial above the fundamental: its frequency over the fundamental's, and its level under it in dB. */
export type Partiel = readonly [rapport: number, db: number];

/** One strike's measures, from the window at the frame the listener judged it. */
export interface MesureFrappe {
  frequence: number;
  spectre: Spectre;
  /** the spectrum of the window's oldest samples, from before the onset, read when first asked */
  avant: () => Spectre;
  /** power of the fundamental in the spectrum */
  fondamentale: number;
  /** the peaks above the bars' octave: [ratio, dB under the fundamental], strongest first */
  pics: Partiel[];
}

// Partials are sought over 1.15 times the fundamental, and in a game only above the highest bar,
// where no other bar's fundamental rings (the check asks for the bars low to high, so nothing but
// the bar struck sounds above it); a peak 40 dB under the fundamental is as good as none.
const PARTIEL_MIN_HZ = 2200;
export const PARTIEL_MIN_RAPPORT = 1.15;
export const PLANCHER_DB = -40;
// A strike's partial sits within this share of its learned ratio (a strike's own spread and the bins' width).
export const ECART_RAPPORT = 0.03;
// The fundamental's envelope: steps of 1 ms, each an 8 ms Hann window (main lobe ±250 Hz), over
// the window's last 80 ms, which hold the whole watched onset and what came before it.
const PAS_ENVELOPPE_S = 0.001;
const LONGUEUR_ENVELOPPE_S = 0.008;
const DUREE_ENVELOPPE_S = 0.08;

/** Peaks of the spectrum from `depuisHz` up to 0.45 of the rate, in dB under `reference`, strongest first. */
function picsDe(s: Spectre, reference: number, f: number, taux: number, depuisHz: number): Partiel[] {
  const p = s.puissances;
  const bas = Math.max(2, Math.ceil(Math.max(depuisHz, PARTIEL_MIN_RAPPORT * f) / s.pasHz));
  const haut = Math.min(p.length - 3, Math.floor((0.45 * taux) / s.pasHz));
  const pics: Partiel[] = [];
  for (let k = bas; k <= haut; k++) {
    const v = p[k];
    if (!(v > p[k - 1] && v >= p[k + 1] && v > p[k - 2] && v >= p[k + 2])) continue;
    const db = 10 * Math.log10(v / reference + 1e-12);
    if (db < PLANCHER_DB) continue;
    // The peak between bins from the parabola through the log powers.
    const [a, b, c] = [p[k - 1], v, p[k + 1]].map((x) => Math.log(x + 1e-30));
    const d = a - 2 * b + c < 0 ? (0.5 * (a - c)) / (a - 2 * b + c) : 0;
    pics.push([((k + d) * s.pasHz) / f, db]);
  }
  return pics.sort((x, y) => y[1] - x[1]);
}

/** The fundamental's amplitude every PAS_ENVELOPPE_S over the window's last DUREE_ENVELOPPE_S. */
function enveloppe(fenetre: Float32Array, taux: number, f: number): Float64Array {
  const n = Math.min(fenetre.length, Math.round(DUREE_ENVELOPPE_S * taux));
  const debut = fenetre.length - n;
  const w = (2 * Math.PI * f) / taux;
  // The window's samples turned down by the fundamental, by a rotating phasor.
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const [pr, pi] = [Math.cos(w), -Math.sin(w)];
  let cr = 1;
  let ci = 0;
  for (let i = 0; i < n; i++) {
    const x = fenetre[debut + i];
    re[i] = x * cr;
    im[i] = x * ci;
    const ncr = cr * pr - ci * pi;
    ci = cr * pi + ci * pr;
    cr = ncr;
  }
  const l = Math.round(LONGUEUR_ENVELOPPE_S * taux);
  const pas = Math.round(PAS_ENVELOPPE_S * taux);
  const hann = Float64Array.from({ length: l }, (_, i) => 1 - Math.cos((2 * Math.PI * i) / l));
  const sortie = new Float64Array(Math.max(0, Math.floor((n - l) / pas) + 1));
  for (let k = 0; k < sortie.length; k++) {
    let sr = 0;
    let si = 0;
    for (let i = 0; i < l; i++) {
      sr += hann[i] * re[k * pas + i];
      si += hann[i] * im[k * pas + i];
    }
    sortie[k] = (2 * Math.hypot(sr, si)) / l;
  }
  return sortie;
}

/** A strike at `frequence` in the window at the frame it was judged: its spectrum's peaks from `depuisHz` up. */
export function mesurerFrappe(
  fenetre: Float32Array,
  taux: number,
  frequence: number,
  depuisHz = PARTIEL_MIN_HZ,
): MesureFrappe {
  const s = spectre(fenetre, taux);
  const fondamentale = puissanceVers(s, frequence, 0.6 * s.pasHz) + 1e-20;
  // What sounded before the onset: the window's oldest samples, only when a rule asks.
  let avant: Spectre | null = null;
  return {
    frequence,
    spectre: s,
    avant: () => {
      avant ??= spectre(fenetre, taux, 0);
      return avant;
    },
    fondamentale,
    pics: picsDe(s, fondamentale, frequence, taux, depuisHz),
  };
}

/** Ms the fundamental at `frequence` took to rise from a tenth to nine tenths of its peak, over the window's last 80 ms. */
export function dureeAttaque(fenetre: Float32Array, taux: number, frequence: number): number {
  const e = enveloppe(fenetre, taux, frequence);
  let sommet = 0;
  for (let k = 1; k < e.length; k++) if (e[k] > e[sommet]) sommet = k;
  let creux = e[sommet];
  for (let k = 0; k <= sommet; k++) creux = Math.min(creux, e[k]);
  const dixieme = creux + 0.1 * (e[sommet] - creux);
  const neuf = creux + 0.9 * (e[sommet] - creux);
  let k10 = sommet;
  while (k10 > 0 && e[k10] > dixieme) k10--;
  let k90 = k10;
  while (k90 < sommet && e[k90] < neuf) k90++;
  return (k90 - k10) * 1000 * PAS_ENVELOPPE_S;
}

// The level at ratio r of a strike's fundamental, in dB under it.
export function niveauA(m: MesureFrappe, r: number): number {
  const hz = r * m.frequence;
  return 10 * Math.log10(puissanceVers(m.spectre, hz, ECART_RAPPORT * hz) / m.fondamentale + 1e-12);
}
