// The toy listener: which of the eight bars was struck, and when, from the analyser's
// float window at each display frame. Pure: no platform, no state record.
//
// Each bar has a complex demodulator at its frequency (a block DFT every BLOC samples,
// smoothed by three one-pole stages). A strike shows as a jump of that phasor away from the
// course a ringing bar would keep (complex-domain onset detection), so a bar struck again
// while it rings, or while another rings, is seen whatever the phase of the new strike.

import {
  ATTENTE_MS,
  BARRES_TEMPEREES,
  BLOC,
  CHAUFFE_MS,
  COUPURE_HZ,
  cents,
  DIAPHONIE,
  DOMINANCE,
  DOMINANCE_GRAVE,
  FACTEUR_FOND,
  FACTEUR_FUITE,
  FACTEUR_TENU,
  FAIBLE,
  FAIBLE_GRAVE,
  FOND_DOMINANCE,
  GRAVE_HZ,
  HISTOIRE,
  LIMITE_SUIVI,
  LOIN_CENTS,
  NB,
  OMBRE,
  OMBRE_MS,
  PART_GRAVE,
  PART_GRAVE_LOIN,
  PART_GRAVE_PROCHE,
  PART_MONTEE,
  PAS_SUIVI,
  PLANCHER,
  REFRACTAIRE_MS,
  REFRAPPE,
  REFRAPPE_MS,
  RETARD,
  SOUS_HARMONIQUE,
  STABILITE_CENTS,
  STABILITE_FAIBLE,
  SUIVI,
  SUR_CENTS,
  TENUE,
  TOLERANCE_CENTS,
} from "./toy-settings";
import { decalageFenetre, energieFiltree, harmonique, passeBas, puissanceA } from "./toy-signal";

export { BARRES_TEMPEREES };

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

/** Why each watched onset was or was not a strike, for tuning by hand; null in the app. */
export const journal: { ecrire: ((m: string) => void) | null } = { ecrire: null };

export function creerEcouteJouet(tauxEchantillon: number, accord?: readonly number[]): EcouteJouet {
  const base = Float64Array.from(accord && accord.length === NB ? accord : BARRES_TEMPEREES);
  const frequences = Float64Array.from(base);
  const taux = tauxEchantillon;
  const tauxBloc = taux / BLOC;
  const alpha = 1 - Math.exp((-2 * Math.PI * COUPURE_HZ) / tauxBloc);
  const alphaRot = 1 - Math.exp(-1 / (0.015 * tauxBloc));
  const alphaFond = 1 - Math.exp(-1 / (0.3 * tauxBloc));
  // The low band: two cookbook low-pass stages, so that the low do itself stays 12 dB out.
  const bq = passeBas(GRAVE_HZ, Math.SQRT1_2, taux);
  const etatGrave = new Float64Array(8);
  const alphaPuissance = 1 - Math.exp(-1 / (0.02 * tauxBloc));
  const alphaNiveau = 1 - Math.exp(-1 / (0.05 * taux));

  // Oscillator of each bar, turned by one sample each sample.
  const osc = new Float64Array(2 * NB);
  const pas = new Float64Array(2 * NB);
  for (let b = 0; b < NB; b++) osc[2 * b] = 1;
  const somme = new Float64Array(2 * NB);
  const etage1 = new Float64Array(2 * NB);
  const etage2 = new Float64Array(2 * NB);
  const etage3 = new Float64Array(2 * NB);
  // Recent turn of each phasor over RETARD blocks, as a smoothed complex product.
  const rot = new Float64Array(2 * NB);
  // Ring of the smoothed phasors of the last HISTOIRE blocks, per bar.
  const histoire = new Float64Array(2 * NB * HISTOIRE);
  const fond = new Float64Array(NB).fill(PLANCHER);
  const erreur = new Float64Array(NB);
  const amplitude = new Float64Array(NB);
  const masque = new Float64Array(NB);
  const masquePic = new Float64Array(NB);
  const amplitudePic = new Float64Array(NB);
  const amplitudeFrappe = new Float64Array(NB);
  // Response of the smoothing to bar b's frequency in bar k's demodulator.
  const fuite = new Float64Array(NB * NB);
  for (let k = 0; k < NB; k++)
    for (let b = 0; b < NB; b++)
      if (b !== k)
        fuite[k * NB + b] = Math.max(
          DIAPHONIE * (100 / Math.abs(cents(frequences[b], frequences[k]))) ** 2,
          (1 + ((frequences[b] - frequences[k]) / COUPURE_HZ) ** 2) ** -1.5,
        );
  const pic = new Float64Array(NB);
  const tenuAvant = new Float64Array(NB);
  const derniere = new Float64Array(NB).fill(-1e9);
  const avant = new Float32Array(TAILLE_FENETRE_JOUET);

  let dansBloc = 0;
  let blocs = 0;
  let puissanceGrave = 0;
  let graveAvant = 0;
  let puissanceBloc = 0;
  let puissance = 0;
  let instantAvant = Number.NaN;
  let debut = Number.NaN;
  // The onset being watched: the time of its first block over threshold, or NaN.
  let veille = Number.NaN;
  let tempsBloc = 0;
  let ecartJouet = 0;
  let ecartApplique = 0;
  let ombre = 0;
  let barreOmbre = -1;
  let tempsOmbre = 0;

  function finirBloc(): void {
    const pos = blocs % HISTOIRE;
    const posAvant = (blocs + HISTOIRE - RETARD) % HISTOIRE;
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
      // The phasor is predicted to keep turning at its recent rate, with no change of size.
      // With a neighbour's leak on top, the rate stays the stronger one's, and the error
      // stays within twice the leak.
      const pr = yr * ar + yi * ai;
      const pi = yi * ar - yr * ai;
      rot[i] += alphaRot * (pr - rot[i]);
      rot[i + 1] += alphaRot * (pi - rot[i + 1]);
      const m = Math.hypot(rot[i], rot[i + 1]);
      const rr = m > 0 ? rot[i] / m : 1;
      const ri = m > 0 ? rot[i + 1] / m : 0;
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
      puissanceBloc += energieFiltree(fenetre, j, fin, bq, etatGrave);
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
          graveAvant = puissanceGrave;
          pic.fill(0);
          masquePic.fill(0);
          amplitudePic.fill(0);
          break;
        }
      }
      if (Number.isNaN(veille)) return;
    }
    for (let b = 0; b < NB; b++) {
      if (erreur[b] > pic[b]) pic[b] = erreur[b];
      if (masque[b] > masquePic[b]) masquePic[b] = masque[b];
      if (amplitude[b] > amplitudePic[b]) amplitudePic[b] = amplitude[b];
    }
  }

  // The whole toy may sit off its tuning: every heard strike draws the eight
  // demodulators toward it, and the expected turn of each phasor moves with them.
  function accorder(ecart: number): void {
    for (let b = 0; b < NB; b++) {
      const f = base[b] * 2 ** (ecart / 1200);
      const w = (2 * Math.PI * f) / taux;
      pas[2 * b] = Math.cos(w);
      pas[2 * b + 1] = Math.sin(w);
      const a = (-2 * Math.PI * (f - frequences[b]) * RETARD * BLOC) / taux;
      const rr = rot[2 * b];
      const ri = rot[2 * b + 1];
      rot[2 * b] = rr * Math.cos(a) - ri * Math.sin(a);
      rot[2 * b + 1] = rr * Math.sin(a) + ri * Math.cos(a);
      frequences[b] = f;
    }
    ecartApplique = ecart;
  }

  function ombreDe(b: number): number {
    const echo = REFRAPPE * amplitudeFrappe[b] * Math.exp(-(tempsBloc - derniere[b]) / REFRAPPE_MS);
    return b === barreOmbre ? echo : Math.max(echo, ombre * Math.exp(-(tempsBloc - tempsOmbre) / OMBRE_MS));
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
    const c = meilleur;
    let autres = 0;
    // What the other bars' errors held beyond their usual level and their neighbours'
    // leak: a noisy room moves them all a little, a click or clatter as much as the bar.
    for (let k = 0; k < NB; k++) {
      const au = pic[k] - Math.max(FOND_DOMINANCE * fond[k], masquePic[k]);
      if (Math.abs(k - c) > 1 && au > autres) autres = au;
    }
    if (pic[c] < DOMINANCE * autres) return refus(`${c} not dominant ${pic[c]} ${autres}`);
    // Frequency from the phase turned over the last RETARD blocks.
    const pos = (blocs - 1 + HISTOIRE) % HISTOIRE;
    const posAvant = (blocs - 1 - RETARD + HISTOIRE) % HISTOIRE;
    const i = 2 * c;
    const yr = histoire[2 * NB * pos + i];
    const yi = histoire[2 * NB * pos + i + 1];
    const ar = histoire[2 * NB * posAvant + i];
    const ai = histoire[2 * NB * posAvant + i + 1];
    const tour = Math.atan2(yi * ar - yr * ai, yr * ar + yi * ai);
    const frequence = frequences[c] + (tour * tauxBloc) / (2 * Math.PI * RETARD);
    const posAvant2 = (blocs - 1 - 2 * RETARD + 2 * HISTOIRE) % HISTOIRE;
    const br = histoire[2 * NB * posAvant2 + i];
    const bi = histoire[2 * NB * posAvant2 + i + 1];
    const tourAvant = Math.atan2(ai * br - ar * bi, ar * br + ai * bi);
    const frequenceAvant = frequences[c] + (tourAvant * tauxBloc) / (2 * Math.PI * RETARD);
    // A bar off its tuning may jump most in its neighbour's demodulator, whose phasor
    // turns fastest: the measured frequency names the bar.
    let b = c;
    for (let k = 0; k < NB; k++)
      if (Math.abs(cents(frequence, frequences[k])) < Math.abs(cents(frequence, frequences[b]))) b = k;
    if (Math.abs(cents(frequence, frequences[b])) > TOLERANCE_CENTS) return refus(`${b} off tune ${frequence}`);
    if (b !== c && tempsBloc - derniere[b] < REFRACTAIRE_MS) return refus(`${b} refractory`);
    const derive = Math.abs(cents(frequence, frequenceAvant));
    if (derive > STABILITE_CENTS) return refus(`${b} unsteady`);
    // How far the onset stood over the bar's own background: a weak one must keep its pitch.
    const relief = pic[c] / Math.max(PLANCHER, FACTEUR_FOND * fond[c]);
    if (derive > STABILITE_FAIBLE && relief < FAIBLE) return refus(`${b} weak and unsteady`);
    // A click dies within the watch; a bar holds its sound.
    if (Math.hypot(yr, yi) < TENUE * amplitudePic[c]) return refus(`${b} not held`);
    // Energy of the bar against the low band's, both over the newest samples.
    const n = Math.min(fenetre.length, Math.round(0.02 * taux));
    const pBarre = puissanceA(fenetre, fenetre.length - n, frequence, taux);
    if (pBarre < PART_GRAVE * puissanceGrave) return refus(`${b} low band ${pBarre} ${puissanceGrave}`);
    // A voice's harmonic lands anywhere; a toy far off its tuning still stands clear of it.
    if (Math.abs(cents(frequence, frequences[b])) > LOIN_CENTS && pBarre < PART_GRAVE_LOIN * puissanceGrave)
      return refus(`${b} far off tune over the low band`);
    // A bar that barely stands over the low band must also stand clearer of the other
    // bars and of its own background than one heard in a quiet room.
    if (pBarre < PART_GRAVE_PROCHE * puissanceGrave) {
      if (pic[c] < DOMINANCE_GRAVE * autres) return refus(`${b} over the low band, not dominant`);
      if (relief < FAIBLE_GRAVE) return refus(`${b} over the low band, weak`);
    }
    if (pBarre < PART_MONTEE * (puissanceGrave - graveAvant)) return refus(`${b} low band rose`);
    // The high do has the low do an octave below; the others have no bar there.
    if (b !== NB - 1 && puissanceA(fenetre, fenetre.length - n, frequence / 2, taux) > SOUS_HARMONIQUE * pBarre)
      return refus(`${b} octave below`);
    if (puissanceA(fenetre, fenetre.length - n, frequence / 3, taux) > SOUS_HARMONIQUE * pBarre)
      return refus(`${b} twelfth below`);
    if (harmonique(fenetre, fenetre.length - n, frequence, pBarre, amplitude[c] ** 2, frequences, amplitude, taux))
      return refus(`${b} harmonic series`);
    derniere[b] = tempsBloc;
    amplitudeFrappe[b] = amplitudePic[c];
    // Only a clear strike teaches the tuning: one near the middle between two bars may
    // have named the wrong one.
    const ecart = cents(frequence, base[b]);
    if (Math.abs(cents(frequence, frequences[b])) < SUR_CENTS && Math.abs(cents(frequence, frequenceAvant)) < 8) {
      ecartJouet = Math.max(-LIMITE_SUIVI, Math.min(LIMITE_SUIVI, ecartJouet + SUIVI * (ecart - ecartJouet)));
      if (Math.abs(ecartJouet - ecartApplique) > PAS_SUIVI) accorder(ecartJouet);
    }
    ombre = OMBRE * pic[c];
    barreOmbre = b;
    tempsOmbre = tempsBloc;
    journal.ecrire?.(`${tempsBloc.toFixed(0)} strike ${b} at ${frequence.toFixed(1)} Hz`);
    return { barre: b, frequence };
  }

  accorder(0);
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
