// Scenes of the corpus: strikes of the toy in a room, with their expected bars and
// times, and whole games played at the moments the game asks.
import { CATALOGUE } from "../../src/songs/catalogue";
import { duree } from "../../src/songs/notes";
import { aleatoire } from "../outils/hasard";
import { bruitBlanc, bruitRose, cuisine, eloigner, rms } from "./signal";
import { chant, INSTRUMENTS, type Notes, parole, rendreNotes, rendreNotesSalle, television } from "./synthese";

export type Bruit = "aucun" | "blanc" | "rose" | "parole" | "chant" | "television" | "cuisine";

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

const LETTRES = "CDEFGABH";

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
  const seches: Notes = await rendreNotes(INSTRUMENTS[instrument], taux, centsDe(condition));
  const { longueur } = seches;
  // The hardest strike of the instrument peaks at −6 dBFS at 20 cm, before the room.
  let crete = 0;
  for (let b = 0; b < 8; b++)
    for (let i = 0; i < longueur; i++)
      crete = Math.max(crete, Math.abs(seches.echantillons[(b * 3 + 2) * longueur + i]));
  const { echantillons } = condition.reverberation
    ? await rendreNotesSalle(INSTRUMENTS[instrument], taux, centsDe(condition))
    : seches;
  const n = Math.round(secondes * taux);
  let toy: Float32Array = new Float32Array(n);
  for (const f of frappes) {
    const debut = Math.round((f.t * taux) / 1000);
    const source = echantillons.subarray(
      (f.barre * 3 + f.velocite) * longueur,
      (f.barre * 3 + f.velocite + 1) * longueur,
    );
    for (let i = 0; i < longueur && debut + i < n; i++) toy[debut + i] += (0.5 / crete) * source[i];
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

type FrappeJouee = FrappeAttendue & { velocite: number };

async function jouer(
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

/** A noise of the room, any level (scaled by the caller), or null for none. */
export async function fabriquerBruit(
  genre: Bruit,
  taux: number,
  secondes: number,
  graine: number,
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
      return extrait(await parole(taux, LONGUE, 1), n, graine);
    case "chant":
      return extrait(await chant(taux, LONGUE, 1), n, graine);
    case "television":
      return extrait(await television(taux, LONGUE, 1), n, graine);
    case "cuisine":
      return cuisine(taux, secondes, graine);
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

// The game's geometry: the strip's last row, the play line 20 px above the window's
// bottom, 5 px per 75 ms tick, 30 px per unit times the tempo, 4 px between blocks,
// and a block counts from 4 px before its bottom edge to 4 px past its top.
const TICK = 75;
const H_COMPLET = 6000;
const HAUTEUR_FENETRE = 300;

/** The blocks of song n (1 … 23) with the game times at which each is under the line. */
export function blocsJeu(n: number): BlocJeu[] {
  const { notes, coeff } = CATALOGUE[n - 1];
  let plusPetite = 1000;
  for (let i = 1; i < notes.length; i += 2) plusPetite = Math.min(plusPetite, duree(notes[i]));
  const hauteurBloc = 30 * coeff * plusPetite;
  const liste: BlocJeu[] = [];
  let y = H_COMPLET - HAUTEUR_FENETRE;
  for (let i = 0; i + 1 < notes.length; i += 2) {
    const h = (hauteurBloc * duree(notes[i + 1])) / plusPetite;
    // Tick k puts the line at row H_COMPLET − 5k − 20.
    const kDebut = Math.ceil((H_COMPLET - 20 - (y + 4)) / 5);
    const kFin = Math.floor((H_COMPLET - 20 - (y - h - 4)) / 5);
    liste.push({ lettre: notes[i], debut: kDebut * TICK, fin: (kFin + 1) * TICK });
    y -= h + 4;
  }
  return liste;
}

/** Song n played on the toy: each note struck 40 … 160 ms after its block reaches the line. */
export async function sceneJeu(
  instrument: string,
  taux: number,
  chanson: number,
  condition: Condition,
  graine: number,
): Promise<Scene> {
  const hasard = aleatoire(graine);
  const blocs = blocsJeu(chanson);
  const liste: FrappeJouee[] = [];
  for (const b of blocs) {
    if (b.lettre === "P") continue;
    const velocites = condition.velocites ?? [1, 2];
    liste.push({
      t: b.debut + 40 + 120 * hasard(),
      barre: LETTRES.indexOf(b.lettre),
      velocite: velocites[Math.floor(hasard() * velocites.length)],
    });
  }
  const fin = blocs[blocs.length - 1].fin / 1000 + 2;
  const scene = await jouer(`${instrument} ${taux} song ${chanson}`, instrument, taux, condition, liste, fin, graine);
  return { ...scene, blocs };
}

/** Only noise, no toy: `secondes` of it at a level typical of a room (−30 dBFS RMS). */
export async function sceneSansJouet(genre: Bruit, taux: number, secondes: number, graine: number): Promise<Scene> {
  const bruit = (await fabriquerBruit(genre, taux, secondes, graine)) ?? new Float32Array(Math.round(secondes * taux));
  const g = genre === "aucun" ? 0 : 10 ** (-30 / 20) / rms(bruit);
  const souffle = bruitRose(bruit.length, graine + 11);
  const signal = Float32Array.from(bruit, (v, i) => g * v + 10 ** (-70 / 20) * souffle[i]);
  return { nom: `${genre} ${taux}`, taux, signal, frappes: [] };
}
