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

/** Why a doubtful onset was not a bar after all, or null when it was. */
function raisonDuDoute(d: Doute): string | null {
  // A neighbour's echo or a word over the bar shakes a measure or two: the spread is taken
  // between the tenth lowest and the tenth highest.
  const h = [...d.hauteurs].sort((x, y) => x - y);
  const k = Math.floor(h.length / 10);
  if (h.length > 0 && h[h.length - 1 - k] - h[k] > ECART_CONFIRME_CENTS) return "wavered";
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

/** What the follow-up of an onset found: why it was not a bar, or null; and whether its pitch glided. */
export type Resolution = (a: Attaque, raison: string | null, glissee: boolean) => void;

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
        resolu(d.attaque, raisonDuDoute(d), glisse(d));
      } else i++;
    }
  }
}
