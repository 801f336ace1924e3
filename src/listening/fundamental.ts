// Pure pitch arithmetic: the note tables, the autocorrelation detector and the
// nearest-note search. No state, no platform: it runs the same in Node.

/** A note must be heard this long before it counts: a ringing bar holds, a passing sound does not. */
const MAINTIEN_MS = 150;

/** Where the hold rule stands: the last note heard, since when, and whether it has already counted. */
export interface Tenue {
  aNote: string;
  DebutNoteTimer: number;
  NoteAffiche: boolean;
}

/** The hold rule: true once, when a note heard at `maintenant` has been heard for more than the hold time. */
export function tenirNote(t: Tenue, note: string, maintenant: number): boolean {
  if (note !== t.aNote) {
    t.aNote = note;
    t.DebutNoteTimer = maintenant;
    t.NoteAffiche = false;
    return false;
  }
  if (t.NoteAffiche || maintenant - t.DebutNoteTimer <= MAINTIEN_MS) return false;
  t.NoteAffiche = true;
  return true;
}

/** One note of a frequency table: its name ("C#4") and frequency in Hz. */
export interface EntreeNote {
  n: string;
  f: number;
}

import { calculerProduits, LAG_MAX, PRODUITS, produits } from "./correlation";

const CLASSES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const REFERENCES = [432, 434, 436, 438, 440, 442, 444, 446];
// E5 and D8 of the 440 table sit a hundredth below the rounded formula; they are kept as given.
const RETOUCHES_440: Record<number, number> = { 64: 659.25, 98: 4698.63 };

/** The eight note tables of 108 entries, "C0" … "B8", keyed by the pitch of A4. */
export function construireFreqTable(): Record<string, EntreeNote[]> {
  const table: Record<string, EntreeNote[]> = {};
  for (const ref of REFERENCES) {
    const notes: EntreeNote[] = [];
    for (let k = 0; k < 108; k++) {
      const f = Math.round(ref * 2 ** ((k - 57) / 12) * 100) / 100;
      notes.push({ n: CLASSES[k % 12] + Math.floor(k / 12), f: ref === 440 ? (RETOUCHES_440[k] ?? f) : f });
    }
    table[String(ref)] = notes;
  }
  return table;
}

// Samples are (b − 128) / 128, so a lag's sum of products is S(k) / 16384 with S(k)
// an integer below 2^24: a float sum of those products never rounds, and neither does
// S(k) / 16384, so dividing the exact S(k) gives the float sum's score to the bit.
const ECHELLE = 128 * 128;
const LAG_MIN = 8;
const SEUIL_ARRET = 0.9;
const SEUIL_HAUTEUR = 0.0025;

/**
 * Fundamental frequency of a window of unsigned 8-bit samples (128 is zero), from
 * the lag of best normalised autocorrelation over lags 8 … 1000; −1 for no pitch.
 */
export function findFundamentalFreq(buffer: Uint8Array, sampleRate: number): number {
  calculerProduits(buffer);
  let meilleurLag = -1;
  let meilleur = 0;
  for (let k = LAG_MIN; k <= LAG_MAX; k++) {
    const r = produits[k] / ECHELLE / (PRODUITS + k);
    if (r > meilleur) {
      meilleur = r;
      meilleurLag = k;
    }
    if (r > SEUIL_ARRET) break;
  }
  return meilleur > SEUIL_HAUTEUR ? sampleRate / meilleurLag : -1;
}

/** Nearest entry of a rising note table, by distance in hertz; a tie goes up. */
export function findClosestNote(freq: number, notes: EntreeNote[]): EntreeNote {
  let bas = -1;
  let haut = notes.length;
  while (haut - bas > 1) {
    const pivot = Math.round((bas + haut) / 2);
    if (notes[pivot].f <= freq) bas = pivot;
    else haut = pivot;
  }
  if (bas === -1) return notes[0];
  if (haut === notes.length) return notes[notes.length - 1];
  return Math.abs(notes[haut].f - freq) <= Math.abs(notes[bas].f - freq) ? notes[haut] : notes[bas];
}
