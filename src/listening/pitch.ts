// Heard pitch to key strikes: autocorrelation of the microphone window, the nearest
// note of an equal-tempered table, and the hold time before a note strikes its key.

import { frapperEntendue } from "../keys/keys";
import type { LettreNote } from "../keys/table";
import { TOUCHES } from "../keys/table";
import { plateforme } from "../shell/platform";
import { etat } from "../shell/state";
import { construireFreqTable, findClosestNote, findFundamentalFreq } from "./fundamental";
import { creerEcouteJouet, type EcouteJouet, TAILLE_FENETRE_JOUET } from "./toy";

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

const MAINTIEN_MS = 150;

/** Strikes the heard note's key once it has been reported for more than 150 ms. */
export function updateNote(note: string): void {
  if (note === etat.aNote) {
    if (!etat.NoteAffiche && plateforme.maintenant() - etat.DebutNoteTimer > MAINTIEN_MS) {
      const lettre = TOUCHE_ENTENDUE[note];
      if (lettre !== undefined) frapperEntendue(lettre);
      etat.NoteAffiche = true;
    }
  } else {
    etat.NoteAffiche = false;
    etat.DebutNoteTimer = plateforme.maintenant();
  }
  etat.aNote = note;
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

// One byte window per listening period, read by every frame of that period.
let fenetre: Uint8Array | null = null;

/** Makes the byte window for a listening period of analyser windows of that size. */
export function preparerFenetre(taille: number): void {
  fenetre = new Uint8Array(taille);
}

/** Drops the listening period's byte window. */
export function libererFenetre(): void {
  fenetre = null;
}

/** Ends detection: no frame pending, no window kept. */
export function arreterDetection(): void {
  if (etat.frameId !== null) cancelAnimationFrame(etat.frameId as number);
  etat.frameId = null;
  libererFenetre();
  ecoute = null;
  fenetreJouet = null;
}

/** One display frame of detection; requests the next frame. */
export function detectPitch(): void {
  const analyseur = etat.analyserAudioNode;
  // The period may have ended between the request and this frame.
  if (analyseur === null || etat.audioContext === null) return;
  if (fenetre === null || fenetre.length !== analyseur.fftSize) preparerFenetre(analyseur.fftSize);
  const octets = fenetre as Uint8Array<ArrayBuffer>;
  analyseur.getByteTimeDomainData(octets);
  const freq = findFundamentalFreq(octets, etat.audioContext.sampleRate);
  updateNote(freq !== -1 ? findClosestNote(freq, etat.notesArray).n : "--");
  etat.frameId = requestAnimationFrame(detectPitch);
}

// The toy listener of a listening period and the float window it reads every frame.
let ecoute: EcouteJouet | null = null;
let fenetreJouet: Float32Array<ArrayBuffer> | null = null;

/** Makes the toy listener of a listening period, for this toy's tuning when one was learnt. */
export function preparerEcouteJouet(taux: number, accord: readonly number[] | null): void {
  ecoute = creerEcouteJouet(taux, accord ?? undefined);
  fenetreJouet = new Float32Array(TAILLE_FENETRE_JOUET);
}

/** One display frame of the toy listener: a bar it hears struck strikes its key; requests the next frame. */
export function detecterJouet(): void {
  const analyseur = etat.analyserAudioNode;
  if (analyseur === null || ecoute === null) return;
  if (fenetreJouet === null || fenetreJouet.length !== analyseur.fftSize) {
    fenetreJouet = new Float32Array(analyseur.fftSize);
  }
  analyseur.getFloatTimeDomainData(fenetreJouet);
  const frappe = ecoute.analyser(fenetreJouet, plateforme.maintenant());
  if (frappe !== null) frapperEntendue(TOUCHES[frappe.barre].lettre);
  etat.frameId = requestAnimationFrame(detecterJouet);
}
