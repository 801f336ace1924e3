/*
 * Checks the fast transform against a direct one, then the power spectrum against sines of known
 * power and against silence. The direct transform takes time proportional to the square of the
 * length but follows the definition, so it serves as the reference.
 */
import { describe, expect, it } from "vitest";
import { fft, puissanceVers, spectre, TAILLE_SPECTRE } from "../../src/listening/spectrum";
import { aleatoire } from "../../tools/outils/hasard";

// A plain transcription of the discrete Fourier transform, to check the fast one against.
function dft(re: Float64Array, im: Float64Array, signe: number): [Float64Array, Float64Array] {
  const n = re.length;
  const r = new Float64Array(n);
  const i = new Float64Array(n);
  for (let k = 0; k < n; k++)
    for (let t = 0; t < n; t++) {
      // The sign is -1 forward and +1 inverse. Neither direction divides by n, so the fast inverse
      // is expected to be unscaled too.
      const a = (signe * 2 * Math.PI * k * t) / n;
      r[k] += re[t] * Math.cos(a) - im[t] * Math.sin(a);
      i[k] += re[t] * Math.sin(a) + im[t] * Math.cos(a);
    }
  return [r, i];
}

describe("the spectrum", () => {
  it.each([
    [8, false],
    [64, false],
    [64, true],
    [TAILLE_SPECTRE, false],
  ])("the FFT of %i points (inverse: %s) equals the plain transform", (n, inverse) => {
    const h = aleatoire(n);
    const re = Float64Array.from({ length: n }, () => h() - 0.5);
    const im = Float64Array.from({ length: n }, () => h() - 0.5);
    // Must run before fft, which overwrites re and im with its result.
    const [r, i] = dft(re, im, inverse ? 1 : -1);
    fft(re, im, inverse);
    for (let k = 0; k < n; k++) {
      expect(re[k]).toBeCloseTo(r[k], 9);
      expect(im[k]).toBeCloseTo(i[k], 9);
    }
  });

  it.each([
    [48000, 1046.5, 0.3],
    [44100, 2093, 0.01],
    [48000, 5768, 0.1],
  ])(
    "at %i Hz a sine of %f Hz, amplitude %f, shows its power a²/2 within the scalloping of the window",
    (taux, f, a) => {
      // An amplitude of 0.3 should read as a power of 0.045; the ratio to that value is what the
      // decibel limits below bound.
      const x = Float32Array.from({ length: 4096 }, (_, i) => a * Math.sin((2 * Math.PI * f * i) / taux + 0.7));
      const s = spectre(x, taux);
      const p = puissanceVers(s, f, 0);
      // Hann's scalloping loss between bins is at most 1.42 dB.
      expect(10 * Math.log10(p / ((a * a) / 2))).toBeGreaterThan(-1.5);
      expect(10 * Math.log10(p / ((a * a) / 2))).toBeLessThan(0.1);
      // Four bins away (the nearest bin read three away), the window keeps it 30 dB down.
      expect(puissanceVers(s, f + 4 * s.pasHz, 0) / p).toBeLessThan(1e-3);
    },
  );

  it("reads zeros before the window's start", () => {
    const x = Float32Array.from({ length: 600 }, (_, i) => Math.sin(i));
    const s = spectre(x, 48000);
    expect(s.puissances.every(Number.isFinite)).toBe(true);
    // Silence must give exactly zero in every bin, not a small residue.
    expect(spectre(new Float32Array(4096), 48000, -TAILLE_SPECTRE).puissances.every((v) => v === 0)).toBe(true);
  });
});
