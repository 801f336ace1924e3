// The detector as first written, one float sum of 1024 products per lag with no
// shortcut, and the generated windows that tests and benches feed to detectors.

import { aleatoire } from "../../tools/outils/hasard";

/** Plain transcription of the autocorrelation detector: the reference result. */
export function frequenceReference(buffer: ArrayLike<number>, sampleRate: number): number {
  const n = 1024;
  const x = new Float64Array(n + 1000);
  for (let i = 0; i < x.length; i++) x[i] = (buffer[i] - 128) / 128;
  let meilleurLag = -1;
  let meilleur = 0;
  for (let k = 8; k <= 1000; k++) {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += x[i] * x[i + k];
    const r = sum / (1024 + k);
    if (r > meilleur) {
      meilleur = r;
      meilleurLag = k;
    }
    if (r > 0.9) break;
  }
  return meilleur > 0.0025 ? sampleRate / meilleurLag : -1;
}

export type Forme = "sinus" | "carre" | "dents" | "triangle";

const FORMES: Record<Forme, (phase: number) => number> = {
  sinus: (p) => Math.sin(2 * Math.PI * p),
  carre: (p) => (p % 1 < 0.5 ? 1 : -1),
  dents: (p) => 2 * (p % 1) - 1,
  triangle: (p) => 1 - 4 * Math.abs((p % 1) - 0.5),
};

/** A byte sample: 128 + amplitude·v·128, rounded and clipped to 0 … 255. */
export function octet(v: number): number {
  return Math.min(255, Math.max(0, Math.round(128 + 128 * v)));
}

/**
 * A window of a steady tone: `amplitude` is the peak as a fraction of full scale
 * (above 1 it clips), `dephasage` the starting phase in periods.
 */
export function ton(
  freq: number,
  amplitude: number,
  sampleRate: number,
  forme: Forme = "sinus",
  dephasage = 0,
  taille = 2048,
): Uint8Array {
  const b = new Uint8Array(taille);
  const f = FORMES[forme];
  for (let i = 0; i < taille; i++) b[i] = octet(amplitude * f(dephasage + (freq * i) / sampleRate));
  return b;
}

/** White noise of the given peak amplitude around 128. */
export function bruit(amplitude: number, graine: number, taille = 2048): Uint8Array {
  const hasard = aleatoire(graine);
  const b = new Uint8Array(taille);
  for (let i = 0; i < taille; i++) b[i] = octet(amplitude * (2 * hasard() - 1));
  return b;
}

/** Every byte the same. */
export function constant(valeur: number, taille = 2048): Uint8Array {
  return new Uint8Array(taille).fill(valeur);
}
