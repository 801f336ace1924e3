// The eight keys: every way of striking them, the highlight, the key routines and the
// key hiding that songs and games ask for.
import { el } from "../shell/kit";
import { etat } from "../shell/state";
import { montrerAppui, surFrappe } from "./press";
import { jouerClip } from "./sound";
import { type LettreNote, TOUCHES, type Touche, toucheDeLettre } from "./table";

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

// Each key's latest highlight by number: a clean-up acts only when the highlight it was
// started for is still that key's latest, so a quick second press or the next melody note
// is never cut short by an older timer.
const encadres = new Map<HTMLElement, number>();
let numeroEncadre = 0;

/** Highlights a key; returns the highlight's number, for its own clean-up. */
export function Encadre(touche: HTMLElement): number {
  touche.style.borderWidth = "4px";
  etat.ControleTimer = touche;
  encadres.set(touche, ++numeroEncadre);
  return numeroEncadre;
}

export function DesEncadre(touche: HTMLElement | null): void {
  if (!touche) return;
  touche.style.borderWidth = "1px";
  encadres.delete(touche);
}

/** Ends highlight `numero` of a key, unless a later highlight of that key is pending. */
export function finEncadre(touche: HTMLElement, numero: number): void {
  if (encadres.get(touche) === numero) DesEncadre(touche);
}

/** Un-highlights the key highlighted last. */
export function DesEncadreKey(): void {
  DesEncadre(etat.ControleTimer);
}

/** Every key back to its 1-pixel border; pending clean-ups then find nothing to do. */
export function desEncadrerTout(): void {
  for (const t of TOUCHES) DesEncadre(el(t.id));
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

/** A strike heard by the microphone: judged like any other, its clip not played, its key shown struck. */
export function frapperEntendue(lettre: LettreNote): void {
  etat.DepuisClavier = true;
  routinesTouches[lettre]();
  // a heard bar makes no sound in the app: the key shows it was struck, as under a finger
  const touche = toucheDeLettre(lettre);
  const cle = touche && globalThis.document?.getElementById(touche.id);
  if (cle) montrerAppui(cle);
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
  const cle = el(touche.id);
  const numero = Encadre(cle);
  toucherTouche(touche);
  etat.timerEncadre = setTimeout(() => finEncadre(cle, numero), DUREE_ENCADRE_MS);
}

/** The key a typed character strikes: "1" … "8" only. */
export function toucheDuChiffre(caractere: string): Touche | undefined {
  return TOUCHES.find((t) => t.chiffre === caractere);
}

function surTouche(e: KeyboardEvent): void {
  // a held key repeats its keydown; one press is one strike
  if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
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
