// Two ways in for the youngest, each turned on by a grown-up: the strip waits at each note
// until its key is struck, and "Jeu" plays the song chosen in the picker.

import { etatMelodie } from "../keys/melody";
import { toucheDeLettre } from "../keys/table";
import { el } from "../shell/kit";
import { etatReglages } from "../shell/preferences";
import { creerEtat } from "../shell/records";
import { arreterFete } from "./celebration";
import { etatJuge } from "./judge";
import { etatPartie } from "./line";
import { fixerMelodie, TirerAuSortuneMelodie } from "./random-song";
import { relireEtoiles } from "./stars";

/** The strip holds while the block on the play line asks for a key and has not been hit; a pause never holds. */
export function doitAttendre(actif: boolean, courante: string, indice: number, dernierTouche: number): boolean {
  return actif && toucheDeLettre(courante) !== undefined && dernierTouche !== indice;
}

const etat = creerEtat(() => ({
  /** the wait switch, read when a game starts, so a game keeps the way it began whatever the settings screen does meanwhile */
  attendre: false,
  /** the key marked as awaited, if any */
  attendue: null as HTMLElement | null,
}));

/** A game starts: the wait switch read, no key marked, any celebration of the last game over, its song's stars shown as stored now. */
export function preparerPartie(): void {
  etat.attendre = etatReglages.AttendreNote === "Oui";
  lacherAttente();
  arreterFete();
  relireEtoiles();
}

/** The scroll is holding on the current note. */
export function enAttente(): boolean {
  return doitAttendre(
    etat.attendre && etatPartie.JeuEnCours,
    etatPartie.valeurNoteJouee,
    etatPartie.IndiceNoteJouee,
    etatJuge.LastIndiceNoteJouee,
  );
}

/** Marks the key the held note asks for, or unmarks it once the strip may move again. */
export function marquerAttente(): void {
  const touche = enAttente() ? toucheDeLettre(etatPartie.valeurNoteJouee) : undefined;
  const cible = touche ? el(touche.id) : null;
  if (cible === etat.attendue) return;
  lacherAttente();
  cible?.classList.add("attendue");
  etat.attendue = cible;
}

/** No key is marked as awaited. */
export function lacherAttente(): void {
  etat.attendue?.classList.remove("attendue");
  etat.attendue = null;
}

/** The song of a game entered from "Comptines": the chosen one when asked for and there is one, else a draw. */
export function choisirMelodie(): void {
  if (etatReglages.ChoisirChanson === "Oui" && etatMelodie.numeroChanson > 0) fixerMelodie(etatMelodie.numeroChanson);
  else TirerAuSortuneMelodie();
}

/** The song after "Oui" in the score dialog: the same one again when the chosen-song switch is on. */
export function melodieSuivante(): void {
  if (etatReglages.ChoisirChanson !== "Oui") TirerAuSortuneMelodie();
}
