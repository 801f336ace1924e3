// Exact lag products of an 8-bit window, computed through the FFT.
//
// With centred samples a[j] = b[j] − 128 (|a| ≤ 128), the lag product
// S(k) = Σ_{i<1024} a[i]·a[i+k] is an integer below 2^24 in magnitude. The FFT
// gets it with an absolute error far below ½, so rounding to the nearest integer
// gives S(k) exactly. Worst case, from the error bound of the radix-2 FFT in
// doubles (Higham, Accuracy and Stability of Numerical Algorithms, 2nd ed., thm 24.2:
// relative 2-norm error ≤ log₂N·η, η ≈ 7u with u = 2⁻⁵³) carried through the two
// transforms and the pointwise product with |X| ≤ ‖x‖₁ = 2^17 and |Y| ≤ ‖y‖₁ < 2^18:
// under 1e-3 for any window, every sample at full scale included.
import { creerEtat } from "../shell/records";

/** Products per lag, and the largest lag the detector scans. */
export const PRODUITS = 1024;
export const LAG_MAX = 1000;
/** S(0) … S(LAG_MAX) of the last window given to `calculerProduits`, exact integers. */
export const produits = new Float64Array(LAG_MAX + 1);

// Everything the transform reads lives in this closure: bundlers turn module-level
// constants into plain variables, which the JIT then reloads on every access.
function creerCorrelateur(): (buffer: Uint8Array) => void {
  const LUS = PRODUITS + LAG_MAX;
  // 1024 + 1000 ≤ 2048: a circular correlation of this size never wraps for lags ≤ 1000.
  const N = 2048;
  const M = N / 2;

  // Tables and work arrays are made once, on first use; nothing is allocated per window.
  // Radix-4 twiddles w^j, w^2j, w^3j with w = e^{−2πi/4h}, stored at offset h + j
  // for every quarter size h = 1, 2, 4 … M/2 in use.
  const t1r = new Float64Array(M);
  const t1i = new Float64Array(M);
  const t2r = new Float64Array(M);
  const t2i = new Float64Array(M);
  const t3r = new Float64Array(M);
  const t3i = new Float64Array(M);
  // e^{+2πik/N}, for the unpacking of the real inverse.
  const cosN = new Float64Array(M);
  const sinN = new Float64Array(M);
  const bitsN = new Uint16Array(N);
  const bitsM = new Uint16Array(M);
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  const wre = new Float64Array(M);
  const wim = new Float64Array(M);

  function inverserBits(table: Uint16Array, bits: number): void {
    for (let k = 0; k < table.length; k++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((k >> b) & 1) << (bits - 1 - b);
      table[k] = r;
    }
  }

  function preparer(): void {
    for (let h = 1; h < M; h *= 2) {
      for (let j = 0; j < h; j++) {
        const a = (-2 * Math.PI * j) / (4 * h);
        t1r[h + j] = Math.cos(a);
        t1i[h + j] = Math.sin(a);
        t2r[h + j] = Math.cos(2 * a);
        t2i[h + j] = Math.sin(2 * a);
        t3r[h + j] = Math.cos(3 * a);
        t3i[h + j] = Math.sin(3 * a);
      }
    }
    for (let k = 0; k < M; k++) {
      cosN[k] = Math.cos((2 * Math.PI * k) / N);
      sinN[k] = Math.sin((2 * Math.PI * k) / N);
    }
    inverserBits(bitsN, 11);
    inverserBits(bitsM, 10);
  }

  // Forward transform (e^{−2πi·jk/n}) of the first n values, given in bit-reversed
  // order, result in natural order: radix-4 steps from sub-transforms of size h
  // (already done by the caller) up to n.
  // Radix-4 steps (two radix-2 steps each, bit-reversed input) over the first n
  // values, from sub-transforms of size h up to size hFin.
  function etages(xr: Float64Array, xi: Float64Array, n: number, h: number, hFin: number): void {
    const w1r = t1r;
    const w1i = t1i;
    const w2r = t2r;
    const w2i = t2i;
    const w3r = t3r;
    const w3i = t3i;
    // Twiddles are read once per j and applied to every block: the first steps have
    // few twiddles and many blocks.
    for (; h < hFin; h *= 4) {
      const bloc = 4 * h;
      for (let j = 0; j < h; j++) {
        const w = h + j;
        const c1 = w1r[w];
        const s1 = w1i[w];
        const c2 = w2r[w];
        const s2 = w2i[w];
        const c3 = w3r[w];
        const s3 = w3i[w];
        for (let p0 = j; p0 < n; p0 += bloc) {
          const p1 = p0 + h;
          const p2 = p1 + h;
          const p3 = p2 + h;
          // t1 = x1·w^2j, t2 = x2·w^j, t3 = x3·w^3j
          const x1r = xr[p1];
          const x1i = xi[p1];
          const t1re = x1r * c2 - x1i * s2;
          const t1im = x1r * s2 + x1i * c2;
          const x2r = xr[p2];
          const x2i = xi[p2];
          const t2re = x2r * c1 - x2i * s1;
          const t2im = x2r * s1 + x2i * c1;
          const x3r = xr[p3];
          const x3i = xi[p3];
          const t3re = x3r * c3 - x3i * s3;
          const t3im = x3r * s3 + x3i * c3;
          const a0r = xr[p0] + t1re;
          const a0i = xi[p0] + t1im;
          const a1r = xr[p0] - t1re;
          const a1i = xi[p0] - t1im;
          const b0r = t2re + t3re;
          const b0i = t2im + t3im;
          const b1r = t2re - t3re;
          const b1i = t2im - t3im;
          xr[p0] = a0r + b0r;
          xi[p0] = a0i + b0i;
          xr[p2] = a0r - b0r;
          xi[p2] = a0i - b0i;
          xr[p1] = a1r + b1i;
          xi[p1] = a1i - b1r;
          xr[p3] = a1r - b1i;
          xi[p3] = a1i + b1r;
        }
      }
    }
  }

  // The spectral product C[k] = conj(X[k])·Y[k], with X = (Z[k] + conj Z[N−k]) / 2
  // and Y = (Z[k] − conj Z[N−k]) / 2i, is written out inline: a helper returning
  // two numbers through closure variables would box them on every call.
  // W[k] = (C[k] + C[k+M]) + i·(C[k] − C[k+M])·(cs + i·sn), conjugated and stored
  // at its bit-reversed place for the inverse.
  function ranger(k: number, c1r: number, c1i: number, c2r: number, c2i: number, cs: number, sn: number): void {
    const dr = c1r - c2r;
    const di = c1i - c2i;
    const tr = dr * cs - di * sn;
    const ti = dr * sn + di * cs;
    const q = bitsM[k];
    wre[q] = c1r + c2r - ti;
    wim[q] = -(c1i + c2i + tr);
  }

  function calculer(buffer: Uint8Array): void {
    // z = x + i·y (x the first 1024 centred samples, y the first 2024), loaded in
    // bit-reversed order together with the first radix-4 step, whose twiddles are 1:
    // it takes z at j, j + 1024, j + 512 and j + 1536, where x is 0 at the second
    // and fourth, and y is 0 from 2024 on.
    for (let j = 0; j < 512; j++) {
      const u = buffer[j] - 128;
      const v = buffer[j + 1024] - 128;
      const s = buffer[j + 512] - 128;
      const w = j + 1536 < LUS ? buffer[j + 1536] - 128 : 0;
      const p = bitsN[j];
      re[p] = u + s;
      im[p] = u + v + s + w;
      re[p + 1] = u + s - w;
      im[p + 1] = u - v - s;
      re[p + 2] = u - s;
      im[p + 2] = u + v - s - w;
      re[p + 3] = u - s + w;
      im[p + 3] = u - v + s;
    }
    etages(re, im, N, 4, M);
    // The last radix-2 step (U[k] ± e^{−2πik/N}·U[k+M]) is folded into the spectral
    // product. The real inverse of size N goes through a complex one of size M on
    // W[k] = (C[k] + C[k+M]) + i·(C[k] − C[k+M])·e^{+2πik/N}, whose inverse holds
    // c[2m] + i·c[2m+1]; C is Hermitian, C[k+M] = conj C[M−k], so k and M − k go together.
    {
      const z0r = re[0] + re[M];
      const z0i = im[0] + im[M];
      const zmr = re[0] - re[M];
      const zmi = im[0] - im[M];
      // Z[0] and Z[M] are their own mirrors: C is real there.
      const c0r = z0r * z0i;
      const cmr = zmr * zmi;
      ranger(0, c0r, 0, cmr, 0, 1, 0);
    }
    for (let k = 1; k <= M / 2; k++) {
      const k2 = M - k;
      const cs = cosN[k];
      const sn = sinN[k];
      // Z[k], Z[k+M] with e^{−2πik/N} = cs − i·sn
      let ur = re[k + M];
      let ui = im[k + M];
      let tr = ur * cs + ui * sn;
      let ti = ui * cs - ur * sn;
      const zkr = re[k] + tr;
      const zki = im[k] + ti;
      const zkmr = re[k] - tr;
      const zkmi = im[k] - ti;
      // Z[M−k], Z[N−k] with e^{−2πi(M−k)/N} = −cs − i·sn
      ur = re[k2 + M];
      ui = im[k2 + M];
      tr = -ur * cs + ui * sn;
      ti = -ui * cs - ur * sn;
      const z2r = re[k2] + tr;
      const z2i = im[k2] + ti;
      const znr = re[k2] - tr;
      const zni = im[k2] - ti;
      // C[k] from Z[k] and Z[N−k]
      let xr = zkr + znr;
      let xi = zki - zni;
      let yr = zki + zni;
      let yi = znr - zkr;
      const c1r = (xr * yr + xi * yi) * 0.25;
      const c1i = (xr * yi - xi * yr) * 0.25;
      // C[M−k] from Z[M−k] and Z[M+k]
      xr = z2r + zkmr;
      xi = z2i - zkmi;
      yr = z2i + zkmi;
      yi = zkmr - z2r;
      const c2r = (xr * yr + xi * yi) * 0.25;
      const c2i = (xr * yi - xi * yr) * 0.25;
      ranger(k, c1r, c1i, c2r, -c2i, cs, sn);
      // e^{+2πi(M−k)/N} = −cs + i·sn
      if (k2 !== k) ranger(k2, c2r, c2i, c1r, -c1i, -cs, sn);
    }
    // Inverse of size M: a first radix-4 step with unit twiddles, then the others.
    for (let p = 0; p < M; p += 4) {
      const a0r = wre[p] + wre[p + 1];
      const a0i = wim[p] + wim[p + 1];
      const a1r = wre[p] - wre[p + 1];
      const a1i = wim[p] - wim[p + 1];
      const b0r = wre[p + 2] + wre[p + 3];
      const b0i = wim[p + 2] + wim[p + 3];
      const b1r = wre[p + 2] - wre[p + 3];
      const b1i = wim[p + 2] - wim[p + 3];
      wre[p] = a0r + b0r;
      wim[p] = a0i + b0i;
      wre[p + 2] = a0r - b0r;
      wim[p + 2] = a0i - b0i;
      wre[p + 1] = a1r + b1i;
      wim[p + 1] = a1i - b1r;
      wre[p + 3] = a1r - b1i;
      wim[p + 3] = a1i + b1r;
    }
    etages(wre, wim, M, 4, M);
    // output m holds c[2m] + i·c[2m+1], conjugated back
    for (let m = 0; 2 * m <= LAG_MAX; m++) {
      sortie[2 * m] = Math.round(wre[m] / N);
      if (2 * m + 1 <= LAG_MAX) sortie[2 * m + 1] = Math.round(-wim[m] / N);
    }
  }

  const sortie = produits;
  preparer();
  return calculer;
}

const etat = creerEtat(() => ({
  /** the products' routine, made on first use */
  correlateur: null as ((buffer: Uint8Array) => void) | null,
}));

/**
 * Fills `produits` with S(0) … S(LAG_MAX) for the window's first 2024 bytes.
 * The two real sequences (the first 1024 samples, the first 2024) share one
 * complex transform of size N; the real correlation comes back through a complex
 * transform of size N/2.
 */
export function calculerProduits(buffer: Uint8Array): void {
  if (etat.correlateur === null) etat.correlateur = creerCorrelateur();
  etat.correlateur(buffer);
}
