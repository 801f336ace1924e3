// The eight keys: every way of striking them, the highlight, the key routines and the
// key hiding that songs and games ask for.

import { el } from "../shell/kit";
import { etatReglages } from "../shell/preferences";
import { creerEtat, type Lecture, type Poignee } from "../shell/records";
import { montrerAppui, surFrappe } from "./press";
import { jouerClip } from "./sound";
import { type LettreNote, TOUCHES, type Touche, toucheDeLettre } from "./table";

// The keys' own state; fields the app's state table names keep those names.
export interface EtatTouches {
  /** the key highlighted last */
  ControleTimer: HTMLElement | null;
  /** the last 250 ms un-highlight timer */
  timerEncadre: Poignee;
  /** each key's latest highlight by number: a clean-up acts only when the highlight it was started for is still that key's latest, so a quick second press or the next melody note is never cut short by an older timer */
  encadres: Map<HTMLElement, number>;
  /** the number of the latest highlight of any key */
  numeroEncadre: number;
}

const etat = creerEtat<EtatTouches>(() => ({
  ControleTimer: null,
  timerEncadre: null,
  encadres: new Map(),
  numeroEncadre: 0,
}));
/** Read-only to every other module. */
export const etatTouches: Lecture<EtatTouches> = etat;

const DUREE_ENCADRE_MS = 250;
export const TOUTES_LES_NOTES = "ABCDEFGH";

/** Where a strike comes from: a touch on screen, a digit key, the melody player, a bar heard by the microphone. */
export type SourceFrappe = "ecran" | "clavier" | "melodie" | "micro";

/** A strike as it travels from its source to its key routine and the judge. */
export interface Frappe {
  readonly touche: Touche;
  readonly source: SourceFrappe;
}

/**
 * What a strike must reach above the keys: the game's judge (which judges only while a game
 * runs) and the source check of an on-screen press. Set once at start by the wiring.
 */
export const crochetsTouches = {
  juger: (_frappe: Frappe): void => {},
  verifierSource: (_frappe: Frappe): void => {},
};

/** Highlights a key; returns the highlight's number, for its own clean-up. */
export function Encadre(touche: HTMLElement): number {
  touche.style.borderWidth = "4px";
  etat.ControleTimer = touche;
  etat.encadres.set(touche, ++etat.numeroEncadre);
  return etat.numeroEncadre;
}

export function DesEncadre(touche: HTMLElement | null): void {
  if (!touche) return;
  touche.style.borderWidth = "1px";
  etat.encadres.delete(touche);
}

/** Ends highlight `numero` of a key, unless a later highlight of that key is pending. */
export function finEncadre(touche: HTMLElement, numero: number): void {
  if (etat.encadres.get(touche) === numero) DesEncadre(touche);
}

/** Every key back to its 1-pixel border; pending clean-ups then find nothing to do. */
export function desEncadrerTout(): void {
  for (const t of TOUCHES) DesEncadre(el(t.id));
}

/** Every strike ends here: the game judges it, and its clip plays unless the bar itself was heard. */
function frapper(frappe: Frappe): void {
  crochetsTouches.juger(frappe);
  if (frappe.source !== "micro") jouerClip(frappe.touche.clip);
}

function routine(touche: Touche): (source: SourceFrappe) => void {
  return (source) => frapper({ touche, source });
}

export const AudioPlayDo1 = routine(TOUCHES[0]);
export const AudioPlayRe1 = routine(TOUCHES[1]);
export const AudioPlayMi1 = routine(TOUCHES[2]);
export const AudioPlayFa1 = routine(TOUCHES[3]);
export const AudioPlaySol1 = routine(TOUCHES[4]);
export const AudioPlayLa1 = routine(TOUCHES[5]);
export const AudioPlaySi1 = routine(TOUCHES[6]);
export const AudioPlayDo2 = routine(TOUCHES[7]);

/** The key routines by note letter. */
export const routinesTouches: Readonly<Record<LettreNote, (source: SourceFrappe) => void>> = {
  C: AudioPlayDo1,
  D: AudioPlayRe1,
  E: AudioPlayMi1,
  F: AudioPlayFa1,
  G: AudioPlaySol1,
  A: AudioPlayLa1,
  B: AudioPlaySi1,
  H: AudioPlayDo2,
};

/** A strike heard by the microphone: judged like any other, its clip not played, its key shown struck. */
export function frapperEntendue(lettre: LettreNote): void {
  routinesTouches[lettre]("micro");
  // a heard bar makes no sound in the app: the key shows it was struck, as under a finger
  const touche = toucheDeLettre(lettre);
  const cle = touche && globalThis.document?.getElementById(touche.id);
  if (cle) montrerAppui(cle);
}

export function AudioPlayPop(): void {
  jouerClip("pop.mp3");
}

/** The click sound of buttons. */
export function beep(): void {
  AudioPlayPop();
}

/** Which keys show for a text under the hide setting: a key counts as used when its letter occurs anywhere. */
export function touchesMontrees(texte: string, masquer: string): boolean[] {
  return TOUCHES.map((t) => masquer !== "Oui" || texte.includes(t.lettre));
}

/** Shows only the keys a song uses; the others keep their places, their number label goes with them. */
export function Masquagedesnotes(texte: string): void {
  touchesMontrees(texte, etatReglages.MasquerlesNotes).forEach((montree, i) => {
    el(TOUCHES[i].id).hidden = !montree;
    el(TOUCHES[i].label).hidden = !montree;
  });
}

/** A press on the key itself or its number: the source check first, then the key routine. */
export function toucherTouche(touche: Touche, source: SourceFrappe = "ecran"): void {
  crochetsTouches.verifierSource({ touche, source });
  routinesTouches[touche.lettre](source);
}

/** A touch on the number label or its digit key: highlight, strike, un-highlight 250 ms later. */
export function frapperNumero(touche: Touche, source: SourceFrappe = "ecran"): void {
  const cle = el(touche.id);
  const numero = Encadre(cle);
  toucherTouche(touche, source);
  etat.timerEncadre = setTimeout(() => finEncadre(cle, numero), DUREE_ENCADRE_MS);
}

/** The key a typed character strikes: "1" … "8" only. */
function toucheDuChiffre(caractere: string): Touche | undefined {
  return TOUCHES.find((t) => t.chiffre === caractere);
}

function surTouche(e: KeyboardEvent): void {
  // a held key repeats its keydown; one press is one strike
  if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
  // digits typed into a text field (the grown-up gate's answer) are not strikes
  if (e.target instanceof HTMLInputElement && e.target.type === "text") return;
  const touche = toucheDuChiffre(e.key);
  if (touche) frapperNumero(touche, "clavier");
}

/** Attaches the keys' and labels' press and slide handlers and the window's digit keys; runs once. */
export function installerTouches(): void {
  for (const touche of TOUCHES) {
    const barre = el(touche.id);
    surFrappe(barre, barre, () => toucherTouche(touche));
    surFrappe(el(touche.label), barre, () => frapperNumero(touche));
  }
  window.addEventListener("keydown", surTouche);
}
