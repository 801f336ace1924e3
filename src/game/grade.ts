// The grade of a finished game and what shows it: the grade image and the stars kept per song.

/** Tenths of the best score, never below 0. */
export function noteSur10(score: number, maxNotes: number): number {
  return Math.max(0, Math.floor((10 * score) / maxNotes));
}

// The lowest grade of each image, best image first: "icone0.png" from 9, "icone4.png" below 3.
const SEUILS = [9, 7, 5, 3, 0];

function rang(note: number): number {
  const i = SEUILS.findIndex((seuil) => note >= seuil);
  return i < 0 ? SEUILS.length - 1 : i;
}

/** Grade image, from "icone0.png" for the best grades to "icone4.png" for the worst. */
export function imageNote(note: number): string {
  return `icone${rang(note)}.png`;
}

/** Stars for a grade: four with "icone0.png", one fewer per image down to none with "icone4.png". */
export function etoilesDeNote(note: number): number {
  return SEUILS.length - 1 - rang(note);
}
