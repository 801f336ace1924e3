// Fits the 320 × 460 design frame into the window and places the main screen's controls.
import { TOUCHES } from "../keys/table";
import { ajusterTitre, el, type Place, placer } from "./kit";
import { etat } from "./state";

export const LARGEUR_DESSIN = 320;
export const HAUTEUR_DESSIN = 460;
const LARGEUR_MARQUEUR = 20;
const HAUTEUR_NUMERO = 24;
// Smallest comfortable target for a finger; the small icons and the speed dots get a hit area
// this size around their drawing, cut back where it would reach a neighbour.
const COTE_FRAPPE = 44;
const ICONE = 20;
// The five speed dots inside their selector, as the style sheet draws them.
const POINTS = [4, 31, 58, 85, 112];
const HAUT_POINT = 2;

/** What follows a new layout above this layer (the score redrawn, a running game restarted); set once by the wiring. */
export const crochetsDisposition = {
  apresDisposition: (): void => {},
};

/** A rectangle by its four edges, in pixels of the fitted frame. */
export interface Cadre {
  g: number;
  h: number;
  d: number;
  b: number;
}

export interface Disposition {
  /** Left edge of the fitted frame in the window: the empty band is shared by both sides. */
  gaucheCadre: number;
  /** Hit areas of the small controls (boutonSplash and boutonSplashJeu for each mode, boutonRejouer, point1 … point5), in frame pixels. */
  zones: Record<string, Cadre>;
  ww: number;
  hh: number;
  rww: number;
  rhh: number;
  ratioH: number;
  htempo: number;
  LargeurNote: number;
  GaucheMarqueur: number;
  GaucheNote: number;
  gauches: number[];
  places: Record<string, Place>;
}

/** The whole layout for a window of ww × hh pixels; touches no control. */
export function calculerDisposition(ww: number, hh: number): Disposition {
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
  places.ImageQrCode = { left: ww / 2 - 88 };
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
  Object.assign(places, {
    marqueur: { top: htempo - 23 },
    RadioButtonIntervalle: { top: rhh - 28, left: rww - 160 },
    boutonSplash: { left: gaucheSplash, top: hautSplash },
    boutonMicro: { left: gaucheSplash, top: hautSplash - 28 },
    BoutonJeu: { left: rww - 98 },
    boutonJouer: { left: rww - 98 },
    boutonRejouer: { left: rww - 25 },
    LabelTitreJeu: { width: rww - 204 },
    SelectTitre: { width: rww - 100 },
    LabelTitreMelodie: { width: rww - 30 },
    ZoneJeu: { width: rww, height: htempo - 80 },
    ImagePartition: { width: rww, height: htempo - 112 },
    DessinComplet: { width: rww },
    LabelScore0: { top: rhh - 28, left: rww - 160 },
    LabelScore1: { top: rhh - 28, left: rww - 116 },
    LabelScore2: { top: rhh - 28, left: rww - 72 },
  } satisfies Record<string, Place>);
  const gaucheCadre = (ww - rww) / 2;
  return {
    gaucheCadre,
    zones: zonesDeFrappe(places, rww, { g: -gaucheCadre, h: 0, d: ww - gaucheCadre, b: hh }),
    ww,
    hh,
    rww,
    rhh,
    ratioH,
    htempo,
    LargeurNote: largeur,
    GaucheMarqueur: (largeur - LARGEUR_MARQUEUR) / 2,
    GaucheNote: largeur / 2 - 10,
    gauches,
    places,
  };
}

/** Usable window size: the page's content area, else the window, else the document. */
export function tailleFenetre(): { ww: number; hh: number } {
  const corps = document.body;
  const ww = corps?.clientWidth || window.innerWidth || document.documentElement.clientWidth || 0;
  const hh = corps?.clientHeight || window.innerHeight || document.documentElement.clientHeight || 0;
  return { ww, hh };
}

export function ModifieOrientation(): void {
  const { ww, hh } = tailleFenetre();
  const d = calculerDisposition(ww, hh);
  etat.ww = d.ww;
  etat.hh = d.hh;
  etat.rww = d.rww;
  etat.rhh = d.rhh;
  etat.ratioH = d.ratioH;
  etat.htempo = d.htempo;
  placer("FrmMenuGeneral", { left: d.gaucheCadre });
  for (const [id, place] of Object.entries(d.places)) placer(id, place);
  placerZones(d);
  ajusterTitre("LabelTitreMelodie");
  // where even 11 px cannot hold the app's name, it steps aside rather than spill over the buttons
  el("LabelTitreJeu").hidden = !ajusterTitre("LabelTitreJeu");
  redimensionnerSurfaces(d);
  etat.GaucheMarqueur = d.GaucheMarqueur;
  etat.LargeurNote = d.LargeurNote;
  etat.GaucheNote = d.GaucheNote;
  TOUCHES.forEach((t, i) => {
    etat[t.champGauche] = d.gauches[i];
  });
  crochetsDisposition.apresDisposition();
}

const boite = (left: number, top: number, width: number, height: number): Cadre => ({
  g: left,
  h: top,
  d: left + width,
  b: top + height,
});

function boiteDe(p: Place, largeur: number, hauteur: number): Cadre {
  return boite(p.left ?? 0, p.top ?? 0, p.width ?? largeur, p.height ?? hauteur);
}

/** The drawn boxes of the small controls: the icons and the five speed dots. */
function petitsControles(places: Record<string, Place>, rww: number): Record<string, Cadre> {
  const selecteur = places.RadioButtonIntervalle;
  const petits: Record<string, Cadre> = {
    boutonSplash: boiteDe(places.boutonSplash, ICONE, ICONE),
    boutonMicro: boiteDe(places.boutonMicro, ICONE, ICONE),
    boutonRejouer: boite(rww - 25, 43, ICONE, ICONE),
  };
  POINTS.forEach((x, i) => {
    petits[`point${i + 1}`] = boite((selecteur.left ?? 0) + x, (selecteur.top ?? 0) + HAUT_POINT, ICONE, ICONE);
  });
  return petits;
}

/** Hit areas of the small controls against the controls a finger could mean instead, within the window. */
function zonesDeFrappe(places: Record<string, Place>, rww: number, fenetre: Cadre): Record<string, Cadre> {
  const toujours = [
    ...TOUCHES.flatMap((t) => [boiteDe(places[t.id], 0, 0), boiteDe(places[t.label], 0, HAUTEUR_NUMERO)]),
    boite(4, 4, 96, 32),
    boite(rww - 98, 4, 96, 32),
  ];
  // the play button and the song picker only show in "Comptines"
  const grands = [toujours.concat(boite(rww - 98, 38, 96, 40), boite(0, 44, rww - 100, 24)), toujours];
  const petits = petitsControles(places, rww);
  const points = POINTS.map((_, i) => `point${i + 1}`);
  // the small controls shown together: the dots with the settings button in "Comptines", the
  // restart button and the microphone indicator with it in "Jeu"
  const modes: [string[], string[]][] = [
    [
      ["boutonSplash", ...points],
      ["boutonSplash", ...points],
    ],
    [
      ["boutonSplash", "boutonRejouer"],
      ["boutonSplash", "boutonMicro", "boutonRejouer"],
    ],
  ];
  const zones: Record<string, Cadre> = {};
  modes.forEach(([ids, ensemble], mode) => {
    for (const id of ids) {
      const icone = petits[id];
      // two small controls share the gap between them at its middle
      const voisins = ensemble
        .filter((autre) => autre !== id)
        .map((o) => elargir(petits[o], ecart(icone, petits[o]) / 2));
      zones[mode === 1 && id === "boutonSplash" ? "boutonSplashJeu" : id] = zoneDeFrappe(
        icone,
        [...grands[mode], ...voisins],
        fenetre,
      );
    }
  });
  return zones;
}

function ecart(a: Cadre, o: Cadre): number {
  return Math.max(0, o.g - a.d, a.g - o.d, o.h - a.b, a.h - o.b);
}

function elargir(o: Cadre, marge: number): Cadre {
  return { g: o.g - marge, h: o.h - marge, d: o.d + marge, b: o.b + marge };
}

/**
 * The hit area of an icon: up to COTE_FRAPPE on each side, centred on the icon where there is
 * room, inside the window and touching no obstacle; where an obstacle already overlaps the icon
 * (the first speed dot under a key in a landscape window), the area does not grow toward it.
 */
export function zoneDeFrappe(icone: Cadre, obstacles: Cadre[], fenetre: Cadre, cote = COTE_FRAPPE): Cadre {
  const z = { ...icone };
  const chevauche = (a0: number, a1: number, b0: number, b1: number) => a0 < b1 && b0 < a1;
  const etendre = (axeX: boolean) => {
    let bas = axeX ? fenetre.g : fenetre.h;
    let haut = axeX ? fenetre.d : fenetre.b;
    const [a, b] = axeX ? [icone.g, icone.d] : [icone.h, icone.b];
    for (const o of obstacles) {
      const croise = axeX ? chevauche(o.h, o.b, z.h, z.b) : chevauche(o.g, o.d, z.g, z.d);
      if (!croise) continue;
      const [o0, o1] = axeX ? [o.g, o.d] : [o.h, o.b];
      if (o1 <= a) bas = Math.max(bas, o1);
      else if (o0 >= b) haut = Math.min(haut, o0);
      else {
        if (o0 <= a) bas = a;
        if (o1 >= b) haut = b;
      }
    }
    bas = Math.min(bas, a);
    haut = Math.max(haut, b);
    const longueur = Math.max(b - a, Math.min(cote, haut - bas));
    const debut = Math.min(Math.max((a + b) / 2 - longueur / 2, bas), haut - longueur);
    if (axeX) [z.g, z.d] = [debut, debut + longueur];
    else [z.h, z.b] = [debut, debut + longueur];
  };
  // across, then down with that width, then across again so that no obstacle met on the way down is overlapped
  etendre(true);
  etendre(false);
  etendre(true);
  return z;
}

function placerZones(d: Disposition): void {
  const petits = petitsControles(d.places, d.rww);
  const relative = (z: Cadre, o: Cadre, style: CSSStyleDeclaration, prefixe: string) => {
    style.setProperty(`${prefixe}left`, `${z.g - o.g}px`);
    style.setProperty(`${prefixe}top`, `${z.h - o.h}px`);
  };
  for (const [id, zone, prefixe] of [
    ["boutonSplash", "boutonSplash", "--zone-"],
    ["boutonSplash", "boutonSplashJeu", "--zone-jeu-"],
    ["boutonRejouer", "boutonRejouer", "--zone-"],
  ]) {
    const z = d.zones[zone];
    const style = el(id).style;
    relative(z, petits[id], style, prefixe);
    style.setProperty(`${prefixe}width`, `${z.d - z.g}px`);
    style.setProperty(`${prefixe}height`, `${z.b - z.h}px`);
  }
  // each dot sits in a label as large as its hit area; the dot itself stays where it was drawn
  const selecteur = boiteDe(d.places.RadioButtonIntervalle, 0, 0);
  el("RadioButtonIntervalle")
    .querySelectorAll("label")
    .forEach((etiquette, i) => {
      const z = d.zones[`point${i + 1}`];
      const point = etiquette.querySelector("input");
      if (!z || !point) return;
      relative(z, selecteur, etiquette.style, "");
      etiquette.style.width = `${z.d - z.g}px`;
      etiquette.style.height = `${z.b - z.h}px`;
      relative(petits[`point${i + 1}`], z, point.style, "");
    });
}

// Drawing units stay CSS pixels; only the backing store follows the screen's density.
function redimensionnerSurfaces(d: Disposition): void {
  ajusterToile("ZoneJeu", d.rww, d.htempo - 80);
  ajusterToile("ImagePartition", d.rww, d.htempo - 112);
}

/** Canvas backing store for a CSS size, scaled by devicePixelRatio within the given pixel budget. */
export function ajusterToile(id: string, largeur: number, hauteur: number, budget = 16_000_000): number {
  const toile = document.getElementById(id) as HTMLCanvasElement | null;
  if (!toile) return 1;
  const l = Math.max(0, largeur);
  const h = Math.max(0, hauteur);
  const echelle = echelleToile(l, h, window.devicePixelRatio || 1, budget);
  toile.width = Math.max(1, Math.ceil(l * echelle));
  toile.height = Math.max(1, Math.ceil(h * echelle));
  const ctx = toile.getContext("2d");
  ctx?.setTransform(echelle, 0, 0, echelle, 0, 0);
  return echelle;
}

/**
 * The largest scale up to dpr (at least 1 where the budget allows) whose backing store stays within
 * the pixel budget once each side is rounded up: (l·e + 1)(h·e + 1) ≤ budget bounds ⌈l·e⌉·⌈h·e⌉.
 */
export function echelleToile(largeur: number, hauteur: number, dpr: number, budget: number): number {
  const souhait = Math.max(1, dpr);
  const a = largeur * hauteur;
  if (a <= 0) return souhait;
  const b = largeur + hauteur;
  const max = (-b + Math.sqrt(b * b - 4 * a * (1 - budget))) / (2 * a);
  return Math.min(souhait, max);
}
