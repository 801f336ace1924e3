// Note strings: pairs of a note letter and a duration character.

export interface Paire {
  lettre: string;
  duree: number;
}

/** Base units of a duration character: "1"–"9" count themselves, later codes count code − 55 ("A" = 10). */
export function duree(caractere: string): number {
  const code = caractere.charCodeAt(0);
  if (code >= 49 && code <= 57) return code - 48;
  return code - 55;
}

/** The pairs of a note string, in playing order. */
export function paires(notes: string): Paire[] {
  const resultat: Paire[] = [];
  for (let i = 0; i + 1 < notes.length; i += 2) {
    resultat.push({ lettre: notes[i], duree: duree(notes[i + 1]) });
  }
  return resultat;
}

/** A note of a song's opening: its letter, when it starts and how long until the next, in ms. */
export interface NoteDuDebut {
  lettre: string;
  debut: number;
  duree: number;
}

/**
 * The opening of a note string that plays within `maxMs` at a tempo (coefficient × base unit):
 * whole notes while they fit, and always the first, cut to `maxMs` if it is longer.
 */
export function premieresNotes(notes: string, coeff: number, intervalle: number, maxMs = 4000): NoteDuDebut[] {
  const debut: NoteDuDebut[] = [];
  let t = 0;
  for (const p of paires(notes)) {
    const d = coeff * intervalle * p.duree;
    if (debut.length > 0 && t + d > maxMs) break;
    debut.push({ lettre: p.lettre, debut: t, duree: Math.min(d, maxMs - t) });
    t += d;
  }
  return debut;
}
