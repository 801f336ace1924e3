// The toy listener: which of the eight bars was struck, and when, from the analyser's
// float window at each display frame. Pure: no platform, no state record.
// One concept, three names: this file (toy.ts), the routine `creerEcouteJouet` and its
// `EcouteJouet`, and the setting the family sees, "Écoute renforcée".
//
// Each bar has a demodulator at its frequency (toy-demodulators.ts). A strike shows as a
// jump of that phasor away from the course a ringing bar would keep (complex-domain onset
// detection), so a bar struck again while it rings, or while another rings, is seen
// whatever the phase of the new strike. A watched onset is judged by the refusal rules of
// toy-rules.ts (their settings, each with its reason, in toy-settings.ts); after a quiet
// spell it is followed a while longer (toy-confirmation.ts); where each bar is heard to
// sit is followed in toy-accord.ts.

import { SuiviAccord } from "./toy-accord";
import { Doutes } from "./toy-confirmation";
import { Demodulateurs } from "./toy-demodulators";
import { claquement } from "./toy-evidence";
import type { ProfilJouet } from "./toy-profile";
import { type Attaque, enfleSansClic, REFUS_CONTENU, refus } from "./toy-rules";
import {
  ATTENTE_MS,
  AVANT_MS,
  BARRES_TEMPEREES,
  CHAUFFE_MS,
  cents,
  ECHO_CLIP_MS,
  FACTEUR_FOND,
  FACTEUR_TENU,
  FOND_DOMINANCE,
  MESURE_S,
  MONTEE_SECONDE,
  MONTEE_VOISINE,
  NB,
  NIVEAU_DB,
  NOUVELLE_MS,
  OCTAVE_GRAVE,
  OMBRE,
  OMBRE_MS,
  ORIGINE_MS,
  PIC_MS,
  PLANCHER,
  PREMIERE_S,
  REFRACTAIRE_MS,
  REFRAPPE,
  REFRAPPE_MS,
  RETARD,
  SILENCE_MS,
  SONNE_ENCORE_MS,
  SUITE_MS,
} from "./toy-settings";
import { decalageFenetre, puissanceA } from "./toy-signal";

export { BARRES_TEMPEREES };

export const TAILLE_FENETRE_JOUET = 8192;

export interface FrappeEntendue {
  /** 0 … 7, low do … high do */
  barre: number;
  /** Hz, measured */
  frequence: number;
}

/** What one display frame heard: nothing, one strike, or several bars struck since the last frame. */
export type Entendu = FrappeEntendue | readonly FrappeEntendue[] | null;

/** The strikes of one frame as a list, oldest first. */
export function enListe(r: Entendu): readonly FrappeEntendue[] {
  if (r === null) return [];
  return Array.isArray(r) ? r : [r as FrappeEntendue];
}

export interface EcouteJouet {
  /** One display frame: the analyser's latest window and the frame time in ms; the bars struck now. */
  analyser(fenetre: Float32Array, instant: number): Entendu;
  /** Current input level 0 … 1: RMS in dB, −60 … 0 dBFS. */
  niveau(): number;
  /** An onset is being watched or followed: it may yet strike. */
  enDoute(): boolean;
  /** The app played bar b's own clip at `instant` (ms, the frames' clock): that sound heard back is not the toy. */
  clipJoue(barre: number, instant: number): void;
}

/** Why each watched onset was or was not a strike, for tuning by hand; null in the app. */
export const journal: { ecrire: ((m: string) => void) | null } = { ecrire: null };

export function creerEcouteJouet(
  tauxEchantillon: number,
  accord?: readonly number[],
  profil?: ProfilJouet,
): EcouteJouet {
  const taux = tauxEchantillon;
  const banc = new Demodulateurs(taux, Float64Array.from(accord && accord.length === NB ? accord : BARRES_TEMPEREES));
  const { base, frequences, erreur, amplitude, fond, masque, tenuAvant, creteAvant, tauxBloc } = banc;
  // Over a watch: each bar's largest error, leak and amplitude.
  const pic = new Float64Array(NB);
  const masquePic = new Float64Array(NB);
  const amplitudePic = new Float64Array(NB);
  // Each bar's last strike: when, and its amplitude then.
  const derniere = new Float64Array(NB).fill(-1e9);
  const amplitudeFrappe = new Float64Array(NB);
  // When each bar last won a watch, struck or not: its onset may still ring in.
  const gagneA = new Float64Array(NB).fill(-1e9);
  // When a watch on each bar or demodulator was last refused for what it sounds like.
  const refusContenu = new Float64Array(NB).fill(-1e9);
  // The least each bar held before the watches of a run SUITE_MS apart or less: one sound's
  // onset, watched again when first refused, is measured against what sounded before it.
  const tenuOrigine = new Float64Array(NB);
  let derniereVeille = -1e9;
  // When the first of those watches opened: what rose with the sound is read against what
  // sounded before it, not against its own first 40 ms.
  let origine = -1e9;
  // Each bar's last strike heard: when, and at what pitch.
  const tempsFrappe = new Float64Array(NB).fill(-1e9);
  const frequenceFrappe = Float64Array.from(BARRES_TEMPEREES);
  // When the app last played each bar's clip.
  const clips = new Float64Array(NB).fill(-1e9);
  const avant = new Float32Array(TAILLE_FENETRE_JOUET);

  let instantAvant = Number.NaN;
  let debut = Number.NaN;
  // The onset being watched: the time of its first block over threshold, or NaN.
  let veille = Number.NaN;
  // When the watch being judged opened.
  let ouverture = 0;
  let tempsBloc = 0;
  let graveAvant = 0;
  const suivi = new SuiviAccord(banc);
  const attendue = (k: number) => suivi.attendue(k);
  // The last strike heard on any bar.
  let dernierJeu = -1e9;
  // The last strike after which onsets strike at once: none since one of them glided.
  let dernierSur = -1e9;
  let ombre = 0;
  let barreOmbre = -1;
  let tempsOmbre = 0;
  // Doubtful onsets followed before they strike, and the ones that did since the last frame.
  const mesures = {
    frequence: (c: number) => frequenceDe(c, 0),
    amplitude: (c: number) => Math.hypot(...banc.phasor(c, 0)),
    erreur: (c: number) => erreur[c],
  };
  const doutes = new Doutes(mesures, true);
  // The strikes heard at once while the toy was being played, followed as a doubtful onset is.
  const suivis = new Doutes(mesures);
  const confirmees: FrappeEntendue[] = [];
  const auRepos = () => Number.isNaN(veille);
  // The window being read: a watch is judged at the block it ends on, on the samples up to it.
  let fenetreLue: Float32Array = avant;
  const auBloc = (t: number, fin: number) => {
    tempsBloc = t;
    for (let k = 0; k < NB; k++) banc.sonnent[k] = tempsBloc - tempsFrappe[k] < SONNE_ENCORE_MS ? 1 : 0;
    surveiller();
    if (!Number.isNaN(veille) && tempsBloc - veille >= ATTENTE_MS) {
      const jugee = juger(fenetreLue.subarray(0, fin));
      if (jugee) confirmees.push(jugee);
    }
    // (While the phasors settle after lost samples, they measure nothing.)
    if (!doutes.vide) doutes.bloc(t, resoudre, banc.reprise === 0);
    if (!suivis.vide) suivis.bloc(t, revoirJeu, banc.reprise === 0);
  };
  function revoirJeu(a: Attaque, _raison: string | null, glissee: boolean): void {
    if (!glissee) return;
    journal.ecrire?.(`${tempsBloc.toFixed(0)} ${a.barre} glided: the toy is not being played`);
    dernierSur = -1e9;
  }
  function resoudre(a: Attaque, raison: string | null, _glissee: boolean, secouee: boolean): void {
    if (raison) {
      journal.ecrire?.(`${tempsBloc.toFixed(0)} ${a.barre} ${raison} at ${a.frequence.toFixed(1)} Hz`);
      return;
    }
    // A bar whose pitch a voice shook strikes, but does not say the toy is being played: a
    // singer's note can sit as still, and the next onsets are followed as this one was.
    confirmees.push(frapper(a, !secouee));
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
          const suite = tempsBloc - derniereVeille <= SUITE_MS;
          if (!suite) origine = tempsBloc;
          for (let k = 0; k < NB; k++) tenuOrigine[k] = suite ? Math.min(tenuOrigine[k], tenuAvant[k]) : tenuAvant[k];
          veille = tempsBloc;
          derniereVeille = tempsBloc;
          graveAvant = banc.puissanceGrave;
          pic.fill(0);
          masquePic.fill(0);
          amplitudePic.fill(0);
          break;
        }
      }
      if (Number.isNaN(veille)) return;
    }
    for (let b = 0; b < NB; b++) {
      if (tempsBloc - veille <= PIC_MS && erreur[b] > pic[b]) pic[b] = erreur[b];
      if (masque[b] > masquePic[b]) masquePic[b] = masque[b];
      if (amplitude[b] > amplitudePic[b]) amplitudePic[b] = amplitude[b];
    }
  }

  // A room's echo of a bar takes over from the bar as it fades, and a strike's onset shakes
  // the other demodulators: both lift a bar's threshold for a while.
  function ombreDe(b: number): number {
    const echo = REFRAPPE * amplitudeFrappe[b] * Math.exp(-(tempsBloc - derniere[b]) / REFRAPPE_MS);
    return b === barreOmbre ? echo : Math.max(echo, ombre * Math.exp(-(tempsBloc - tempsOmbre) / OMBRE_MS));
  }

  // A bar's own threshold over a watch: over its background and over what it held.
  const seuilDe = (b: number) =>
    Math.max(PLANCHER, FACTEUR_FOND * fond[b], FACTEUR_TENU * tenuAvant[b], masquePic[b], ombreDe(b));

  // The demodulator whose error jumped most over its own threshold, or −1.
  function gagnant(): number {
    let meilleur = -1;
    let valeur = 0;
    for (let b = 0; b < NB; b++) {
      if (tempsBloc - derniere[b] < REFRACTAIRE_MS) continue;
      const seuil = seuilDe(b);
      if (pic[b] > seuil && pic[b] > valeur) {
        valeur = pic[b];
        meilleur = b;
      }
    }
    if (meilleur === NB - 1 && pic[0] > OCTAVE_GRAVE * pic[NB - 1] && tempsBloc - derniere[0] >= REFRACTAIRE_MS)
      return 0;
    // A bar heard struck, still ringing loud, may jump most at its neighbour's onset: the
    // neighbour whose sound rose far more than the ringing bar's is the one struck.
    if (meilleur < 0 || tempsBloc - tempsFrappe[meilleur] >= SONNE_ENCORE_MS) return meilleur;
    const montee = (k: number) => amplitude[k] / Math.max(PLANCHER, tenuAvant[k]);
    let voisine = meilleur;
    for (const k of [meilleur - 1, meilleur + 1])
      if (
        k >= 0 &&
        k < NB &&
        tempsBloc - derniere[k] >= REFRACTAIRE_MS &&
        pic[k] > seuilDe(k) &&
        montee(k) > MONTEE_SECONDE &&
        montee(k) > MONTEE_VOISINE * montee(meilleur) &&
        montee(k) > montee(voisine)
      )
        voisine = k;
    return voisine;
  }

  // The frequency of bar c's phasor from the phase it turned over RETARD blocks, `retard` blocks ago.
  function frequenceDe(c: number, retard: number): number {
    const [yr, yi] = banc.phasor(c, retard);
    const [ar, ai] = banc.phasor(c, retard + RETARD);
    const tour = Math.atan2(yi * ar - yr * ai, yr * ar + yi * ai);
    return frequences[c] + (tour * tauxBloc) / (2 * Math.PI * RETARD);
  }

  /** What is known of the onset won by demodulator c, for the refusal rules. */
  function attaque(c: number, fenetre: Float32Array): Attaque {
    const [yr, yi] = banc.phasor(c, 0);
    // A bar struck just before still shows its own onset in its error: it does not stand
    // against a bar that rose well over what it held (two bars struck close together).
    const monte = Math.hypot(yr, yi) > MONTEE_SECONDE * tenuAvant[c];
    let autres = 0;
    for (let k = 0; k < NB; k++) {
      const au = pic[k] - Math.max(FOND_DOMINANCE * fond[k], masquePic[k]);
      const vientDEtreFrappee = tempsBloc - derniere[k] < REFRACTAIRE_MS;
      if (Math.abs(k - c) > 1 && !(monte && vientDEtreFrappee) && au > autres) autres = au;
    }
    const frequence = frequenceDe(c, 0);
    const frequenceAvant = frequenceDe(c, RETARD);
    // A bar off its tuning may jump most in its neighbour's demodulator, whose phasor
    // turns fastest: the measured frequency names the bar, the one whose pitch as heard so
    // far lies nearest (or its semitone neighbour, see toy-accord.ts).
    const b = suivi.nommer(frequence, c);
    const n = Math.min(fenetre.length, Math.round(MESURE_S * taux));
    // The first of n samples ending AVANT_MS before the sound began `ms` before this block.
    const avantDe = (ms: number) => Math.max(0, fenetre.length - n - Math.round(((ms + AVANT_MS) * taux) / 1000));
    return {
      temps: tempsBloc,
      barre: b,
      demodulateur: c,
      pic: pic[c],
      autres,
      relief: pic[c] / Math.max(PLANCHER, FACTEUR_FOND * fond[c]),
      frequence,
      frequenceAvant,
      ecartAccord: Math.min(Math.abs(cents(frequence, attendue(b))), Math.abs(cents(frequence, base[b]))),
      ecartBase: Math.abs(cents(frequence, base[b])),
      derive: Math.abs(cents(frequence, frequenceAvant)),
      refractaire: b !== c && tempsBloc - derniere[b] < REFRACTAIRE_MS,
      depuisJeu: tempsBloc - dernierJeu,
      depuisBarre: tempsBloc - tempsFrappe[b],
      ecartBarre: cents(frequence, frequenceFrappe[b]),
      amplitude: Math.hypot(yr, yi),
      amplitudePic: amplitudePic[c],
      tenuAvant: tenuAvant[c],
      tenuOrigine: tenuOrigine[c],
      depuisRefusContenu: tempsBloc - Math.max(refusContenu[c], refusContenu[b]),
      creteAvant: creteAvant[c],
      puissanceBarre: puissanceA(fenetre, fenetre.length - n, frequence, taux),
      puissanceGrave: banc.puissanceGrave,
      graveAvant,
      fenetre,
      debutMesure: fenetre.length - n,
      // The newest sample is about the judging block's; the onset began at the watch's opening.
      debutAvant: avantDe(tempsBloc - ouverture),
      debutOrigine: avantDe(Math.min(tempsBloc - origine, tempsBloc - ouverture + ORIGINE_MS)),
      debutAttaque: Math.max(0, fenetre.length - Math.round(((tempsBloc - ouverture) * taux) / 1000)),
      taux,
      frequences,
      amplitudes: amplitude,
      nouvelles: Array.from(
        { length: NB },
        (_, k) =>
          k === c ||
          k === b ||
          tempsBloc - Math.max(derniere[k], gagneA[k]) < NOUVELLE_MS ||
          pic[k] > seuilDe(k) ||
          amplitude[k] > MONTEE_SECONDE * tenuAvant[k],
      ),
      frappees: Array.from(
        { length: NB },
        (_, k) => tempsBloc - tempsFrappe[k] < NOUVELLE_MS && tempsBloc - dernierSur < SILENCE_MS,
      ),
      profil: profil ?? null,
    };
  }

  // Judges a watched onset once ATTENTE_MS have passed: the bar whose error jumped most,
  // unless a refusal rule says what else it is.
  function juger(fenetre: Float32Array): FrappeEntendue | null {
    ouverture = veille;
    veille = Number.NaN;
    const c = gagnant();
    if (c < 0) {
      journal.ecrire?.(`${tempsBloc.toFixed(0)} none over threshold`);
      return null;
    }
    let a = attaque(c, fenetre);
    let regle = refus(a);
    // That bar's doubtful onset, followed long, is judged first on its sound before this one:
    // if it struck, this one is judged as the bar struck again.
    if (!regle && doutes.trancher(a.barre, ouverture, resoudre)) {
      a = attaque(c, fenetre);
      regle = refus(a);
    }
    gagneA[c] = tempsBloc;
    gagneA[a.barre] = tempsBloc;
    if (regle) {
      if (REFUS_CONTENU.includes(regle)) {
        refusContenu[c] = tempsBloc;
        refusContenu[a.barre] = tempsBloc;
      }
      journal.ecrire?.(`${tempsBloc.toFixed(0)} ${a.barre} ${regle.name} at ${a.frequence.toFixed(1)} Hz`);
      return null;
    }
    const { barre: b, frequence } = a;
    derniere[b] = tempsBloc;
    amplitudeFrappe[b] = amplitudePic[c];
    ombre = OMBRE * pic[c];
    barreOmbre = b;
    tempsOmbre = tempsBloc;
    // The app's own clip, heard back: a strike for the shadows it casts, not the toy's.
    const echo = tempsBloc - clips[b];
    if (echo >= 0 && echo <= ECHO_CLIP_MS) {
      journal.ecrire?.(`${tempsBloc.toFixed(0)} the app's own clip ${b}`);
      return null;
    }
    // While the toy is being played a strike is likely: only a doubtful onset in a quiet
    // spell, or a faint one with no click that may be a note swelling in, is followed a while longer.
    const claque = claquement(a);
    if (tempsBloc - dernierSur >= SILENCE_MS) {
      doutes.ajouter(a, ouverture, resoudre, claque.clic);
      journal.ecrire?.(`${tempsBloc.toFixed(0)} ${b} doubtful at ${frequence.toFixed(1)} Hz`);
      return null;
    }
    // Faint, with no click and still at its loudest: struck once it has not swelled on.
    if (enfleSansClic(a, claque)) {
      doutes.ajouter(a, ouverture, resoudre, claque.clic, true);
      journal.ecrire?.(
        `${tempsBloc.toFixed(0)} ${b} faint with no click at ${frequence.toFixed(1)} Hz, followed in case it swells on`,
      );
      return null;
    }
    suivis.ajouter(a, ouverture, revoirJeu, claque.clic);
    return frapper(a);
  }

  function frapper(a: Attaque, jeu = true): FrappeEntendue {
    suivi.suivre(a);
    tempsFrappe[a.barre] = a.temps;
    frequenceFrappe[a.barre] = a.frequence;
    if (jeu) {
      dernierJeu = tempsBloc;
      dernierSur = tempsBloc;
    }
    journal.ecrire?.(`${tempsBloc.toFixed(0)} strike ${a.barre} at ${a.frequence.toFixed(1)} Hz`);
    return { barre: a.barre, frequence: a.frequence };
  }

  return {
    analyser(fenetre, instant) {
      const n = fenetre.length;
      let nouveaux: number;
      if (Number.isNaN(instantAvant)) {
        // First frame: only enough of the window to settle the demodulators.
        nouveaux = Math.min(n, Math.round(PREMIERE_S * taux));
        debut = instant;
      } else {
        const estime = Math.round(((instant - instantAvant) * taux) / 1000);
        nouveaux = avant.length === n ? decalageFenetre(fenetre, avant, estime) : n;
        if (nouveaux >= n) {
          // A late frame lost samples: the phasors settle anew before an onset counts. A
          // watch that saw its onset's peak is judged on it; a younger one starts over once
          // they have settled, from what its bars held before it.
          const jeune = !auRepos() && tempsBloc - veille < PIC_MS;
          journal.ecrire?.(
            `${tempsBloc.toFixed(0)} samples lost${auRepos() ? "" : jeune ? ", watch restarted" : ", watch judged"}`,
          );
          const jugee = !auRepos() && !jeune ? juger(avant) : null;
          if (jugee) confirmees.push(jugee);
          veille = Number.NaN;
          // (A bar struck just before is still rising: its own amplitude is what it held.)
          const tenu = Float64Array.from(amplitude, (v, b) =>
            jeune && tempsBloc - derniere[b] >= REFRACTAIRE_MS ? tenuAvant[b] : v,
          );
          banc.rompre(tenu);
        }
      }
      const dt = 1000 / taux;
      fenetreLue = fenetre;
      banc.lire(fenetre, n - nouveaux, instant - nouveaux * dt, dt, auRepos, auBloc);
      if (avant.length === n) avant.set(fenetre);
      instantAvant = instant;
      if (confirmees.length === 0) return null;
      const toutes = confirmees.length === 1 ? confirmees[0] : [...confirmees];
      confirmees.length = 0;
      return toutes;
    },
    enDoute: () => !auRepos() || !doutes.vide,
    clipJoue(barre, instant) {
      if (barre >= 0 && barre < NB) clips[barre] = instant;
    },
    niveau() {
      const db = 10 * Math.log10(banc.puissance + 1e-12);
      return Math.min(1, Math.max(0, (db + NIVEAU_DB) / NIVEAU_DB));
    },
  };
}
