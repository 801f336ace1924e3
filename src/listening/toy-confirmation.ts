// An onset after a quiet spell is heard a while longer before it strikes: a struck bar
// rings on at its pitch, while a voice or a string wavers (vibrato, a glide) and a clink
// dies out. While the toy is being played, onsets strike at once.
import type { Attaque } from "./toy-rules";
import { CONFIRMATION_MS, CONFIRMATION_PAS, cents, ECART_CONFIRME_CENTS, ETEINT } from "./toy-settings";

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
  const h = d.hauteurs.sort((x, y) => x - y);
  const k = Math.floor(h.length / 10);
  if (h.length > 0 && h[h.length - 1 - k] - h[k] > ECART_CONFIRME_CENTS) return "wavered";
  if (d.amplitudeFin < ETEINT * d.attaque.amplitude) return "died out";
  return null;
}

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
  bloc(temps: number, resolu: (a: Attaque, raison: string | null) => void, mesurer = true): void {
    for (let i = 0; i < this.liste.length; ) {
      const d = this.liste[i];
      if (mesurer && ++d.blocs % CONFIRMATION_PAS === 0) {
        d.hauteurs.push(cents(this.mesures.frequence(d.attaque.demodulateur), d.attaque.frequence));
        d.amplitudeFin = this.mesures.amplitude(d.attaque.demodulateur);
      }
      if (temps - d.attaque.temps >= CONFIRMATION_MS) {
        this.liste.splice(i, 1);
        resolu(d.attaque, raisonDuDoute(d));
      } else i++;
    }
  }
}
