// A session of the listening check: what both listeners have heard so far, the exact
// detector's hold rule on the check's own frames and the tuning being learnt; no screen.

import { construireFreqTable, type Tenue, tenirNote } from "./fundamental";
import { BARRES_TEMPEREES, type EcouteJouet, TAILLE_FENETRE_JOUET } from "./toy";
import { type Apprentissage, creerApprentissage } from "./toy-profile";

export interface Seance {
  numero: number;
  /** the check's own audio context, closed with the session */
  contexte: AudioContext;
  flux: MediaStream | null;
  source: MediaStreamAudioSourceNode | null;
  exact: AnalyserNode | null;
  jouet: AnalyserNode | null;
  ecoute: EcouteJouet | null;
  octets: Uint8Array<ArrayBuffer>;
  flottants: Float32Array<ArrayBuffer>;
  image: number | null;
  demandee: number;
  entenduesJouet: Set<number>;
  entenduesExact: Set<number>;
  mesures: (number | null)[];
  /** the exact detector's hold rule on the check's own frames */
  tenue: Tenue;
  accord: number[];
  /** what this toy sounds like, learnt from each bar's strike as it is heard */
  apprentissage: Apprentissage;
  niveaux: number[];
  attente: number | null;
  /** when the bar on show was asked for or last heard, and whether the hint is shown */
  depuis: number;
  indice: boolean;
  /** when the room step began (null before it), and the strikes heard in it */
  salle: number | null;
  faussesSalle: number;
}

/** A new session, numbered `numero`, listening through `contexte`; nothing heard yet. */
export function nouvelleSeance(numero: number, contexte: AudioContext): Seance {
  return {
    numero,
    contexte,
    flux: null,
    source: null,
    exact: null,
    jouet: null,
    ecoute: null,
    octets: new Uint8Array(2048),
    flottants: new Float32Array(TAILLE_FENETRE_JOUET),
    image: null,
    demandee: 0,
    entenduesJouet: new Set(),
    entenduesExact: new Set(),
    mesures: Array(8).fill(null),
    tenue: { aNote: "--", DebutNoteTimer: 0, NoteAffiche: false },
    accord: [...BARRES_TEMPEREES],
    apprentissage: creerApprentissage(contexte.sampleRate),
    niveaux: [0, 0, 0],
    attente: null,
    depuis: 0,
    indice: false,
    salle: null,
    faussesSalle: 0,
  };
}

const NOTES_EXACTES = ["C6", "D6", "E6", "F6", "G6", "A6", "B6", "C7"];

export const table440 = construireFreqTable()["440"];

// The exact detector's hold rule, on the check's own frames: a bar counts once its note has
// been held past the hold time. Nothing here strikes a key.
export function entendreExact(s: Seance, note: string, maintenant: number): void {
  if (tenirNote(s.tenue, note, maintenant)) {
    const barre = NOTES_EXACTES.indexOf(note);
    if (barre !== -1) s.entenduesExact.add(barre);
  }
}
