// The power spectrum of a window's newest samples, for telling one toy's partials from
// another sound's: a Hann window and one radix-2 FFT. Pure arithmetic.

/** Samples the spectrum reads: about 21 ms at 48 kHz, one onset long as the listener measures it. */
export const TAILLE_SPECTRE = 1024;

/** A spectrum: the power of each bin (a²/2 for a sine of amplitude a on its bin), and the bins' spacing in Hz. */
export interface Spectre {
  puissances: Float64Array;
  pasHz: number;
}

// The Hann window of the one size the listener reads, made once.
const HANN = Float64Array.from({ length: TAILLE_SPECTRE }, (_, i) => 1 - Math.cos((2 * Math.PI * i) / TAILLE_SPECTRE));

/** The spectrum of TAILLE_SPECTRE samples of `fenetre` from `debut`, by default its last ones (zeros outside it). */
export function spectre(fenetre: Float32Array, taux: number, debut = fenetre.length - TAILLE_SPECTRE): Spectre {
  const n = TAILLE_SPECTRE;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const j = debut + i;
    re[i] = j >= 0 && j < fenetre.length ? fenetre[j] * HANN[i] : 0;
  }
  fft(re, im, false);
  const puissances = new Float64Array(n / 2);
  // The window 1 − cos averages 1, so a sine of amplitude a on a bin gives |X| = a·n/2.
  for (let k = 0; k < n / 2; k++) puissances[k] = (2 * (re[k] * re[k] + im[k] * im[k])) / (n * n);
  return { puissances, pasHz: taux / n };
}

// The bit-reversal permutation that the butterflies start from.
function renverser(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i];
      re[i] = re[j];
      re[j] = r;
      const m = im[i];
      im[i] = im[j];
      im[j] = m;
    }
  }
}

/** The strongest bin within `ecartHz` of `frequence` (at least the bin on each side). */
export function puissanceVers(s: Spectre, frequence: number, ecartHz: number): number {
  const centre = frequence / s.pasHz;
  const large = Math.max(1, ecartHz / s.pasHz);
  const bas = Math.max(0, Math.floor(centre - large));
  const haut = Math.min(s.puissances.length - 1, Math.ceil(centre + large));
  let m = 0;
  for (let k = bas; k <= haut; k++) if (s.puissances[k] > m) m = s.puissances[k];
  return m;
}

/** Radix-2 complex FFT in place, forward (e^{−i…}) or inverse without the 1/n; n a power of two. */
export function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  renverser(re, im);
  for (let longueur = 2; longueur <= n; longueur <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / longueur;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let i = 0; i < n; i += longueur) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < longueur / 2; k++) {
        const a = i + k;
        const b = a + longueur / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const ncr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = ncr;
      }
    }
  }
}
