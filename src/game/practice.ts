// Two ways in for the youngest, each turned on by a grown-up: the strip waits at each note
// until its key is struck, and "Jeu" plays the song chosen in the picker.

import { etatMelodie } from "../keys/melody";
import { toucheDeLettre } from "../keys/table";
import { cacher, el, montrer, placer } from "../shell/kit";
import { etatDisposition } from "../shell/layout";
import { etatReglages } from "../shell/preferences";
import { creerEtat } from "../shell/records";
import { arreterFete } from "./celebration";
import { etatJuge } from "./judge";
import { etatPartie } from "./line";
import { fixerMelodie, TirerAuSortuneMelodie } from "./random-song";
import { relireEtoiles } from "./stars";
import { etatBande, tailleZoneJeu } from "./strip";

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

/**
 * Marks the key the held note asks for, pulsing in its own colour, with the awaited block
 * blinking on the play line; both stop once the strip may move again.
 */
export function marquerAttente(): void {
  const touche = enAttente() ? toucheDeLettre(etatPartie.valeurNoteJouee) : undefined;
  const cible = touche ? el(touche.id) : null;
  if (cible === etat.attendue) return;
  lacherAttente();
  if (!touche || !cible) return;
  cible.style.setProperty("--teinte", touche.fond);
  cible.classList.add("attendue");
  etat.attendue = cible;
  montrerBlocAttendu(etatDisposition[touche.champGauche]);
}

/** Where the block under the play line lies in the game window, clipped to it, for a window H high. */
export function placeBloc(h: number, H: number, y1: number, y2: number): { haut: number; hauteur: number } {
  const haut = Math.max(0, y2 - (h - H));
  const bas = Math.min(H, y1 - (h - H));
  return { haut, hauteur: Math.max(0, bas - haut) };
}

// The strip stands still while it waits, so the blinking frame is laid once over the block.
function montrerBlocAttendu(gauche: number): void {
  const i = etatPartie.IndiceNoteJouee;
  // the frame shares the game window's containing block, so the window's offsets place it
  const zone = el("ZoneJeu");
  const { haut, hauteur } = placeBloc(etatPartie.h, tailleZoneJeu().hauteur, etatBande.y1Note[i], etatBande.y2Note[i]);
  placer("BlocAttendu", {
    left: zone.offsetLeft + gauche,
    top: zone.offsetTop + haut,
    width: etatDisposition.LargeurNote,
    height: hauteur,
  });
  montrer("BlocAttendu");
}

/** No key is marked as awaited and no block blinks. */
export function lacherAttente(): void {
  etat.attendue?.classList.remove("attendue");
  etat.attendue = null;
  if (globalThis.document?.getElementById("BlocAttendu")) cacher("BlocAttendu");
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
