// Two ways in for the youngest, each turned on by a grown-up: the strip waits at each note
// until its key is struck, and "Jeu" plays the song chosen in the picker.
import { toucheDeLettre } from "../keys/table";
import { el } from "../shell/kit";
import { etat } from "../shell/state";
import { arreterFete } from "./celebration";
import { fixerMelodie, TirerAuSortuneMelodie } from "./random-song";
import { afficherEtoiles } from "./stars";

/** The strip holds while the block on the play line asks for a key and has not been hit; a pause never holds. */
export function doitAttendre(actif: boolean, courante: string, indice: number, dernierTouche: number): boolean {
  return actif && toucheDeLettre(courante) !== undefined && dernierTouche !== indice;
}

// Read when a game starts, so a game keeps the way it began whatever the settings screen does meanwhile.
let attendre = false;
let attendue: HTMLElement | null = null;

/** A game starts: the wait switch read, no key marked, any celebration of the last game over, its song's stars shown. */
export function preparerPartie(): void {
  attendre = etat.AttendreNote === "Oui";
  lacherAttente();
  arreterFete();
  afficherEtoiles();
}

/** The scroll is holding on the current note. */
export function enAttente(): boolean {
  return doitAttendre(
    attendre && etat.JeuEnCours,
    etat.valeurNoteJouee,
    etat.IndiceNoteJouee,
    etat.LastIndiceNoteJouee,
  );
}

/** Marks the key the held note asks for, or unmarks it once the strip may move again. */
export function marquerAttente(): void {
  const touche = enAttente() ? toucheDeLettre(etat.valeurNoteJouee) : undefined;
  const cible = touche ? el(touche.id) : null;
  if (cible === attendue) return;
  lacherAttente();
  cible?.classList.add("attendue");
  attendue = cible;
}

/** No key is marked as awaited. */
export function lacherAttente(): void {
  attendue?.classList.remove("attendue");
  attendue = null;
}

/** The song of a game entered from "Comptines": the chosen one when asked for and there is one, else a draw. */
export function choisirMelodie(): void {
  if (etat.ChoisirChanson === "Oui" && etat.numeroChanson > 0) fixerMelodie(etat.numeroChanson);
  else TirerAuSortuneMelodie();
}

/** The song after "Oui" in the score dialog: the same one again when the chosen-song switch is on. */
export function melodieSuivante(): void {
  if (etat.ChoisirChanson !== "Oui") TirerAuSortuneMelodie();
}
