// An onset after a quiet spell is heard a while longer before it strikes: a struck bar
// rings on at its pitch, while a voice or a string wavers (vibrato, a glide) and a clink
// dies out. While the toy is being played, onsets strike at once, and are followed the same
// while after: one that glides was a voice, and the toy was not being played after all.
import type { Attaque } from "./toy-rules";
import {
  CONFIRMATION_MS,
  CONFIRMATION_PAS,
  cents,
  ECART_CONFIRME_CENTS,
  ETEINT,
  GLISSE_CENTS,
  GLISSE_TENUE,
  PALIER_CENTS,
  PALIER_ECART_MAX,
  PALIER_FIN,
  PALIER_FIN_CENTS,
  PALIER_PART,
  PALIER_RELIEF,
} from "./toy-settings";

interface Doute {
  attaque: Attaque;
  /** The pitches measured since, in cents from the onset's; the latest amplitude. */
  hauteurs: number[];
  amplitudeFin: number;
  blocs: number;
}

/** The measures a doubtful onset is followed with, from the listener's demodulators. */
export interface Mesures {
  frequence(demodulateur: number): number;
  amplitude(demodulateur: number): number;
}

type Tenue = "steady" | "shaken" | "wavered";

/** How a doubtful onset's pitch held: "steady", "shaken" off a plateau it kept, or "wavered". */
function tenueDuDoute(d: Doute): Tenue {
  // A neighbour's echo or a word over the bar shakes a measure or two: the spread is taken
  // between the tenth lowest and the tenth highest.
  const h = [...d.hauteurs].sort((x, y) => x - y);
  const k = Math.floor(h.length / 10);
  const ecart = h.length > 0 ? h[h.length - 1 - k] - h[k] : 0;
  if (ecart <= ECART_CONFIRME_CENTS) return "steady";
  return palier(d, h, ecart) ? "shaken" : "wavered";
}

/**
 * A loud onset's pitch that spread `ecart` cents still sat on one plateau: most of its measures
 * (`triees`, sorted) lie near their median, and only a few were shaken off it.
 */
function palier(d: Doute, triees: readonly number[], ecart: number): boolean {
  if (d.attaque.relief < PALIER_RELIEF || ecart > PALIER_ECART_MAX) return false;
  // It ends on the plateau, where a voice's glide or vibrato keeps moving.
  const fin = d.hauteurs.slice(-PALIER_FIN);
  if (Math.max(...fin) - Math.min(...fin) > PALIER_FIN_CENTS) return false;
  const m = triees[triees.length >> 1];
  let pres = 0;
  for (const v of triees) if (Math.abs(v - m) <= PALIER_CENTS) pres++;
  return pres >= PALIER_PART * triees.length;
}

/** Why a doubtful onset was not a bar after all, or null when it was. */
function raisonDuDoute(d: Doute, tenue: Tenue): string | null {
  if (tenue === "wavered") return tenue;
  if (d.amplitudeFin < ETEINT * d.attaque.amplitude) return "died out";
  return null;
}

const mediane = (v: readonly number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];

/**
 * The onset's pitch moved while it held its sound: its last third of measures sits more than
 * GLISSE_CENTS from its first. A bar's pitch stays put however a room or a voice shakes its
 * measures; a singer's vibrato or glide carries it away. (A dying bar's measures wander.)
 */
function glisse(d: Doute): boolean {
  const tiers = Math.floor(d.hauteurs.length / 3);
  if (tiers < 2 || d.amplitudeFin < GLISSE_TENUE * d.attaque.amplitude) return false;
  return Math.abs(mediane(d.hauteurs.slice(-tiers)) - mediane(d.hauteurs.slice(0, tiers))) > GLISSE_CENTS;
}

/**
 * What the follow-up of an onset found: why it was not a bar, or null; whether its pitch
 * glided; and whether it was a bar only because its pitch, though shaken, kept a plateau.
 */
export type Resolution = (a: Attaque, raison: string | null, glissee: boolean, secouee: boolean) => void;

export class Doutes {
  private readonly liste: Doute[] = [];

  constructor(private readonly mesures: Mesures) {}

  /** An onset to follow before it strikes. */
  ajouter(attaque: Attaque): void {
    // A bar has one doubtful onset at a time: the newer one replaces it.
    const i = this.liste.findIndex((d) => d.attaque.barre === attaque.barre);
    if (i >= 0) this.liste.splice(i, 1);
    this.liste.push({ attaque, hauteurs: [], amplitudeFin: attaque.amplitude, blocs: 0 });
  }

  get vide(): boolean {
    return this.liste.length === 0;
  }

  /**
   * One block at `temps`: each onset's pitch and amplitude measured every few blocks; the
   * ones followed long enough are judged, and `resolu` told of each. While `mesurer` is
   * false (the demodulators are settling) time passes and nothing is measured.
   */
  bloc(temps: number, resolu: Resolution, mesurer = true): void {
    for (let i = 0; i < this.liste.length; ) {
      const d = this.liste[i];
      if (mesurer && ++d.blocs % CONFIRMATION_PAS === 0) {
        d.hauteurs.push(cents(this.mesures.frequence(d.attaque.demodulateur), d.attaque.frequence));
        d.amplitudeFin = this.mesures.amplitude(d.attaque.demodulateur);
      }
      if (temps - d.attaque.temps >= CONFIRMATION_MS) {
        this.liste.splice(i, 1);
        const tenue = tenueDuDoute(d);
        resolu(d.attaque, raisonDuDoute(d, tenue), glisse(d), tenue === "shaken");
      } else i++;
    }
  }
}
