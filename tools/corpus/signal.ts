// Sounds and rooms of the corpus made in code: noises, a kitchen, a bar, a room's
// impulse and the convolution that puts a sound in it, the loss of distance.
import { fft } from "../../src/listening/spectrum";

export { fft };

import { aleatoire } from "../outils/hasard";

/** Root mean square of a signal. */
export function rms(x: Float32Array): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, x.length));
}

/** White noise, uniform, RMS 1. */
export function bruitBlanc(n: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  return Float32Array.from({ length: n }, () => Math.sqrt(3) * (2 * h() - 1));
}

/** Pink noise (P. Kellet's refined filter), RMS 1. */
export function bruitRose(n: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  const x = new Float32Array(n);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let i = 0; i < n; i++) {
    const w = 2 * h() - 1;
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    x[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
  }
  const g = 1 / rms(x);
  for (let i = 0; i < n; i++) x[i] *= g;
  return x;
}

/**
 * A kitchen: cutlery and plates (clinks of a few inharmonic partials, 800 Hz … 6 kHz),
 * pans and chairs (damped noise bursts), a running tap and a hood's hum.
 */
export function cuisine(taux: number, secondes: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  const rose = bruitRose(n, graine + 7);
  let robinet = 0;
  for (let i = 0; i < n; i++) {
    if (i % taux === 0) robinet = h() < 0.3 ? 0.15 : 0;
    x[i] =
      robinet * rose[i] +
      0.02 * Math.sin((2 * Math.PI * 100 * i) / taux) +
      0.01 * Math.sin((2 * Math.PI * 300 * i) / taux);
  }
  let t = 0;
  while (t < secondes) {
    t += -Math.log(1 - h()) * 0.4;
    const debut = Math.round(t * taux);
    const force = 0.2 + 0.8 * h();
    if (h() < 0.6) {
      const f0 = 800 * 7.5 ** h();
      const decl = 0.03 + 0.35 * h();
      const rapports = [1, 1.5 + h(), 2.6 + 1.5 * h(), 4 + 2 * h()];
      for (let k = 0; k < rapports.length; k++) {
        const f = f0 * rapports[k];
        if (f > 0.45 * taux) continue;
        const a = force / (k + 1);
        const phase = 2 * Math.PI * h();
        const fin = Math.min(n, debut + Math.round(5 * decl * taux));
        for (let i = debut; i < fin; i++) {
          const u = (i - debut) / taux;
          x[i] += a * Math.exp(-u / decl) * Math.sin(2 * Math.PI * f * u + phase);
        }
      }
    } else {
      const decl = 0.01 + 0.08 * h();
      const fin = Math.min(n, debut + Math.round(5 * decl * taux));
      for (let i = debut; i < fin; i++) x[i] += force * Math.exp(-(i - debut) / taux / decl) * (2 * h() - 1);
    }
  }
  return x;
}

/** x convolved with h, cut to the length of x. */
export function convoluer(x: Float32Array, h: Float32Array): Float32Array {
  let n = 1;
  while (n < x.length + h.length) n <<= 1;
  const ar = new Float64Array(n);
  const ai = new Float64Array(n);
  const br = new Float64Array(n);
  const bi = new Float64Array(n);
  ar.set(x);
  br.set(h);
  fft(ar, ai, false);
  fft(br, bi, false);
  for (let k = 0; k < n; k++) {
    const r = ar[k] * br[k] - ai[k] * bi[k];
    ai[k] = ar[k] * bi[k] + ai[k] * br[k];
    ar[k] = r;
  }
  fft(ar, ai, true);
  return Float32Array.from({ length: x.length }, (_, i) => ar[i] / n);
}

/**
 * A room's impulse: the direct sound, then an exponentially decaying noise tail reaching
 * −60 dB after `rt60` seconds, carrying as much energy as the direct sound (a toy a metre
 * away in a small room is about at the critical distance).
 */
export function reponseSalle(taux: number, rt60: number, graine: number): Float32Array {
  const n = Math.round(rt60 * taux);
  const h = new Float32Array(n);
  const bruit = bruitBlanc(n, graine);
  const debut = Math.round(0.004 * taux);
  let energie = 0;
  for (let i = debut; i < n; i++) {
    h[i] = bruit[i] * 10 ** ((-3 * (i - debut)) / taux / rt60);
    energie += h[i] * h[i];
  }
  const g = 1 / Math.sqrt(energie);
  for (let i = debut; i < n; i++) h[i] *= g;
  h[0] = 1;
  return h;
}

/** Distance from 20 cm to `metres`: the inverse-distance law and a gentle loss of highs. */
export function eloigner(x: Float32Array, taux: number, metres: number): Float32Array {
  const g = 0.2 / metres;
  const coupure = 12000 / metres;
  const a = 1 - Math.exp((-2 * Math.PI * coupure) / taux);
  const y = new Float32Array(x.length);
  let z = 0;
  for (let i = 0; i < x.length; i++) {
    z += a * (x[i] - z);
    y[i] = g * z;
  }
  return y;
}

/**
 * A bar made here rather than sampled: a free bar's partials (1, 2.76, 5.40) with a
 * 2 ms mallet attack, each partial fading faster than the one below, peak `crete`.
 */
export function barreSynthetique(frequence: number, taux: number, secondes: number, crete: number): Float32Array {
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  const partiels = [
    [1, 1, 0.8],
    [2.76, 0.3, 0.25],
    [5.4, 0.1, 0.08],
  ];
  for (const [rapport, a, declin] of partiels) {
    const f = frequence * rapport;
    if (f > 0.45 * taux) continue;
    for (let i = 0; i < n; i++) {
      const t = i / taux;
      x[i] += crete * a * Math.min(1, t / 0.002) * Math.exp(-t / declin) * Math.sin(2 * Math.PI * f * t);
    }
  }
  return x;
}
