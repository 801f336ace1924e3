// Heard pitch to key strikes: autocorrelation of the microphone window, the nearest
// note of an equal-tempered table, and the hold time before a note strikes its key.

import { frapperEntendue } from "../keys/keys";
import { etatSon } from "../keys/sound";
import type { LettreNote } from "../keys/table";
import { TOUCHES } from "../keys/table";
import { plateforme } from "../shell/platform";
import { creerEtat, type Lecture, type Poignee } from "../shell/records";
import { construireFreqTable, type EntreeNote, findClosestNote, findFundamentalFreq, tenirNote } from "./fundamental";
import { creerEcouteJouet, type EcouteJouet, enListe, TAILLE_FENETRE_JOUET } from "./toy";
import type { ProfilJouet } from "./toy-profile";

// This module's own state; fields the app's state table names keep those names.
export interface EtatDetection {
  /** note tables keyed by the pitch of A4, "432" … "446" */
  freqTable: Record<string, EntreeNote[]>;
  /** the pitch of A4 whose table is used */
  baseFreq: number;
  /** the note table in use while listening */
  notesArray: EntreeNote[];
  /** last detected note name, "--" for none */
  aNote: string;
  /** when the note in aNote was first detected, ms */
  DebutNoteTimer: number;
  /** aNote has been held past the hold time (and struck its key) */
  NoteAffiche: boolean;
  /** the pending frame of pitch detection */
  frameId: Poignee;
  /** the byte window of a listening period, read by every frame of that period */
  fenetre: Uint8Array | null;
  /** the toy listener of a listening period */
  ecoute: EcouteJouet | null;
  /** the float window the toy listener reads every frame */
  fenetreJouet: Float32Array<ArrayBuffer> | null;
  /** the level the microphone sign was last given, as written, "" for none */
  niveauSigne: string;
  /** the bar whose colour the microphone sign last flashed, −1 for none */
  barreSigne: number;
  /** the flash of the sign's colour layer, run again at each strike heard */
  eclair: Animation | null;
}

const etat = creerEtat<EtatDetection>(() => ({
  freqTable: {},
  baseFreq: 440,
  notesArray: [],
  aNote: "--",
  DebutNoteTimer: 0,
  NoteAffiche: false,
  frameId: null,
  fenetre: null,
  ecoute: null,
  fenetreJouet: null,
  niveauSigne: "",
  barreSigne: -1,
  eclair: null,
}));
/** Read-only to every other module. */
export const etatDetection: Lecture<EtatDetection> = etat;

export { construireFreqTable, findClosestNote, findFundamentalFreq } from "./fundamental";

const TOUCHE_ENTENDUE: Record<string, LettreNote> = {
  C6: "C",
  D6: "D",
  E6: "E",
  F6: "F",
  G6: "G",
  A6: "A",
  B6: "B",
  C7: "H",
};

/** Strikes the heard note's key once it has been reported for more than the hold time. */
export function updateNote(note: string): void {
  if (!tenirNote(etat, note, plateforme.maintenant())) return;
  const lettre = TOUCHE_ENTENDUE[note];
  if (lettre !== undefined) frapperEntendue(lettre);
}

/** Start values of detection: the clock, the hold flag and the note tables at A = 440 Hz. */
export function preparerDetection(): void {
  etat.DebutNoteTimer = plateforme.maintenant();
  etat.NoteAffiche = false;
  etat.baseFreq = 440;
  etat.freqTable = construireFreqTable();
}

/** Forgets the last heard note, so a new game starts from silence. */
export function oublierNoteEntendue(): void {
  etat.aNote = "--";
}

/** The note table of a listening period: the one at the reference pitch in use. */
export function choisirTableDeNotes(): void {
  etat.notesArray = etat.freqTable[String(etat.baseFreq)];
}

/** Makes the byte window for a listening period of analyser windows of that size. */
export function preparerFenetre(taille: number): void {
  etat.fenetre = new Uint8Array(taille);
}

/** Ends detection: no frame pending, no window or listener kept. */
export function arreterDetection(): void {
  if (etat.frameId !== null) cancelAnimationFrame(etat.frameId as number);
  etat.frameId = null;
  etat.fenetre = null;
  etat.ecoute = null;
  etat.fenetreJouet = null;
}

/** One display frame of detection on the period's analyser; requests the next frame. */
export function detectPitch(analyseur: AnalyserNode): void {
  const contexte = etatSon.audioContext;
  if (contexte === null) return;
  if (etat.fenetre === null || etat.fenetre.length !== analyseur.fftSize) preparerFenetre(analyseur.fftSize);
  const octets = etat.fenetre as Uint8Array<ArrayBuffer>;
  analyseur.getByteTimeDomainData(octets);
  const freq = findFundamentalFreq(octets, contexte.sampleRate);
  updateNote(freq !== -1 ? findClosestNote(freq, etat.notesArray).n : "--");
  etat.frameId = requestAnimationFrame(() => detectPitch(analyseur));
}

/** Makes the toy listener of a listening period, for this toy's tuning and profile when they were learnt. */
export function preparerEcouteJouet(
  taux: number,
  accord: readonly number[] | null,
  profil: ProfilJouet | null = null,
): void {
  etat.ecoute = creerEcouteJouet(taux, accord ?? undefined, profil ?? undefined);
  etat.fenetreJouet = new Float32Array(TAILLE_FENETRE_JOUET);
}

// The microphone sign shows the child that the toy is heard: a ring as wide as the input
// is loud, and a flash of the struck bar's colour, run again at each strike.
// Each write restyles the sign at the next frame, so only what changed is written.
function montrerEcoute(niveau: number, barre: number | null): void {
  const signe = globalThis.document?.getElementById("boutonMicro");
  if (!signe) return;
  // a tenth is as fine as the ring shows
  const texte = (Math.round(niveau * 10) / 10).toFixed(1);
  if (etat.niveauSigne !== texte) {
    signe.style.setProperty("--niveau-micro", texte);
    etat.niveauSigne = texte;
  }
  if (barre === null) return;
  if (etat.barreSigne !== barre) {
    signe.style.setProperty("--couleur-frappe", TOUCHES[barre].fond);
    signe.dataset.frappe = String(barre);
    etat.barreSigne = barre;
  }
  if (relancerEclair(signe)) return;
  const a = signe.classList.contains("frappe-a");
  signe.classList.toggle("frappe-a", !a);
  signe.classList.toggle("frappe-b", a);
}

// The style sheet's flash, run on the colour layer itself: a class on the sign would restyle the
// sign and its drawing too, in the frame that already shows the strike. Where a page cannot
// animate a layer of an element, the sign swaps its classes instead.
function relancerEclair(signe: HTMLElement): boolean {
  const effet = globalThis.KeyframeEffect;
  if (typeof signe.animate !== "function" || effet === undefined || !("pseudoElement" in effet.prototype)) return false;
  const avant = etat.eclair;
  if (avant !== null && (avant.effect as KeyframeEffect | null)?.target === signe) {
    avant.currentTime = 0;
    avant.play();
    return true;
  }
  etat.eclair = signe.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: 450,
    easing: "ease-out",
    pseudoElement: "::after",
  });
  return true;
}

/** The app plays bar b's clip now: the toy listener, if one listens, does not take it heard back for the toy. */
export function signalerClip(barre: number): void {
  etat.ecoute?.clipJoue(barre, plateforme.maintenant());
}

/** One display frame of the toy listener: a bar it hears struck strikes its key; requests the next frame. */
export function detecterJouet(analyseur: AnalyserNode): void {
  const ecoute = etat.ecoute;
  if (ecoute === null) return;
  if (etat.fenetreJouet === null || etat.fenetreJouet.length !== analyseur.fftSize) {
    etat.fenetreJouet = new Float32Array(analyseur.fftSize);
  }
  analyseur.getFloatTimeDomainData(etat.fenetreJouet);
  const frappes = enListe(ecoute.analyser(etat.fenetreJouet, plateforme.maintenant()));
  for (const f of frappes) frapperEntendue(TOUCHES[f.barre].lettre);
  montrerEcoute(ecoute.niveau(), frappes.at(-1)?.barre ?? null);
  etat.frameId = requestAnimationFrame(() => detecterJouet(analyseur));
}
