// The song draw: a random song, avoiding those already drawn in this run as far as ten tries allow.
import { ajusterTitre, el } from "../shell/kit";
import { plateforme } from "../shell/platform";
import { creerEtat, type Lecture } from "../shell/records";
import { titreChanson } from "../songs/load";

// This module's own state; fields the app's state table names keep those names.
export interface EtatTirage {
  /** the song drawn for the game, 1..23 */
  IndiceMelodie: number;
  /** 23 marks, "X" once song k was drawn in this run */
  AmeliorationTirage: string;
}

const etat = creerEtat<EtatTirage>(() => ({
  IndiceMelodie: 0,
  AmeliorationTirage: " ".repeat(23),
}));
/** Read-only to every other module. */
export const etatTirage: Lecture<EtatTirage> = etat;

export const NOMBRE_CHANSONS = 23;
const ESSAIS = 10;

export interface Tirage {
  indice: number;
  marques: string;
}

/** One draw over the marks (" " = not drawn yet, "X" = drawn); the tenth try stands when all fall on marks. */
export function tirer(marques: string, hasard: () => number): Tirage {
  let indice = 1;
  for (let essai = 0; essai < ESSAIS; essai++) {
    indice = Math.floor(NOMBRE_CHANSONS * hasard()) + 1;
    if (marques[indice - 1] === " ") {
      return { indice, marques: `${marques.slice(0, indice - 1)}X${marques.slice(indice)}` };
    }
  }
  return { indice, marques };
}

/** No song drawn yet in this run. */
export function remettreTirage(): void {
  etat.AmeliorationTirage = " ".repeat(NOMBRE_CHANSONS);
}

export function TirerAuSortuneMelodie(): void {
  const { indice, marques } = tirer(etat.AmeliorationTirage, plateforme.hasard);
  etat.AmeliorationTirage = marques;
  fixerMelodie(indice);
}

/** Song n becomes the game's song, its title above the game window; the draw marks stay as they are. */
export function fixerMelodie(n: number): void {
  etat.IndiceMelodie = n;
  el("LabelTitreMelodie").textContent = titreChanson(n);
  ajusterTitre("LabelTitreMelodie");
}
