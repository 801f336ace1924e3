// Fits the 320 × 460 design frame into the window and places the main screen's controls.
import { TOUCHES } from "../keys/table";
import { ajusterToile, budgetZoneJeu, densiteToile } from "./canvas-scale";
import { type Cadre, placerZones, zonesDeFrappe } from "./hit-areas";
import { ajusterChoix, ajusterTitre, el, type Place, placer } from "./kit";
import { dispositionPaysage, estPaysage } from "./landscape";
import { creerEtat, type Lecture } from "./records";

// This module's own state; fields the app's state table names keep those names.
export interface EtatDisposition {
  /** window width */
  ww: number;
  /** window height */
  hh: number;
  /** fitted frame width */
  rww: number;
  /** fitted frame height */
  rhh: number;
  /** scale of the fitted frame over the 460-high design frame */
  ratioH: number;
  /** top edge of the keys */
  htempo: number;
  /** left edge of key do1 */
  do1Left: number;
  /** left edge of key re1 */
  re1Left: number;
  /** left edge of key mi1 */
  mi1Left: number;
  /** left edge of key fa1 */
  fa1Left: number;
  /** left edge of key sol1 */
  sol1Left: number;
  /** left edge of key la1 */
  la1Left: number;
  /** left edge of key si1 */
  si1Left: number;
  /** left edge of key do2 */
  do2Left: number;
  /** offset from a key's left edge to the marker's */
  GaucheMarqueur: number;
  /** width of a key and of a note block */
  LargeurNote: number;
  /** offset from a key's left edge to the +1/−1 picture's */
  GaucheNote: number;
  /** game window width */
  largeurJeu: number;
  /** game window height */
  hauteurJeu: number;
  /** left edge of the play button */
  gaucheJouer: number;
  /** what the last layout was made for: window size and screen density */
  pourFenetre: string;
}

const etat = creerEtat<EtatDisposition>(() => ({
  ww: Number.NaN,
  hh: Number.NaN,
  rww: Number.NaN,
  rhh: Number.NaN,
  ratioH: Number.NaN,
  htempo: Number.NaN,
  do1Left: Number.NaN,
  re1Left: Number.NaN,
  mi1Left: Number.NaN,
  fa1Left: Number.NaN,
  sol1Left: Number.NaN,
  la1Left: Number.NaN,
  si1Left: Number.NaN,
  do2Left: Number.NaN,
  GaucheMarqueur: Number.NaN,
  LargeurNote: Number.NaN,
  GaucheNote: Number.NaN,
  largeurJeu: Number.NaN,
  hauteurJeu: Number.NaN,
  gaucheJouer: Number.NaN,
  pourFenetre: "",
}));
/** Read-only to every other module. */
export const etatDisposition: Lecture<EtatDisposition> = etat;

const LARGEUR_DESSIN = 320;
const HAUTEUR_DESSIN = 460;
const LARGEUR_MARQUEUR = 20;
const HAUTEUR_NUMERO = 24;
/** Room at the picker's left for the song book's button. */
const LARGEUR_LIVRE = 48;

/** What follows a new layout above this layer (the score redrawn, a running game restarted); set once by the wiring. */
export const crochetsDisposition = {
  apresDisposition: (): void => {},
};

/** A computed layout: the record's sizes, with the key edges as a list, and where each control goes. */
export interface Disposition
  extends Pick<
    EtatDisposition,
    "ww" | "hh" | "rww" | "rhh" | "ratioH" | "htempo" | "LargeurNote" | "GaucheMarqueur" | "GaucheNote"
  > {
  /** Left edge of the fitted frame in the window: the empty band is shared by both sides. */
  gaucheCadre: number;
  /** Hit areas of the small controls (boutonSplash and boutonSplashJeu for each mode, boutonRejouer, point1 … point5), in frame pixels. */
  zones: Record<string, Cadre>;
  gauches: number[];
  places: Record<string, Place>;
}

/** The whole layout for a window of ww × hh pixels; touches no control. */
export function calculerDisposition(ww: number, hh: number): Disposition {
  return estPaysage(ww, hh) ? paysage(ww, hh) : portrait(ww, hh);
}

// The design frame fitted into the window and centred in it.
function portrait(ww: number, hh: number): Disposition {
  let rhh = (ww * HAUTEUR_DESSIN) / LARGEUR_DESSIN;
  let rww: number;
  if (rhh <= hh) {
    rww = ww;
  } else {
    rhh = hh;
    rww = (hh * LARGEUR_DESSIN) / HAUTEUR_DESSIN;
  }
  const ratioH = rhh / HAUTEUR_DESSIN;
  const htempo = ratioH * 264;
  const largeur = 36 * ratioH;
  const places: Record<string, Place> = {};
  const gauches: number[] = [];
  for (const t of TOUCHES) {
    const gauche = t.gauche * ratioH;
    const hauteur = t.hauteur * ratioH;
    gauches.push(gauche);
    places[t.id] = { top: htempo, height: hauteur, left: gauche, width: largeur };
    places[t.label] = { left: gauche, width: largeur, top: htempo + hauteur - HAUTEUR_NUMERO };
  }
  const gaucheSplash = rww - 25;
  const hautSplash = rhh - 29;
  // the places a landscape layout moves come back to their design values here
  Object.assign(places, {
    BoutonMelodie: { left: 4, top: 4 },
    marqueur: { top: htempo - 23 },
    RadioButtonIntervalle: { top: rhh - 28, left: rww - 160 },
    boutonSplash: { left: gaucheSplash, top: hautSplash },
    boutonMicro: { left: gaucheSplash, top: hautSplash - 28 },
    BoutonJeu: { left: rww - 98, top: 4, width: 96, height: 32 },
    boutonJouer: { left: rww - 98, top: 38, width: 96, height: 40 },
    boutonRejouer: { left: rww - 25, top: 43 },
    LabelTitreJeu: { left: 104, top: 12, width: rww - 204 },
    // the book's button stands at the picker's left, as tall as the play button at its right
    SelectTitre: { left: LARGEUR_LIVRE, top: 44, width: rww - 100 - LARGEUR_LIVRE, height: 24 },
    EtoilesComptine: { left: 6 + LARGEUR_LIVRE, top: 49.5 },
    LabelTitreMelodie: { left: 0, top: 40, width: rww - 30 },
    EtoilesJeu: { left: 4, top: 45.5 },
    ZoneJeu: { left: 0, top: 72, width: rww, height: htempo - 80 },
    ImagePartition: { left: 0, top: 80, width: rww, height: htempo - 112 },
    DessinComplet: { width: rww },
    LabelScore0: { top: rhh - 28, left: rww - 160 },
    LabelScore1: { top: rhh - 28, left: rww - 116 },
    LabelScore2: { top: rhh - 28, left: rww - 72 },
  } satisfies Record<string, Place>);
  return finir(ww, hh, rww, rhh, htempo, largeur, gauches, places, (ww - rww) / 2);
}

// The whole window is the frame.
function paysage(ww: number, hh: number): Disposition {
  const p = dispositionPaysage(ww, hh);
  const d = finir(ww, hh, ww, hh, p.htempo, p.largeur, p.gauches, p.places, 0);
  // the settings stand in two columns: the site's code heads the left one
  d.places.ImageQrCode = { left: ww / 4 - 88 };
  return d;
}

function finir(
  ww: number,
  hh: number,
  rww: number,
  rhh: number,
  htempo: number,
  largeur: number,
  gauches: number[],
  places: Record<string, Place>,
  gaucheCadre: number,
): Disposition {
  places.ImageQrCode = { left: ww / 2 - 88 };
  return {
    gaucheCadre,
    zones: zonesDeFrappe(places, { g: -gaucheCadre, h: 0, d: ww - gaucheCadre, b: hh }),
    ww,
    hh,
    rww,
    rhh,
    ratioH: rhh / HAUTEUR_DESSIN,
    htempo,
    LargeurNote: largeur,
    GaucheMarqueur: (largeur - LARGEUR_MARQUEUR) / 2,
    GaucheNote: largeur / 2 - 10,
    gauches,
    places,
  };
}

/** Usable window size: the page's content area, else the window, else the document. */
function tailleFenetre(): { ww: number; hh: number } {
  const corps = document.body;
  const ww = corps?.clientWidth || window.innerWidth || document.documentElement.clientWidth || 0;
  const hh = corps?.clientHeight || window.innerHeight || document.documentElement.clientHeight || 0;
  return { ww, hh };
}

export function ModifieOrientation(): void {
  const { ww, hh } = tailleFenetre();
  // a resize that leaves the window as it was (a burst of events, a rotation and back) changes nothing
  const pour = `${ww}×${hh}@${window.devicePixelRatio || 1}`;
  if (pour === etat.pourFenetre) return;
  etat.pourFenetre = pour;
  const d = calculerDisposition(ww, hh);
  etat.ww = d.ww;
  etat.hh = d.hh;
  etat.rww = d.rww;
  etat.rhh = d.rhh;
  etat.ratioH = d.ratioH;
  etat.htempo = d.htempo;
  // the other screens' style sheet follows the main screen's choice of layout
  document.documentElement.dataset.disposition = estPaysage(d.ww, d.hh) ? "paysage" : "portrait";
  placer("FrmMenuGeneral", { left: d.gaucheCadre });
  for (const [id, place] of Object.entries(d.places)) placer(id, place);
  placerZones(d.zones, d.places);
  ajusterTitre("LabelTitreMelodie");
  // where even 11 px cannot hold the app's name, it steps aside rather than spill over the buttons
  el("LabelTitreJeu").hidden = !ajusterTitre("LabelTitreJeu");
  ajusterChoix("SelectTitre");
  redimensionnerSurfaces(d);
  etat.GaucheMarqueur = d.GaucheMarqueur;
  etat.LargeurNote = d.LargeurNote;
  etat.GaucheNote = d.GaucheNote;
  etat.largeurJeu = d.places.ZoneJeu.width ?? d.rww;
  etat.hauteurJeu = d.places.ZoneJeu.height ?? 0;
  etat.gaucheJouer = d.places.boutonJouer.left ?? d.rww - 98;
  TOUCHES.forEach((t, i) => {
    etat[t.champGauche] = d.gauches[i];
  });
  crochetsDisposition.apresDisposition();
}

// Drawing units stay CSS pixels; only the backing store follows the screen's density.
// The game window is drawn at every tick and stays within 2× and its pixel budget; the score
// picture, drawn once a song, keeps the full density.
function redimensionnerSurfaces(d: Disposition): void {
  const { ZoneJeu: jeu, ImagePartition: partition } = d.places;
  ajusterToile(
    "ZoneJeu",
    jeu.width ?? 0,
    jeu.height ?? 0,
    budgetZoneJeu(jeu.width ?? 0, jeu.height ?? 0),
    densiteToile(),
  );
  ajusterToile("ImagePartition", partition.width ?? 0, partition.height ?? 0);
}
