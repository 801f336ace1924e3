// The note strip: the whole song drawn once per game start onto the off-screen surface,
// one block per pair, stacked upward in playing order above the key it stands for.

import { etatMelodie } from "../keys/melody";
import { densiteToile, echelleToile } from "../shell/canvas-scale";
import { el, lirePlace } from "../shell/kit";
import { etatDisposition } from "../shell/layout";
import { etatModes } from "../shell/modes";
import { creerEtat, type Lecture } from "../shell/records";
import { etatChansons } from "../songs/load";
import { duree } from "../songs/notes";
import { etatTirage } from "./random-song";

// This module's own state; fields the app's state table names keep those names.
export interface EtatBande {
  /** height of the strip's coordinate space (6000); a game starts at its bottom */
  HComplet: number;
  /** block height of the song's shortest duration */
  HauteurBlocNote: number;
  /** drawing context of the off-screen strip */
  ContextPictureBox: CanvasRenderingContext2D | null;
  /** letter of each block of the strip */
  valeurNote: string[];
  /** bottom strip row of each block */
  y1Note: number[];
  /** top strip row of each block */
  y2Note: number[];
  /** left edge of each block, where the game window paints it */
  gaucheNote: number[];
  /** fill of each block */
  couleurNote: string[];
  /** width of every block, as the keys were at the strip drawing */
  largeurBloc: number;
  /** number of blocks on the strip, pauses included */
  MaxNotes: number;
  /** total strip height of the song */
  totalHauteur: number;
  /** the column of the block drawn last, where a pause goes */
  colonneAvant: number;
  /** backing-store pixels per CSS pixel of the strip, as set at the last strip drawing */
  echelle: number;
}

const etat = creerEtat<EtatBande>(() => ({
  HComplet: 6000,
  HauteurBlocNote: 0,
  ContextPictureBox: null,
  valeurNote: [],
  y1Note: [],
  y2Note: [],
  gaucheNote: [],
  couleurNote: [],
  largeurBloc: 0,
  MaxNotes: 0,
  totalHauteur: 0,
  colonneAvant: 0,
  echelle: 1,
}));
/** Read-only to every other module. */
export const etatBande: Lecture<EtatBande> = etat;

/** Rows of the strip surface; the logical bottom `HComplet` lies 40 rows below it. */
export const HAUTEUR_BANDE = 5960;
/** One canvas past about 16 million pixels fails on mobile Safari. */
const BUDGET_PIXELS = 16_000_000;
const ECART = 4;

type Colonne = "do1Left" | "re1Left" | "mi1Left" | "fa1Left" | "sol1Left" | "la1Left" | "si1Left" | "do2Left";
type Couleur =
  "CouleurHex1" | "CouleurHex2" | "CouleurHex3" | "CouleurHex4" | "CouleurHex5" | "CouleurHex6" | "CouleurHex7";

const PAR_LETTRE: Record<string, [Colonne, Couleur]> = {
  C: ["do1Left", "CouleurHex1"],
  D: ["re1Left", "CouleurHex2"],
  E: ["mi1Left", "CouleurHex3"],
  F: ["fa1Left", "CouleurHex4"],
  G: ["sol1Left", "CouleurHex5"],
  A: ["la1Left", "CouleurHex6"],
  B: ["si1Left", "CouleurHex7"],
  H: ["do2Left", "CouleurHex1"],
};

/** Column and fill of a block; a pause (or any other letter) is white in the column of the block before it. */
export function apparence(lettre: string, colonneAvant: number): { gauche: number; couleur: string } {
  const choix = PAR_LETTRE[lettre];
  if (!choix) return { gauche: colonneAvant, couleur: "#ffffff" };
  return { gauche: etatDisposition[choix[0]], couleur: etatModes[choix[1]] };
}

export interface Empilement {
  HauteurBlocNote: number;
  totalHauteur: number;
  /** Per pair: letter, duration over the smallest one, strip row of the bottom edge. */
  blocs: { lettre: string; d: number; y: number }[];
}

/** Where each block of a note string goes, for a game window `hauteurFenetre` high. */
export function empiler(notes: string, coeff: number, hauteurFenetre: number, hComplet = 6000): Empilement {
  let plusPetite = 1000;
  let somme = 0;
  for (let i = 1; i < notes.length; i += 2) {
    const v = duree(notes[i]);
    if (v < plusPetite) plusPetite = v;
    somme += v;
  }
  const HauteurBlocNote = 30 * coeff * plusPetite;
  const totalHauteur = hauteurFenetre + 2 * notes.length + (HauteurBlocNote * somme) / plusPetite;
  const blocs: Empilement["blocs"] = [];
  let y = hComplet - hauteurFenetre;
  for (let i = 0; i + 1 < notes.length; i += 2) {
    const d = duree(notes[i + 1]) / plusPetite;
    blocs.push({ lettre: notes[i], d, y });
    y -= HauteurBlocNote * d + ECART;
  }
  return { HauteurBlocNote, totalHauteur, blocs };
}

/** Backing-store pixels per CSS pixel of the strip, as set at the last strip drawing. */
export function echelleBande(): number {
  return etat.echelle;
}

// Crisp on dense screens, but never past the one-canvas pixel limit: a 1920-wide strip at 2×
// would need 46 million pixels.
function preparerSurface(toile: HTMLCanvasElement, largeur: number): CanvasRenderingContext2D | null {
  const echelle = echelleToile(largeur, HAUTEUR_BANDE, densiteToile(), BUDGET_PIXELS);
  etat.echelle = echelle;
  const l = Math.max(1, Math.ceil(largeur * echelle));
  const h = Math.max(1, Math.ceil(HAUTEUR_BANDE * echelle));
  if (toile.width !== l) toile.width = l;
  if (toile.height !== h) toile.height = h;
  const ctx = toile.getContext("2d");
  ctx?.setTransform(1, 0, 0, 1, 0, 0);
  ctx?.clearRect(0, 0, l, h);
  ctx?.setTransform(echelle, 0, 0, echelle, 0, 0);
  return ctx;
}

/** The game window's size as the layout computed it; a style sheet's text rounds the fractions. */
export function tailleZoneJeu(): { largeur: number; hauteur: number } {
  if (Number.isFinite(etatDisposition.largeurJeu) && Number.isFinite(etatDisposition.hauteurJeu)) {
    return { largeur: etatDisposition.largeurJeu, hauteur: Math.max(0, etatDisposition.hauteurJeu) };
  }
  const place = lirePlace("ZoneJeu");
  return { largeur: place.width, hauteur: place.height };
}

export function DessinerChanson(): void {
  const { largeur, hauteur: hauteurFenetre } = tailleZoneJeu();
  const pile = empiler(
    etatMelodie.laChanson,
    etatChansons.CoeffTemps[etatTirage.IndiceMelodie],
    hauteurFenetre,
    etat.HComplet,
  );
  etat.totalHauteur = pile.totalHauteur;
  etat.ContextPictureBox = preparerSurface(el<HTMLCanvasElement>("DessinComplet"), largeur);
  commencerBande(pile.HauteurBlocNote);
  for (const b of pile.blocs) DessineNote(b.lettre, b.d, b.y);
}

/** An empty strip whose shortest duration is `hauteurBloc` rows high, blocks starting in the low do's column. */
export function commencerBande(hauteurBloc: number): void {
  etat.HauteurBlocNote = hauteurBloc;
  etat.MaxNotes = 0;
  etat.valeurNote.length = 0;
  etat.y1Note.length = 0;
  etat.y2Note.length = 0;
  etat.gaucheNote.length = 0;
  etat.couleurNote.length = 0;
  etat.largeurBloc = etatDisposition.LargeurNote;
  etat.colonneAvant = etatDisposition.do1Left;
}

export function DessineNote(NomdeLaNote: string, Duree: number, PositionY: number): void {
  const hauteur = Duree * etat.HauteurBlocNote;
  const { gauche, couleur } = apparence(NomdeLaNote, etat.colonneAvant);
  etat.colonneAvant = gauche;
  const ctx = etat.ContextPictureBox;
  if (ctx) {
    ctx.fillStyle = couleur;
    ctx.fillRect(gauche, PositionY - hauteur, etatDisposition.LargeurNote, hauteur);
  }
  etat.valeurNote[etat.MaxNotes] = NomdeLaNote;
  etat.y1Note[etat.MaxNotes] = PositionY;
  etat.y2Note[etat.MaxNotes] = PositionY - hauteur;
  etat.gaucheNote[etat.MaxNotes] = gauche;
  etat.couleurNote[etat.MaxNotes] = couleur;
  etat.MaxNotes++;
}
