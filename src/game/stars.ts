// The stars kept per song: the best grade a finished game reached on each song, kept as one
// JSON record under "Etoiles" and shown beside the game's title and beside the song picker.

import { etatMelodie } from "../keys/melody";
import { ajusterChoix, el } from "../shell/kit";
import { ecrireReglage, lireReglage } from "../shell/platform";
import { creerEtat } from "../shell/records";
import { feter } from "./celebration";
import { etoilesDeNote } from "./grade";
import { etatTirage, NOMBRE_CHANSONS } from "./random-song";

const CLE = "Etoiles";
const NOTE_MAX = 10;

/** Best grade (0 to 10) by song number (1 to 23), as stored. */
export type Meilleures = Readonly<Record<string, number>>;

/**
 * The stored text as best grades. A text that does not parse or is not such a record counts as
 * no star at all, and entries that are not a song number with a whole grade are left out.
 */
export function lireEtoiles(texte: string | null): Meilleures {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte ?? "");
  } catch {
    return {};
  }
  if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur)) return {};
  const bonnes: Record<string, number> = {};
  for (const [cle, note] of Object.entries(valeur)) {
    const n = Number(cle);
    const chanson = /^[1-9]\d*$/.test(cle) && n <= NOMBRE_CHANSONS;
    if (chanson && Number.isInteger(note) && note >= 0 && note <= NOTE_MAX) bonnes[cle] = note;
  }
  return bonnes;
}

/** The record after a game on song n reached `note`: only a better grade replaces the kept one. */
export function retenir(meilleures: Meilleures, n: number, note: number): Meilleures {
  const avant = meilleures[n];
  const garder = !Number.isInteger(n) || n < 1 || n > NOMBRE_CHANSONS || (avant !== undefined && avant >= note);
  return garder ? meilleures : { ...meilleures, [n]: note };
}

/** The best grade of each song from both records. */
export function fusionner(a: Meilleures, b: Meilleures): Meilleures {
  const r: Record<string, number> = { ...a };
  for (const [cle, note] of Object.entries(b)) if (r[cle] === undefined || r[cle] < note) r[cle] = note;
  return r;
}

// The run's record, kept beside the stored one, so a storage that refuses still keeps the stars of this run.
// Another tab may write the stored one at any time: it is read again before every write and merged.
const etat = creerEtat(() => ({
  /** each song's best grade, as kept */
  meilleures: {} as Meilleures,
}));

/** Reads the stored record; nothing is written until a game ends or the stars are cleared. */
export function chargerEtoiles(): void {
  etat.meilleures = lireEtoiles(lireReglage(CLE));
  afficherEtoiles();
}

/** The stored record read again and merged into the run's: stars another tab earned show here too. */
export function relireEtoiles(): void {
  etat.meilleures = fusionner(etat.meilleures, lireEtoiles(lireReglage(CLE)));
  afficherEtoiles();
}

/** Another tab wrote the record: it merged ours before writing, so its record is taken as it is (a clear included). */
export function etoilesChangees(texte: string | null): void {
  etat.meilleures = lireEtoiles(texte);
  afficherEtoiles();
}

/** A finished game on song n: its best grade merged with the stored record and kept, the stars shown again, a good game celebrated. */
export function noterPartie(n: number, note: number): void {
  const stockees = lireEtoiles(lireReglage(CLE));
  const apres = retenir(fusionner(etat.meilleures, stockees), n, note);
  etat.meilleures = apres;
  if (Object.entries(apres).some(([cle, v]) => stockees[cle] !== v)) ecrireReglage(CLE, JSON.stringify(apres));
  afficherEtoiles();
  feter(etoilesDeNote(note));
}

/** Every song loses its stars. */
export function effacerEtoiles(): void {
  etat.meilleures = {};
  ecrireReglage(CLE, JSON.stringify(etat.meilleures));
  afficherEtoiles();
}

/** The stars of song n, or null when no game on it has finished. */
export function etoilesDe(n: number): number | null {
  const note = etat.meilleures[n];
  return note === undefined ? null : etoilesDeNote(note);
}

// Four places, the earned ones filled; a song never finished shows nothing.
function montrer(id: string, n: number): void {
  const zone = el(id);
  const etoiles = etoilesDe(n);
  zone.hidden = etoiles === null;
  if (etoiles === null) return;
  zone.setAttribute("aria-label", `${etoiles} étoile${etoiles > 1 ? "s" : ""} sur 4`);
  [...zone.children].forEach((etoile, i) => {
    etoile.classList.toggle("gagnee", i < etoiles);
  });
}

/** Shows the stars of the game's song beside its title and of the chosen song beside the picker. */
export function afficherEtoiles(): void {
  montrer("EtoilesJeu", etatTirage.IndiceMelodie);
  montrer("EtoilesComptine", etatMelodie.numeroChanson);
  // the stars take room inside the picker: its text is fitted again
  ajusterChoix("SelectTitre");
}
