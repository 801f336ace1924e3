// Exact lag products of an 8-bit window, computed through the FFT.
//
// With centred samples a[j] = b[j] − 128 (|a| ≤ 128), the lag product
// S(k) = Σ_{i<1024} a[i]·a[i+k] is an integer below 2^24 in magnitude. The FFT
// gets it with an absolute error far below ½, so rounding to the nearest integer
// gives S(k) exactly. Error bound for FFT convolution in doubles (Higham, Accuracy
// and Stability of Numerical Algorithms, 2nd ed., §24.1): about
// ‖x‖₂·‖y‖₂ · 3·log₂N · 5u with u = 2⁻⁵³; here ‖x‖₂ ≤ 128·√1024, ‖y‖₂ ≤ 128·√2024,
// log₂N = 11, which gives under 2e-6 even with every sample at full scale.

/** Products per lag, and the largest lag the detector scans. */
export const PRODUITS = 1024;
export const LAG_MAX = 1000;
const LUS = PRODUITS + LAG_MAX;
// 1024 + 1000 ≤ 2048: a circular correlation of this size never wraps for lags ≤ 1000.
const N = 2048;
const M = N / 2;

// Tables and work arrays are made once, on first use; nothing is allocated per window.
let pret = false;
const cosT = new Float64Array(M);
const sinT = new Float64Array(M);
const bitsN = new Uint16Array(N);
const bitsM = new Uint16Array(M);
const re = new Float64Array(N);
const im = new Float64Array(N);
const cr = new Float64Array(N);
const ci = new Float64Array(N);

/** S(0) … S(LAG_MAX) of the last window given to `calculerProduits`, exact integers. */
export const produits = new Float64Array(LAG_MAX + 1);

function inverserBits(table: Uint16Array, bits: number): void {
  for (let k = 0; k < table.length; k++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((k >> b) & 1) << (bits - 1 - b);
    table[k] = r;
  }
}

function preparer(): void {
  for (let k = 0; k < M; k++) {
    cosT[k] = Math.cos((2 * Math.PI * k) / N);
    sinT[k] = Math.sin((2 * Math.PI * k) / N);
  }
  inverserBits(bitsN, 11);
  inverserBits(bitsM, 10);
  pret = true;
}

// In-place forward transform (e^{−2πi·jk/n}) of the first n values, n = N or M.
function fft(xr: Float64Array, xi: Float64Array, n: number, bits: Uint16Array): void {
  for (let k = 0; k < n; k++) {
    const j = bits[k];
    if (j > k) {
      const tr = xr[k];
      xr[k] = xr[j];
      xr[j] = tr;
      const ti = xi[k];
      xi[k] = xi[j];
      xi[j] = ti;
    }
  }
  for (let taille = 2, pas = N / 2; taille <= n; taille *= 2, pas /= 2) {
    const demi = taille / 2;
    for (let debut = 0; debut < n; debut += taille) {
      for (let j = 0, t = 0; j < demi; j++, t += pas) {
        const a = debut + j;
        const b = a + demi;
        const c = cosT[t];
        const s = sinT[t];
        const br = xr[b] * c + xi[b] * s;
        const bi = xi[b] * c - xr[b] * s;
        xr[b] = xr[a] - br;
        xi[b] = xi[a] - bi;
        xr[a] += br;
        xi[a] += bi;
      }
    }
  }
}

/**
 * Fills `produits` with S(0) … S(LAG_MAX) for the window's first 2024 bytes.
 * The two real sequences (the first 1024 samples, the first 2024) share one
 * complex transform of size N; the real correlation comes back through a complex
 * transform of size N/2.
 */
export function calculerProduits(buffer: ArrayLike<number>): void {
  if (!pret) preparer();
  for (let j = 0; j < N; j++) {
    const a = j < LUS ? buffer[j] - 128 : 0;
    re[j] = j < PRODUITS ? a : 0;
    im[j] = a;
  }
  fft(re, im, N, bitsN);
  // X = (Z[k] + conj Z[−k]) / 2 and Y = (Z[k] − conj Z[−k]) / 2i; C = conj(X)·Y.
  for (let k = 0; k < N; k++) {
    const kk = (N - k) & (N - 1);
    const ar = re[k];
    const ai = im[k];
    const br = re[kk];
    const bi = im[kk];
    const xr = ar + br;
    const xi = ai - bi;
    const yr = ai + bi;
    const yi = br - ar;
    cr[k] = (xr * yr + xi * yi) / 4;
    ci[k] = (xr * yi - xi * yr) / 4;
  }
  // W[k] = (C[k] + C[k+M]) + i·(C[k] − C[k+M])·e^{+2πik/N}: its inverse of size M
  // holds c[2m] in the real part and c[2m+1] in the imaginary part. The inverse is
  // taken as the forward transform of the conjugate.
  for (let k = 0; k < M; k++) {
    const sr = cr[k] + cr[k + M];
    const si = ci[k] + ci[k + M];
    const dr = cr[k] - cr[k + M];
    const di = ci[k] - ci[k + M];
    const tr = dr * cosT[k] - di * sinT[k];
    const ti = dr * sinT[k] + di * cosT[k];
    re[k] = sr - ti;
    im[k] = -(si + tr);
  }
  fft(re, im, M, bitsM);
  for (let m = 0; 2 * m <= LAG_MAX; m++) {
    produits[2 * m] = Math.round(re[m] / N);
    if (2 * m + 1 <= LAG_MAX) produits[2 * m + 1] = Math.round(-im[m] / N);
  }
}
