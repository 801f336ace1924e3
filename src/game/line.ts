// A running game's place: whether a game runs, and where its play line stands on the strip.
// The loop moves it, the judge and the wait mode read it.
import { creerEtat, type Lecture } from "../shell/records";
import { etatBande } from "./strip";

const TOLERANCE = 4;
/** The play line lies this many rows above the game window's bottom edge. */
export const HAUT_LIGNE = 20;

// This module's own state; fields the app's state table names keep those names.
export interface EtatPartie {
  /** a game is running */
  JeuEnCours: boolean;
  /** strip row of the game window's bottom edge */
  h: number;
  /** index of the block at or next to the play line */
  IndiceNoteJouee: number;
  /** letter on the play line, "" for none */
  valeurNoteJouee: string;
}

const etat = creerEtat<EtatPartie>(() => ({
  JeuEnCours: false,
  h: 0,
  IndiceNoteJouee: 0,
  valeurNoteJouee: "",
}));
/** Read-only to every other module. */
export const etatPartie: Lecture<EtatPartie> = etat;

/**
 * The current note at play-line row p, searching forward from block `indice`:
 * the block index reached and its letter, or "" when no block is under the line.
 */
export function chercherNote(
  p: number,
  indice: number,
  maxNotes: number,
  y1: readonly number[],
  y2: readonly number[],
  lettres: readonly string[],
): { indice: number; valeur: string } {
  let i = indice;
  while (i < maxNotes && p <= y1[i] + TOLERANCE) {
    if (p >= y2[i] - TOLERANCE) return { indice: i, valeur: lettres[i] };
    i++;
  }
  return { indice: i, valeur: "" };
}

/** A game starts with its window's bottom at strip row h and no note under the line yet. */
export function commencerLigne(h: number): void {
  etat.JeuEnCours = true;
  etat.h = h;
  etat.IndiceNoteJouee = 0;
  etat.valeurNoteJouee = "";
}

/** The game stops where it is. */
export function arreterLigne(): void {
  etat.JeuEnCours = false;
}

/** The window moves `pas` rows up the strip (0 looks again where it is) and the note under the line is found, forward only. */
export function avancerLigne(pas: number): void {
  etat.h -= pas;
  const b = etatBande;
  const courante = chercherNote(
    etat.h - HAUT_LIGNE,
    etat.IndiceNoteJouee,
    b.MaxNotes,
    b.y1Note,
    b.y2Note,
    b.valeurNote,
  );
  etat.IndiceNoteJouee = courante.indice;
  etat.valeurNoteJouee = courante.valeur;
}

/** The strip was drawn again with its blocks `ecart` rows higher: the line follows them, on the same note. */
export function recalerLigne(ecart: number): void {
  etat.h -= ecart;
  avancerLigne(0);
}

/** The last block has left the window. */
export function ligneAuBout(): boolean {
  return etat.h < etatBande.HComplet - etatBande.totalHauteur;
}
