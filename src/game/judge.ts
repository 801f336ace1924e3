// Judging a strike against the block under the play line, and the +1/−1 picture that
// grows over the struck key.
import { toucheDeLettre } from "../keys/table";
import { cacher, ecrireTexte, el, lirePlace, montrer, placer } from "../shell/kit";
import { etatDisposition } from "../shell/layout";
import { creerEtat, type Lecture, type Poignee } from "../shell/records";
import { etatPartie } from "./line";
import { etatBande } from "./strip";

// The judge's own state; fields the app's state table names keep those names.
export interface EtatJuge {
  /** index of the last block that scored, −1 for none */
  LastIndiceNoteJouee: number;
  /** points of the game, may be negative: hits less misses */
  Score: number;
  /** the 20 ms +1/−1 animation timer */
  TimerPlusMoins: Poignee;
  /** strikes of the game that hit their block, shown by LabelScore1 */
  reussites: number;
  /** strikes of the game that missed, shown by LabelScore0 */
  erreurs: number;
  /** the +1/−1 picture's frame now shown */
  cadre: CadrePlusMoins;
  /** the frames of the +1/−1 picture as the compositor runs them, one per step */
  defilement: Animation | null;
  /** the last frames made and what they were made for, run again by a strike that needs the same */
  defilementPret: { cle: string; animation: Animation } | null;
}

const etat = creerEtat<EtatJuge>(() => ({
  LastIndiceNoteJouee: -1,
  Score: 0,
  TimerPlusMoins: null,
  reussites: 0,
  erreurs: 0,
  cadre: { left: 0, top: 0, width: 19, height: 2 },
  defilement: null,
  defilementPret: null,
}));
/** Read-only to every other module. */
export const etatJuge: Lecture<EtatJuge> = etat;

const PAS_ANIMATION_MS = 20;

/** A hit: the struck letter is the current note and that block has not been hit yet. */
function estReussi(laNote: string, courante: string, indice: number, dernierTouche: number): boolean {
  return laNote === courante && dernierTouche !== indice;
}

/** Where the +1/−1 picture stands at one step of its animation. */
export interface CadrePlusMoins {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The first frame of the animation over a key whose left edge is `gaucheTouche`. */
function cadreInitial(gaucheTouche: number, hautTouches: number, gaucheNote: number): CadrePlusMoins {
  return { left: gaucheTouche + gaucheNote, top: hautTouches - 1, width: 19, height: 2 };
}

/** One step: the next frame, or null once it is wider than twice the key. */
export function cadreSuivant(c: CadrePlusMoins, largeurNote: number): CadrePlusMoins | null {
  const width = c.width + 4;
  if (width > 2 * largeurNote) return null;
  return { left: c.left - 2, top: c.top - 2, width, height: c.height + 4 };
}

// The counters show the judge's own figures; their text is never read back.
function afficherCompteurs(): void {
  for (const [id, n] of [
    ["LabelScore0", etat.erreurs],
    ["LabelScore1", etat.reussites],
    ["LabelScore2", etatBande.MaxNotes],
  ] as const) {
    ecrireTexte(id, String(n));
  }
}

/** A new game: no point yet, no block scored, the counters at zero over the song's number of blocks. */
export function remettreCompteurs(): void {
  etat.LastIndiceNoteJouee = -1;
  etat.Score = 0;
  etat.reussites = 0;
  etat.erreurs = 0;
  afficherCompteurs();
  for (const id of ["LabelScore0", "LabelScore1", "LabelScore2"]) el(id).hidden = false;
}

export function testeJeu(laNote: string): void {
  let image: string;
  if (estReussi(laNote, etatPartie.valeurNoteJouee, etatPartie.IndiceNoteJouee, etat.LastIndiceNoteJouee)) {
    etat.reussites++;
    etat.LastIndiceNoteJouee = etatPartie.IndiceNoteJouee;
    image = "Plus1";
  } else {
    etat.erreurs++;
    image = "Moins1";
  }
  // the same picture again is not loaded and drawn again
  const resu = el<HTMLImageElement>("ImgResuJeu");
  const src = el<HTMLImageElement>(image).src;
  if (resu.src !== src) resu.src = src;
  etat.Score = etat.reussites - etat.erreurs;
  afficherCompteurs();
  lancerAnimation(laNote);
}

/** The frames the animation shows from `c`, one per step: it grows until wider than twice the key. */
export function cadresPlusMoins(c: CadrePlusMoins, largeurNote: number): CadrePlusMoins[] {
  const cadres = [c];
  for (let s = cadreSuivant(c, largeurNote); s !== null; s = cadreSuivant(s, largeurNote)) cadres.push(s);
  return cadres;
}

/** Frame `c` drawn from the image's box `b`: moved and scaled, from the box's top-left corner. */
export function transformeeCadre(c: CadrePlusMoins, b: CadrePlusMoins): string {
  const sx = b.width > 0 ? c.width / b.width : 1;
  const sy = b.height > 0 ? c.height / b.height : 1;
  return `translate(${c.left - b.left}px, ${c.top - b.top}px) scale(${sx}, ${sy})`;
}

// The image keeps the box of its largest frame and the compositor shows each step's frame as a
// scaling of it, one frame per 20 ms: a change of size at each step would lay out, paint and
// send the whole page to the compositor again, the game window's picture with it.
function lancerAnimation(laNote: string): void {
  arreterAnimation();
  const touche = toucheDeLettre(laNote);
  const gauche = touche ? etatDisposition[touche.champGauche] : etatDisposition.do1Left;
  etat.cadre = cadreInitial(gauche, lirePlace("do1").top, etatDisposition.GaucheNote);
  const cadres = cadresPlusMoins(etat.cadre, etatDisposition.LargeurNote);
  const boite = cadres[cadres.length - 1];
  const image = el("ImgResuJeu");
  placer("ImgResuJeu", boite);
  image.style.transform = transformeeCadre(etat.cadre, boite);
  montrer("ImgResuJeu");
  if (typeof image.animate === "function") {
    etat.defilement = defilementPour(image, cadres, boite);
    // a cancelled animation rejects its end, which nothing waits on
    etat.defilement.finished.catch(() => {});
  }
  etat.TimerPlusMoins = setInterval(AfficherPlusMoins, PAS_ANIMATION_MS);
}

// The frames are drawn from the image's box, so every key of one layout has the same: a strike
// runs the last ones again rather than have the browser read them anew in the frame it shows.
function defilementPour(image: HTMLElement, cadres: CadrePlusMoins[], boite: CadrePlusMoins): Animation {
  const images: Keyframe[] = cadres.map((c, k) => ({
    offset: k / cadres.length,
    transform: transformeeCadre(c, boite),
    easing: "step-end",
  }));
  images.push({ offset: 1, transform: transformeeCadre(boite, boite) });
  const cle = JSON.stringify(images);
  const pret = etat.defilementPret;
  if (pret !== null && pret.cle === cle && (pret.animation.effect as KeyframeEffect | null)?.target === image) {
    // a cancelled animation plays again from its start
    pret.animation.play();
    return pret.animation;
  }
  const animation = image.animate(images, { duration: PAS_ANIMATION_MS * cadres.length, fill: "forwards" });
  etat.defilementPret = { cle, animation };
  return animation;
}

/** Cancels the feedback animation's timer and its frames, if they run. */
export function arreterAnimation(): void {
  if (etat.TimerPlusMoins !== null) clearInterval(etat.TimerPlusMoins);
  etat.TimerPlusMoins = null;
  etat.defilement?.cancel();
  etat.defilement = null;
}

export function AfficherPlusMoins(): void {
  const suivant = cadreSuivant(etat.cadre, etatDisposition.LargeurNote);
  if (suivant === null) {
    arreterAnimation();
    cacher("ImgResuJeu");
    return;
  }
  etat.cadre = suivant;
}
