// Scenes of the corpus: strikes of the toy in a room, with their expected bars and
// times, and rooms with no toy. (Whole games are in jeu.ts.)
import { aleatoire } from "../outils/hasard";
import { MODELES, notesModelees } from "./barres";
import { chantAigu, couineurs, enfants, televisionAigue, verres } from "./maison";
import { bruitBlanc, bruitRose, convoluer, cuisine, eloigner, reponseSalle, rms } from "./signal";
import {
  chant,
  DUREE_NOTE,
  INSTRUMENTS,
  type Notes,
  parole,
  rendreNotes,
  rendreNotesSalle,
  television,
} from "./synthese";

export type Bruit =
  | "aucun"
  | "blanc"
  | "rose"
  | "parole"
  | "chant"
  | "television"
  | "cuisine"
  | "chant aigu"
  | "television aigue"
  | "enfants"
  | "verres"
  | "couineurs";

export interface Condition {
  /** toy detuned by these cents, one per bar, or one for all */
  cents?: number | readonly number[];
  /** metres from the phone, 0.2 … */
  distance?: number;
  bruit?: Bruit;
  /** noise level in dB below the toy's */
  rapportDb?: number;
  reverberation?: boolean;
  /** velocity indices to use (0 soft, 1 medium, 2 hard) */
  velocites?: readonly number[];
}

export interface FrappeAttendue {
  /** ms from the start of the signal */
  t: number;
  barre: number;
}

export interface BlocJeu {
  lettre: string;
  /** ms of game time when the block is under the play line, from … to */
  debut: number;
  fin: number;
}

export interface Scene {
  nom: string;
  taux: number;
  signal: Float32Array;
  frappes: FrappeAttendue[];
  blocs?: BlocJeu[];
}

export const LETTRES = "CDEFGABH";

function mediane(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)];
}

/** The detuning of each bar under a condition, in cents. */
export function centsDe(c: Condition): number[] {
  const v = c.cents ?? 0;
  return typeof v === "number" ? Array(8).fill(v) : [...v];
}

// Strikes laid into a signal: each rendered note added at its time, the toy brought to
// its distance, then the noise and the microphone's own hiss. In a room each note is
// heard with the room's echo.
async function mixer(
  instrument: string,
  taux: number,
  condition: Condition,
  frappes: FrappeJouee[],
  secondes: number,
  graine: number,
): Promise<Float32Array> {
  const modele = instrument in MODELES;
  const seches: Notes = modele
    ? notesModelees(instrument, taux, centsDe(condition), DUREE_NOTE)
    : await rendreNotes(INSTRUMENTS[instrument], taux, centsDe(condition));
  const { longueur } = seches;
  // The hardest strike of the instrument peaks at −6 dBFS at 20 cm, before the room.
  let crete = 0;
  for (let b = 0; b < 8; b++)
    for (let i = 0; i < longueur; i++)
      crete = Math.max(crete, Math.abs(seches.echantillons[(b * 3 + 2) * longueur + i]));
  const { echantillons } = !condition.reverberation
    ? seches
    : modele
      ? enSalle(seches)
      : await rendreNotesSalle(INSTRUMENTS[instrument], taux, centsDe(condition));
  const n = Math.round(secondes * taux);
  let toy: Float32Array = new Float32Array(n);
  // A kept strike is cut after DUREE_NOTE; a toy's bar rings on and fades. Cut short, a bar
  // struck twice would swell back where its first strike's cancelling half stopped dead.
  const fondu = Math.round(FONDU_S * taux);
  const gain = (i: number) =>
    i < longueur - fondu ? 1 : 0.5 + 0.5 * Math.cos((Math.PI * (i - (longueur - fondu))) / fondu);
  for (const f of frappes) {
    const debut = Math.round((f.t * taux) / 1000);
    const source = echantillons.subarray(
      (f.barre * 3 + f.velocite) * longueur,
      (f.barre * 3 + f.velocite + 1) * longueur,
    );
    for (let i = 0; i < longueur && debut + i < n; i++) toy[debut + i] += (0.5 / crete) * gain(i) * source[i];
  }
  toy = eloigner(toy, taux, condition.distance ?? 1);
  // The toy's level: the median over strikes of the RMS of the half second after each,
  // so that "10 dB below the toy" is below a typical strike, not below the loudest.
  const niveaux = frappes.map((f) => {
    const debut = Math.round((f.t * taux) / 1000);
    return rms(toy.subarray(debut, Math.min(n, debut + taux / 2)));
  });
  const niveau = mediane(niveaux);
  const bruit = await fabriquerBruit(condition.bruit ?? "aucun", taux, secondes, graine);
  const gBruit = bruit ? (niveau * 10 ** (-(condition.rapportDb ?? 10) / 20)) / rms(bruit) : 0;
  const souffle = bruitRose(n, graine + 11);
  const gSouffle = 10 ** (-70 / 20);
  for (let i = 0; i < n; i++) toy[i] += gSouffle * souffle[i] + (bruit ? gBruit * (bruit[i] ?? 0) : 0);
  return toy;
}

/** Seconds over which each strike fades out at the end of what is kept of it. */
const FONDU_S = 0.5;

// Each note of a modelled toy heard in the sound font's room of 0.5 s.
function enSalle(notes: Notes): Notes {
  const salle = reponseSalle(notes.taux, 0.5, 3);
  const echantillons = new Float32Array(notes.echantillons.length);
  for (let i = 0; i < 24; i++)
    echantillons.set(
      convoluer(notes.echantillons.subarray(i * notes.longueur, (i + 1) * notes.longueur), salle),
      i * notes.longueur,
    );
  return { ...notes, echantillons };
}

export type FrappeJouee = FrappeAttendue & { velocite: number };

export async function jouer(
  nom: string,
  instrument: string,
  taux: number,
  condition: Condition,
  liste: FrappeJouee[],
  secondes: number,
  graine: number,
): Promise<Scene> {
  const signal = await mixer(instrument, taux, condition, liste, secondes, graine);
  return { nom, taux, signal, frappes: liste.map(({ t, barre }) => ({ t, barre })) };
}

// Rendered noises are made once, this long, and each scene takes its own stretch of them.
const LONGUE = 240;

function extrait(x: Float32Array, n: number, graine: number): Float32Array {
  if (n >= x.length) return x;
  const debut = Math.floor(aleatoire(graine)() * (x.length - n));
  return x.subarray(debut, debut + n);
}

/**
 * Which rendering the long noises (speech, singing, television) under the toy are cut from.
 * A room with no toy is cut from its own draw's rendering, so that no two draws replay the
 * same music; the learning sets another one here, so that it never hears what is measured.
 */
export const rendus = { sousLeJouet: 1 };

/** A noise of the room, any level (scaled by the caller), or null for none. */
export async function fabriquerBruit(
  genre: Bruit,
  taux: number,
  secondes: number,
  graine: number,
  piece = rendus.sousLeJouet,
): Promise<Float32Array | null> {
  const n = Math.round(secondes * taux);
  switch (genre) {
    case "aucun":
      return null;
    case "blanc":
      return bruitBlanc(n, graine);
    case "rose":
      return bruitRose(n, graine);
    case "parole":
      return extrait(await parole(taux, LONGUE, piece), n, graine);
    case "chant":
      return extrait(await chant(taux, LONGUE, piece), n, graine);
    case "television":
      return extrait(await television(taux, LONGUE, piece), n, graine);
    case "cuisine":
      return cuisine(taux, secondes, graine);
    case "chant aigu":
      return extrait(await chantAigu(taux, LONGUE, piece), n, graine);
    case "television aigue":
      return extrait(await televisionAigue(taux, LONGUE, piece), n, graine);
    case "enfants":
      return enfants(taux, secondes, graine);
    case "verres":
      return verres(taux, secondes, graine);
    case "couineurs":
      return couineurs(taux, secondes, graine);
  }
}

/**
 * Every bar at each velocity, in a shuffled order, 650 … 900 ms apart: the bars before
 * still ring when the next is struck.
 */
export async function sceneFrappes(
  instrument: string,
  taux: number,
  condition: Condition,
  graine: number,
): Promise<Scene> {
  const hasard = aleatoire(graine);
  const liste: FrappeJouee[] = [];
  for (let b = 0; b < 8; b++)
    for (const v of condition.velocites ?? [0, 1, 2]) liste.push({ t: 0, barre: b, velocite: v });
  for (let i = liste.length - 1; i > 0; i--) {
    const j = Math.floor(hasard() * (i + 1));
    [liste[i], liste[j]] = [liste[j], liste[i]];
  }
  let t = 300;
  for (const f of liste) {
    f.t = t;
    t += 650 + 250 * hasard();
  }
  return jouer(`${instrument} ${taux}`, instrument, taux, condition, liste, t / 1000 + 2, graine);
}

/**
 * Bars struck while they ring or while others ring: a bar again 200 … 450 ms after
 * itself, and a third bar while two ring.
 */
export async function sceneSonnantes(
  instrument: string,
  taux: number,
  condition: Condition,
  graine: number,
): Promise<Scene> {
  const hasard = aleatoire(graine);
  const liste: FrappeJouee[] = [];
  let t = 300;
  for (let k = 0; k < 12; k++) {
    const b = Math.floor(hasard() * 8);
    if (k % 2 === 0) {
      liste.push({ t, barre: b, velocite: 1 + Math.floor(hasard() * 2) });
      t += 200 + 250 * hasard();
      liste.push({ t, barre: b, velocite: 1 + Math.floor(hasard() * 2) });
    } else {
      const autres = [0, 1, 2, 3, 4, 5, 6, 7].filter((x) => x !== b);
      const a = autres[Math.floor(hasard() * 7)];
      const c = autres.filter((x) => x !== a)[Math.floor(hasard() * 6)];
      liste.push({ t, barre: a, velocite: 2 });
      t += 150 + 150 * hasard();
      liste.push({ t, barre: c, velocite: 2 });
      t += 150 + 150 * hasard();
      liste.push({ t, barre: b, velocite: 1 + Math.floor(hasard() * 2) });
    }
    t += 700 + 300 * hasard();
  }
  return jouer(`${instrument} ${taux} ringing`, instrument, taux, condition, liste, t / 1000 + 2, graine);
}

/**
 * Strikes that follow closely: two different bars `ecart` ms apart, or (`memeBarre`) one bar
 * struck again `ecart` ms after itself, each pair a second or so after the last.
 */
export async function scenePaires(
  instrument: string,
  taux: number,
  condition: Condition,
  graine: number,
  ecart: number,
  memeBarre: boolean,
): Promise<Scene> {
  const hasard = aleatoire(graine);
  const liste: FrappeJouee[] = [];
  let t = 300;
  for (let k = 0; k < 16; k++) {
    const a = Math.floor(hasard() * 8);
    const b = memeBarre ? a : (a + 1 + Math.floor(hasard() * 7)) % 8;
    liste.push({ t, barre: a, velocite: 1 + Math.floor(hasard() * 2) });
    liste.push({ t: t + ecart, barre: b, velocite: 1 + Math.floor(hasard() * 2) });
    t += 900 + 300 * hasard();
  }
  const nom = `${instrument} ${taux} ${memeBarre ? "again" : "pair"} ${ecart} ms`;
  return jouer(nom, instrument, taux, condition, liste, t / 1000 + 2, graine);
}

/** Only noise, no toy: `secondes` of it at a level typical of a room (−30 dBFS RMS). */
export async function sceneSansJouet(genre: Bruit, taux: number, secondes: number, graine: number): Promise<Scene> {
  const bruit =
    (await fabriquerBruit(genre, taux, secondes, graine, graine)) ?? new Float32Array(Math.round(secondes * taux));
  const g = genre === "aucun" ? 0 : 10 ** (-30 / 20) / rms(bruit);
  const souffle = bruitRose(bruit.length, graine + 11);
  const signal = Float32Array.from(bruit, (v, i) => g * v + 10 ** (-70 / 20) * souffle[i]);
  return { nom: `${genre} ${taux}`, taux, signal, frappes: [] };
}
