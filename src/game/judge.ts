// Judging a strike against the block under the play line, and the +1/−1 picture that
// grows over the struck key.
import { toucheDeLettre } from "../keys/table";
import { cacher, el, lirePlace, montrer, placer } from "../shell/kit";
import { etat } from "../shell/state";
import { marquerAttente } from "./practice";

const PAS_ANIMATION_MS = 20;

/** A hit: the struck letter is the current note and that block has not been hit yet. */
export function estReussi(laNote: string, courante: string, indice: number, dernierTouche: number): boolean {
  return laNote === courante && dernierTouche !== indice;
}

export interface Cadre {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The first frame of the animation over a key whose left edge is `gaucheTouche`. */
export function cadreInitial(gaucheTouche: number, hautTouches: number, gaucheNote: number): Cadre {
  return { left: gaucheTouche + gaucheNote, top: hautTouches - 1, width: 19, height: 2 };
}

/** One step: the next frame, or null once it is wider than twice the key. */
export function cadreSuivant(c: Cadre, largeurNote: number): Cadre | null {
  const width = c.width + 4;
  if (width > 2 * largeurNote) return null;
  return { left: c.left - 2, top: c.top - 2, width, height: c.height + 4 };
}

/** A new game: no point yet, no block scored. */
export function remettreCompteurs(): void {
  etat.LastIndiceNoteJouee = -1;
  etat.Score = 0;
}

let cadre: Cadre = { left: 0, top: 0, width: 19, height: 2 };

function compter(id: string): void {
  const label = el(id);
  label.textContent = String((Number.parseInt(label.textContent ?? "", 10) || 0) + 1);
}

export function testeJeu(laNote: string): void {
  const image = el<HTMLImageElement>("ImgResuJeu");
  if (estReussi(laNote, etat.valeurNoteJouee, etat.IndiceNoteJouee, etat.LastIndiceNoteJouee)) {
    compter("LabelScore1");
    etat.LastIndiceNoteJouee = etat.IndiceNoteJouee;
    etat.Score++;
    image.src = el<HTMLImageElement>("Plus1").src;
  } else {
    compter("LabelScore0");
    image.src = el<HTMLImageElement>("Moins1").src;
    etat.Score--;
  }
  marquerAttente();
  lancerAnimation(laNote);
}

function lancerAnimation(laNote: string): void {
  arreterAnimation();
  const touche = toucheDeLettre(laNote);
  const gauche = touche ? etat[touche.champGauche] : etat.do1Left;
  cadre = cadreInitial(gauche, lirePlace("do1").top, etat.GaucheNote);
  placer("ImgResuJeu", cadre);
  montrer("ImgResuJeu");
  etat.TimerPlusMoins = setInterval(AfficherPlusMoins, PAS_ANIMATION_MS);
}

/** Cancels the feedback animation's timer, if one runs. */
export function arreterAnimation(): void {
  if (etat.TimerPlusMoins !== null) clearInterval(etat.TimerPlusMoins);
  etat.TimerPlusMoins = null;
}

export function AfficherPlusMoins(): void {
  const suivant = cadreSuivant(cadre, etat.LargeurNote);
  if (suivant === null) {
    arreterAnimation();
    cacher("ImgResuJeu");
    return;
  }
  cadre = suivant;
  placer("ImgResuJeu", cadre);
}
