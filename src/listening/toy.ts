// The toy listener: which of the eight bars was struck, and when, from the analyser's
// float window at each display frame. Pure: no platform, no state record.
//
// Each bar has a complex demodulator at its frequency (a block DFT every BLOC samples,
// smoothed by two one-pole stages). A strike shows as a jump of that phasor away from the
// course a ringing bar would keep (complex-domain onset detection), so a bar struck again
// while it rings, or while another rings, is seen whatever the phase of the new strike.

import { decalageFenetre, passeBas, puissanceA } from "./toy-signal";

export const TAILLE_FENETRE_JOUET = 4096;

export interface FrappeEntendue {
  /** 0 … 7, low do … high do */
  barre: number;
  /** Hz, measured */
  frequence: number;
}

export interface EcouteJouet {
  /** One display frame: the analyser's latest window and the frame time in ms; the bar struck now, or null. */
  analyser(fenetre: Float32Array, instant: number): FrappeEntendue | null;
  /** Current input level 0 … 1: RMS in dB, −60 … 0 dBFS. */
  niveau(): number;
}

const NB = 8;
/** C6 D6 E6 F6 G6 A6 B6 C7, equal-tempered at A4 = 440 Hz. */
export const BARRES_TEMPEREES: readonly number[] = [72, 74, 76, 77, 79, 81, 83, 84].map(
  (k) => 440 * 2 ** ((k - 57) / 12),
);

const BLOC = 32;
// Smoothing of the block DFT: three one-pole stages at this cutoff keep a neighbouring bar
// 20 dB down (a semitone is 78 Hz at E6, a tone 128 Hz at C6: 31 dB) while a strike
// rises in about 10 ms.
const COUPURE_HZ = 40;
// Blocks between the phasor and its prediction (about 5 ms).
const RETARD = 8;
const HISTOIRE = 2 * RETARD + 1;
// Below this prediction error (in amplitude, full scale 1) nothing is a strike: −66 dBFS.
const PLANCHER = 0.0005;
// A strike must stand out of the bar's own background of prediction errors, and of
// what the bar already held before it.
const FACTEUR_FOND = 5;
const FACTEUR_TENU = 0.45;
// A loud bar leaks into its neighbours' demodulators, and its beat with what they hold
// moves their phasors: their threshold rises with the leak, up to twice its amplitude.
const FACTEUR_FUITE = 3;
// After the first block over threshold, the onset is watched this long before it is judged.
const ATTENTE_MS = 22;
// A bar is not struck twice within this time: the tail of one onset is not another.
const REFRACTAIRE_MS = 90;
// A strike's own onset shakes the other demodulators for a while: their threshold
// starts at this share of its error and fades with this time constant.
const OMBRE = 0.4;
const OMBRE_MS = 40;
// The winner must stand this far above the other bars' errors, clicks and clatter do not.
const DOMINANCE = 2.2;
// The bar's frequency measured over the onset must be this close to its tuning.
const TOLERANCE_CENTS = 55;
// Sounds whose energy lies mostly below the bars (speech, songs, a television's voices)
// put their harmonics on the bars: the bar must carry this share of the low band's energy.
const PART_GRAVE = 0.6;
const GRAVE_HZ = 750;
// After a start the demodulators settle before any onset counts.
const CHAUFFE_MS = 40;

/** Cents from b to a. */
const cents = (a: number, b: number) => 1200 * Math.log2(a / b);

/** Why a watched onset was not a strike, for tuning by hand; null in the app. */
export const journal: { ecrire: ((m: string) => void) | null } = { ecrire: null };

export function creerEcouteJouet(tauxEchantillon: number, accord?: readonly number[]): EcouteJouet {
  const frequences = Float64Array.from(accord && accord.length === NB ? accord : BARRES_TEMPEREES);
  const taux = tauxEchantillon;
  const tauxBloc = taux / BLOC;
  const alpha = 1 - Math.exp((-2 * Math.PI * COUPURE_HZ) / tauxBloc);
  const alphaFond = 1 - Math.exp(-1 / (0.3 * tauxBloc));
  // The low band: two cookbook low-pass stages, so that the low do itself stays 12 dB out.
  const bq = passeBas(GRAVE_HZ, Math.SQRT1_2, taux);
  const etatGrave = new Float64Array(8);
  const alphaPuissance = 1 - Math.exp(-1 / (0.02 * tauxBloc));
  const alphaNiveau = 1 - Math.exp(-1 / (0.05 * taux));

  // Oscillator of each bar, turned by one sample each sample.
  const osc = new Float64Array(2 * NB);
  const pas = new Float64Array(2 * NB);
  for (let b = 0; b < NB; b++) {
    const w = (2 * Math.PI * frequences[b]) / taux;
    osc[2 * b] = 1;
    pas[2 * b] = Math.cos(w);
    pas[2 * b + 1] = Math.sin(w);
  }
  const somme = new Float64Array(2 * NB);
  const etage1 = new Float64Array(2 * NB);
  const etage2 = new Float64Array(2 * NB);
  const etage3 = new Float64Array(2 * NB);
  // Ring of the smoothed phasors of the last HISTOIRE blocks, per bar.
  const histoire = new Float64Array(2 * NB * HISTOIRE);
  const fond = new Float64Array(NB).fill(PLANCHER);
  const erreur = new Float64Array(NB);
  const amplitude = new Float64Array(NB);
  const masque = new Float64Array(NB);
  const masquePic = new Float64Array(NB);
  // Response of the smoothing to bar b's frequency in bar k's demodulator.
  const fuite = new Float64Array(NB * NB);
  for (let k = 0; k < NB; k++)
    for (let b = 0; b < NB; b++)
      if (b !== k) fuite[k * NB + b] = (1 + ((frequences[b] - frequences[k]) / COUPURE_HZ) ** 2) ** -1.5;
  const pic = new Float64Array(NB);
  const tenuAvant = new Float64Array(NB);
  const derniere = new Float64Array(NB).fill(-1e9);
  const avant = new Float32Array(TAILLE_FENETRE_JOUET);

  let dansBloc = 0;
  let blocs = 0;
  let puissanceGrave = 0;
  let puissanceBloc = 0;
  let puissance = 0;
  let instantAvant = Number.NaN;
  let debut = Number.NaN;
  // The onset being watched: the time of its first block over threshold, or NaN.
  let veille = Number.NaN;
  let tempsBloc = 0;
  let ombre = 0;
  let barreOmbre = -1;
  let tempsOmbre = 0;

  function finirBloc(): void {
    const pos = blocs % HISTOIRE;
    const posAvant = (blocs + HISTOIRE - RETARD) % HISTOIRE;
    const posAvant2 = (blocs + HISTOIRE - 2 * RETARD) % HISTOIRE;
    const echelle = 2 / BLOC;
    for (let b = 0; b < NB; b++) {
      const i = 2 * b;
      etage1[i] += alpha * (somme[i] * echelle - etage1[i]);
      etage1[i + 1] += alpha * (somme[i + 1] * echelle - etage1[i + 1]);
      etage2[i] += alpha * (etage1[i] - etage2[i]);
      etage2[i + 1] += alpha * (etage1[i + 1] - etage2[i + 1]);
      etage3[i] += alpha * (etage2[i] - etage3[i]);
      etage3[i + 1] += alpha * (etage2[i + 1] - etage3[i + 1]);
      somme[i] = 0;
      somme[i + 1] = 0;
      const yr = etage3[i];
      const yi = etage3[i + 1];
      const h = 2 * NB * pos + i;
      histoire[h] = yr;
      histoire[h + 1] = yi;
      const ar = histoire[2 * NB * posAvant + i];
      const ai = histoire[2 * NB * posAvant + i + 1];
      const br = histoire[2 * NB * posAvant2 + i];
      const bi = histoire[2 * NB * posAvant2 + i + 1];
      // Rotation and decay from two lags back to one lag back, applied once more.
      const nb = br * br + bi * bi;
      let rr = 0;
      let ri = 0;
      if (nb > 1e-20) {
        rr = (ar * br + ai * bi) / nb;
        ri = (ai * br - ar * bi) / nb;
        const m = Math.hypot(rr, ri);
        if (m > 1) {
          rr /= m;
          ri /= m;
        }
      }
      const er = yr - (ar * rr - ai * ri);
      const ei = yi - (ar * ri + ai * rr);
      const e = Math.sqrt(er * er + ei * ei);
      erreur[b] = e;
      amplitude[b] = Math.sqrt(yr * yr + yi * yi);
      if (Number.isNaN(veille)) {
        // The background follows the errors, but a strike does not lift it at once.
        fond[b] += alphaFond * (Math.min(e, 3 * fond[b]) - fond[b]);
        if (fond[b] < PLANCHER / FACTEUR_FOND) fond[b] = PLANCHER / FACTEUR_FOND;
        tenuAvant[b] = Math.sqrt(ar * ar + ai * ai);
      }
    }
    for (let k = 0; k < NB; k++) {
      let m = 0;
      for (let b = 0; b < NB; b++) m += fuite[k * NB + b] * amplitude[b];
      masque[k] = FACTEUR_FUITE * m;
    }
    puissanceGrave += alphaPuissance * (puissanceBloc / BLOC - puissanceGrave);
    puissanceBloc = 0;
    blocs++;
  }

  // The low band's energy over samples j … fin − 1.
  function grave(fenetre: Float32Array, j: number, fin: number): number {
    const [b0, b1, b2, a1, a2] = bq;
    let [x1, x2, y1, y2, z1, z2, w1, w2] = etatGrave;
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
    etatGrave[0] = x1;
    etatGrave[1] = x2;
    etatGrave[2] = y1;
    etatGrave[3] = y2;
    etatGrave[4] = z1;
    etatGrave[5] = z2;
    etatGrave[6] = w1;
    etatGrave[7] = w2;
    return e;
  }

  /** Runs the new samples through the demodulators and watches for onsets. */
  function lire(fenetre: Float32Array, depart: number, t0: number, dt: number): void {
    const n = fenetre.length;
    for (let j = depart; j < n; ) {
      const fin = Math.min(n, j + BLOC - dansBloc);
      for (let b = 0; b < NB; b++) {
        const i = 2 * b;
        let c = osc[i];
        let s = osc[i + 1];
        const pc = pas[i];
        const ps = pas[i + 1];
        let sr = somme[i];
        let si = somme[i + 1];
        for (let k = j; k < fin; k++) {
          const x = fenetre[k];
          sr += x * c;
          si -= x * s;
          const c2 = c * pc - s * ps;
          s = s * pc + c * ps;
          c = c2;
        }
        // Keeps the oscillator on the unit circle despite rounding.
        const m = 1 / Math.sqrt(c * c + s * s);
        osc[i] = c * m;
        osc[i + 1] = s * m;
        somme[i] = sr;
        somme[i + 1] = si;
      }
      puissanceBloc += grave(fenetre, j, fin);
      let p = puissance;
      for (let k = j; k < fin; k++) {
        const x = fenetre[k];
        p += alphaNiveau * (x * x - p);
      }
      puissance = p;
      dansBloc += fin - j;
      j = fin;
      if (dansBloc === BLOC) {
        dansBloc = 0;
        tempsBloc = t0 + (j - depart) * dt;
        finirBloc();
        surveiller();
      }
    }
  }

  // Watches each block for an onset: the first block over threshold opens a watch of
  // ATTENTE_MS during which every bar's largest error is kept.
  function surveiller(): void {
    if (tempsBloc - debut < CHAUFFE_MS) return;
    if (Number.isNaN(veille)) {
      for (let b = 0; b < NB; b++) {
        if (tempsBloc - derniere[b] < REFRACTAIRE_MS) continue;
        const e = erreur[b];
        if (
          e > PLANCHER &&
          e > FACTEUR_FOND * fond[b] &&
          e > FACTEUR_TENU * tenuAvant[b] &&
          e > masque[b] &&
          e > ombreDe(b)
        ) {
          veille = tempsBloc;
          pic.fill(0);
          masquePic.fill(0);
          break;
        }
      }
      if (Number.isNaN(veille)) return;
    }
    for (let b = 0; b < NB; b++) {
      if (erreur[b] > pic[b]) pic[b] = erreur[b];
      if (masque[b] > masquePic[b]) masquePic[b] = masque[b];
    }
  }

  function ombreDe(b: number): number {
    return b === barreOmbre ? 0 : ombre * Math.exp(-(tempsBloc - tempsOmbre) / OMBRE_MS);
  }

  function refus(raison: string): null {
    journal.ecrire?.(`${tempsBloc.toFixed(0)} ${raison}`);
    return null;
  }

  // Judges a watched onset once ATTENTE_MS have passed: the bar whose error jumped most,
  // if it dominates, holds its energy, sits at its tuning and is not a low sound's harmonic.
  function juger(fenetre: Float32Array): FrappeEntendue | null {
    veille = Number.NaN;
    let meilleur = -1;
    let valeur = 0;
    for (let b = 0; b < NB; b++) {
      if (tempsBloc - derniere[b] < REFRACTAIRE_MS) continue;
      // A bar's own threshold: over its background and over what it held.
      const seuil = Math.max(PLANCHER, FACTEUR_FOND * fond[b], FACTEUR_TENU * tenuAvant[b], masquePic[b], ombreDe(b));
      if (pic[b] > seuil && pic[b] > valeur) {
        valeur = pic[b];
        meilleur = b;
      }
    }
    if (meilleur < 0) return refus("none over threshold");
    // The octave below: a low do with a strong octave partial also lifts the high do.
    if (meilleur === NB - 1 && pic[0] > 0.5 * pic[NB - 1] && tempsBloc - derniere[0] >= REFRACTAIRE_MS) meilleur = 0;
    const b = meilleur;
    let autres = 0;
    for (let k = 0; k < NB; k++) if (Math.abs(k - b) > 1 && pic[k] > autres) autres = pic[k];
    if (pic[b] < DOMINANCE * autres) return refus(`${b} not dominant ${pic[b]} ${autres}`);
    // Frequency from the phase turned over the last RETARD blocks.
    const pos = (blocs - 1 + HISTOIRE) % HISTOIRE;
    const posAvant = (blocs - 1 - RETARD + HISTOIRE) % HISTOIRE;
    const i = 2 * b;
    const yr = histoire[2 * NB * pos + i];
    const yi = histoire[2 * NB * pos + i + 1];
    const ar = histoire[2 * NB * posAvant + i];
    const ai = histoire[2 * NB * posAvant + i + 1];
    const tour = Math.atan2(yi * ar - yr * ai, yr * ar + yi * ai);
    const frequence = frequences[b] + (tour * tauxBloc) / (2 * Math.PI * RETARD);
    if (Math.abs(cents(frequence, frequences[b])) > TOLERANCE_CENTS) return refus(`${b} off tune ${frequence}`);
    if (Math.hypot(yr, yi) < 0.5 * pic[b]) return refus(`${b} not held`);
    // Energy of the bar against the low band's, both over the newest samples.
    const n = Math.min(fenetre.length, Math.round(0.02 * taux));
    const pBarre = puissanceA(fenetre, fenetre.length - n, frequence, taux);
    if (pBarre < PART_GRAVE * puissanceGrave) return refus(`${b} low band ${pBarre} ${puissanceGrave}`);
    // The high do has the low do an octave below; the others have no bar there.
    if (b !== NB - 1 && puissanceA(fenetre, fenetre.length - n, frequence / 2, taux) > 0.3 * pBarre)
      return refus(`${b} octave below`);
    derniere[b] = tempsBloc;
    ombre = OMBRE * pic[b];
    barreOmbre = b;
    tempsOmbre = tempsBloc;
    journal.ecrire?.(
      `${tempsBloc.toFixed(0)} STRIKE ${b} pic ${Array.from(pic, (v) => v.toFixed(4)).join(" ")} masque ${Array.from(masquePic, (v) => v.toFixed(4)).join(" ")} tenu ${Array.from(tenuAvant, (v) => v.toFixed(4)).join(" ")} fond ${fond[b].toFixed(5)}`,
    );
    return { barre: b, frequence };
  }

  return {
    analyser(fenetre, instant) {
      const n = fenetre.length;
      let nouveaux: number;
      if (Number.isNaN(instantAvant)) {
        // First frame: only enough of the window to settle the demodulators.
        nouveaux = Math.min(n, Math.round(0.03 * taux));
        debut = instant;
      } else {
        const estime = Math.round(((instant - instantAvant) * taux) / 1000);
        nouveaux = avant.length === n ? decalageFenetre(fenetre, avant, estime) : n;
      }
      const dt = 1000 / taux;
      lire(fenetre, n - nouveaux, instant - nouveaux * dt, dt);
      if (avant.length === n) avant.set(fenetre);
      instantAvant = instant;
      if (!Number.isNaN(veille) && tempsBloc - veille >= ATTENTE_MS) return juger(fenetre);
      return null;
    },
    niveau() {
      const db = 10 * Math.log10(puissance + 1e-12);
      return Math.min(1, Math.max(0, (db + 60) / 60));
    },
  };
}
