// The eight keys: every way of striking them, the highlight, the key routines and the
// key hiding that songs and games ask for.
import { el } from "../shell/kit";
import { etat } from "../shell/state";
import { surFrappe } from "./press";
import { jouerClip } from "./sound";
import { type LettreNote, TOUCHES, type Touche } from "./table";

const DUREE_ENCADRE_MS = 250;
export const TOUTES_LES_NOTES = "ABCDEFGH";

/**
 * What a strike must reach above the keys: the game's judge of a struck letter and the
 * source check of an on-screen press. Set once at start by the wiring.
 */
export const crochetsTouches = {
  juger: (_lettre: LettreNote): void => {},
  verifierSource: (): void => {},
};

export function Encadre(touche: HTMLElement): void {
  touche.style.borderWidth = "4px";
  etat.ControleTimer = touche;
}

export function DesEncadre(touche: HTMLElement | null): void {
  if (touche) touche.style.borderWidth = "1px";
}

/** Un-highlights the key highlighted last, whichever key the timer was started for. */
export function DesEncadreKey(): void {
  DesEncadre(etat.ControleTimer);
}

function routine(touche: Touche): () => void {
  return () => {
    if (etat.JeuEnCours) crochetsTouches.juger(touche.lettre);
    if (etat.DepuisClavier) etat.DepuisClavier = false;
    else jouerClip(touche.clip);
  };
}

const [do1, re1, mi1, fa1, sol1, la1, si1, do2] = TOUCHES.map(routine);
export const AudioPlayDo1 = do1;
export const AudioPlayRe1 = re1;
export const AudioPlayMi1 = mi1;
export const AudioPlayFa1 = fa1;
export const AudioPlaySol1 = sol1;
export const AudioPlayLa1 = la1;
export const AudioPlaySi1 = si1;
export const AudioPlayDo2 = do2;

/** The key routines by note letter, for the melody player. */
export const routinesTouches: Record<LettreNote, () => void> = {
  C: do1,
  D: re1,
  E: mi1,
  F: fa1,
  G: sol1,
  A: la1,
  B: si1,
  H: do2,
};

/** A strike heard by the microphone: judged like any other, its clip not played. */
export function frapperEntendue(lettre: LettreNote): void {
  etat.DepuisClavier = true;
  routinesTouches[lettre]();
}

/** The strike now being routed comes from the screen or a digit: its clip plays. */
export function frappeDeLEcran(): void {
  etat.DepuisClavier = false;
}

export function AudioPlayPop(): void {
  jouerClip("pop.mp3");
}

/** The click sound of buttons. */
export function beep(): void {
  AudioPlayPop();
}

/** Which keys show for a text under the hide setting: a key counts as used when its letter occurs anywhere. */
export function touchesMontrees(texte: string, masquer: string): boolean[] {
  return TOUCHES.map((t) => masquer !== "Oui" || texte.includes(t.lettre));
}

/** Shows only the keys a song uses; the others keep their places, their number label goes with them. */
export function Masquagedesnotes(texte: string): void {
  touchesMontrees(texte, etat.MasquerlesNotes).forEach((montree, i) => {
    el(TOUCHES[i].id).hidden = !montree;
    el(TOUCHES[i].label).hidden = !montree;
  });
}

/** A touch on the key itself: the source check first, then the key routine; no highlight. */
export function toucherTouche(touche: Touche): void {
  crochetsTouches.verifierSource();
  routinesTouches[touche.lettre]();
}

/** A touch on the number label or its digit key: highlight, strike, un-highlight 250 ms later. */
export function frapperNumero(touche: Touche): void {
  Encadre(el(touche.id));
  toucherTouche(touche);
  etat.timerEncadre = setTimeout(DesEncadreKey, DUREE_ENCADRE_MS);
}

/** The key a typed character strikes: "1" … "8" only. */
export function toucheDuChiffre(caractere: string): Touche | undefined {
  return TOUCHES.find((t) => t.chiffre === caractere);
}

function surTouche(e: KeyboardEvent): void {
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  // digits typed into a text field (the grown-up gate's answer) are not strikes
  if (e.target instanceof HTMLInputElement && e.target.type === "text") return;
  const touche = toucheDuChiffre(e.key);
  if (touche) frapperNumero(touche);
}

/** Attaches the keys' and labels' press and slide handlers and the window's digit keys; runs once. */
export function installerTouches(): void {
  for (const touche of TOUCHES) {
    const barre = el(touche.id);
    surFrappe(barre, barre, () => toucherTouche(touche));
    surFrappe(el(touche.label), barre, () => frapperNumero(touche));
  }
  window.addEventListener("keydown", surTouche);
}
