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
