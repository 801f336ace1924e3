// Signal helpers of the toy listener: how much of an analyser window is new since the
// last one, the power of one frequency over part of a window, the low band's energy,
// and whether a tone is one harmonic of a voice.
import { fft } from "./spectrum";
import { NB, VOISINES } from "./toy-settings";

/**
 * Samples new in `fenetre` since `avant`, both the latest N samples of one stream: the
 * shift d at which the old window's tail reappears, searched outward from `estime`.
 * A window that shares nothing with the old one is all new (N).
 */
export function decalageFenetre(fenetre: Float32Array, avant: Float32Array, estime: number): number {
  const n = fenetre.length;
  const depart = Math.max(0, Math.min(n, estime));
  for (let ecart = 0; ecart <= n; ecart++) {
    for (let signe = 0; signe < 2; signe++) {
      const d = signe === 0 ? depart + ecart : depart - ecart;
      if (d < 0 || d >= n || (ecart === 0 && signe === 1)) continue;
      if (recouvre(fenetre, avant, d)) return d;
    }
  }
  return n;
}

// The old window shifted by d matches the new one: a few samples spread over the overlap,
// the last first, then all of them.
function recouvre(fenetre: Float32Array, avant: Float32Array, d: number): boolean {
  const n = fenetre.length;
  const commun = n - d;
  for (let k = 0; k < 8; k++) {
    const i = Math.floor((commun - 1) * (1 - k / 8));
    if (fenetre[i] !== avant[i + d]) return false;
  }
  for (let i = commun - 1; i >= 0; i--) if (fenetre[i] !== avant[i + d]) return false;
  return true;
}

/**
 * Power (a²/2 for a sine of amplitude a) at `frequence` over samples `debut` … `fin`, by
 * Goertzel under a Hann window: a strong tone past two bins stays 31 dB down.
 */
export function puissanceA(
  fenetre: Float32Array,
  debut: number,
  frequence: number,
  taux: number,
  fin = fenetre.length,
): number {
  const n = fin - debut;
  if (n <= 0) return 0;
  const w = (2 * Math.PI * frequence) / taux;
  const coef = 2 * Math.cos(w);
  // The window's cosine follows its own recurrence: a cosine per sample would cost most
  // of the sum, and a judged onset measures a few dozen partials.
  const coefHann = 2 * Math.cos((2 * Math.PI) / n);
  let c1 = Math.cos((2 * Math.PI) / n);
  let c2 = 1;
  let s1 = 0;
  let s2 = 0;
  for (let i = debut; i < fin; i++) {
    const s0 = fenetre[i] * (1 - c2) + coef * s1 - s2;
    s2 = s1;
    s1 = s0;
    const c0 = coefHann * c1 - c2;
    c2 = c1;
    c1 = c0;
  }
  const re = s1 - s2 * Math.cos(w);
  const im = s2 * Math.sin(w);
  // The window 1 − cos averages 1, so a sine of amplitude a gives |X| = a·n/2.
  return (2 * (re * re + im * im)) / (n * n);
}

/** Coefficients b0 b1 b2 a1 a2 (a0 = 1) of a low-pass biquad, as the cookbook gives them. */
export function passeBas(frequence: number, q: number, taux: number): Float64Array {
  const w = (2 * Math.PI * frequence) / taux;
  const alpha = Math.sin(w) / (2 * q);
  const cw = Math.cos(w);
  const a0 = 1 + alpha;
  return Float64Array.of((1 - cw) / 2 / a0, (1 - cw) / a0, (1 - cw) / 2 / a0, (-2 * cw) / a0, (1 - alpha) / a0);
}

/**
 * Energy over samples j … fin − 1 after two stages of the biquad `bq` (b0 b1 b2 a1 a2),
 * carrying the stages' memory in `etat` (8 values) from one call to the next.
 */
export function energieFiltree(
  fenetre: Float32Array,
  j: number,
  fin: number,
  bq: Float64Array,
  etat: Float64Array,
): number {
  const [b0, b1, b2, a1, a2] = bq;
  let [x1, x2, y1, y2, z1, z2, w1, w2] = etat;
  let e = 0;
  for (let k = j; k < fin; k++) {
    const x = fenetre[k];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    const z = b0 * y + b1 * z1 + b2 * z2 - a1 * w1 - a2 * w2;
    z2 = z1;
    z1 = y;
    w2 = w1;
    w1 = z;
    e += z * z;
  }
  etat[0] = x1;
  etat[1] = x2;
  etat[2] = y1;
  etat[3] = y2;
  etat[4] = z1;
  etat[5] = z2;
  etat[6] = w1;
  etat[7] = w2;
  return e;
}

/**
 * A voice's harmonic at f has its neighbours at f ± f0: for f0 = f/k, k = 3 … 12, both
 * neighbours hold a share of its power p. A neighbour that falls on a sounding bar (one
 * holding a tenth of `reference`, or enough to reach the threshold) says nothing and is
 * passed over.
 */
export function harmonique(
  fenetre: Float32Array,
  debut: number,
  f: number,
  p: number,
  reference: number,
  frequences: Float64Array,
  amplitude: Float64Array,
  taux: number,
): boolean {
  const seuil = VOISINES * p;
  // (A bar ringing there loud enough to reach the threshold accounts for it too.)
  const excuse = Math.min(0.1 * reference, seuil);
  for (let k = 3; k <= 12; k++) {
    const bas = f * (1 - 1 / k);
    const haut = f * (1 + 1 / k);
    if (sonne(bas, excuse, frequences, amplitude) || sonne(haut, excuse, frequences, amplitude)) continue;
    if (puissanceA(fenetre, debut, bas, taux) > seuil && puissanceA(fenetre, debut, haut, taux) > seuil) return true;
  }
  return false;
}

// Some bar within the window's main lobe of f (±100 Hz over 20 ms) holds a squared
// amplitude over `seuil`.
function sonne(f: number, seuil: number, frequences: Float64Array, amplitude: Float64Array): boolean {
  for (let b = 0; b < NB; b++)
    if (Math.abs(f - frequences[b]) < 110 && amplitude[b] * amplitude[b] > seuil) return true;
  return false;
}

/** Bins of the rise spectrum: zero-padded far enough that a partial between two bins loses little. */
export const TAILLE_MONTEE = 2048;

/**
 * What rose at each frequency between two spans of `n` samples of a window, the one from
 * `avant` and the newer one from `debut`: each span's power (as `puissanceA` gives it) on
 * TAILLE_MONTEE bins taux / TAILLE_MONTEE Hz apart, the older's taken from the newer's, no
 * less than 0. Both spans go through one complex transform, the older as its imaginary part.
 */
export function monteeSpectrale(fenetre: Float32Array, debut: number, avant: number, n: number): Float64Array {
  const N = TAILLE_MONTEE;
  const m = Math.min(n, N, fenetre.length - debut);
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  const coefHann = 2 * Math.cos((2 * Math.PI) / m);
  let c1 = Math.cos((2 * Math.PI) / m);
  let c2 = 1;
  for (let i = 0; i < m; i++) {
    const h = 1 - c2;
    re[i] = fenetre[debut + i] * h;
    im[i] = avant + i >= 0 ? fenetre[avant + i] * h : 0;
    const c0 = coefHann * c1 - c2;
    c2 = c1;
    c1 = c0;
  }
  fft(re, im, false);
  const montee = new Float64Array(N / 2);
  const echelle = 2 / (m * m);
  for (let k = 1; k < N / 2; k++) {
    // X = A + iB for the newer span A and the older B, both real: A_k = (X_k + X*_{N−k}) / 2,
    // B_k = (X_k − X*_{N−k}) / 2i.
    const ar = (re[k] + re[N - k]) / 2;
    const ai = (im[k] - im[N - k]) / 2;
    const br = (im[k] + im[N - k]) / 2;
    const bi = (re[N - k] - re[k]) / 2;
    montee[k] = Math.max(0, echelle * (ar * ar + ai * ai - br * br - bi * bi));
  }
  return montee;
}
