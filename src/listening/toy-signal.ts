// Signal helpers of the toy listener: how much of an analyser window is new since the
// last one, and the power of one frequency over part of a window.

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
      if (d < 0 || d > n || (ecart === 0 && signe === 1)) continue;
      if (d === n) return n;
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

/** Power (a²/2 for a sine of amplitude a) at `frequence` over samples `debut` … end, by Goertzel. */
export function puissanceA(fenetre: Float32Array, debut: number, frequence: number, taux: number): number {
  const n = fenetre.length - debut;
  if (n <= 0) return 0;
  const w = (2 * Math.PI * frequence) / taux;
  const coef = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = debut; i < fenetre.length; i++) {
    const s0 = fenetre[i] + coef * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const re = s1 - s2 * Math.cos(w);
  const im = s2 * Math.sin(w);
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
