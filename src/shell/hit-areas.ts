// Hit areas for the small controls: a finger-sized area around each icon and speed dot, cut back
// where it would reach a control that a finger could mean instead. Pure geometry, then placing.
import { TOUCHES } from "../keys/table";
import { el, type Place } from "./kit";

// Smallest comfortable target for a finger.
const COTE_FRAPPE = 44;
const ICONE = 20;
const HAUTEUR_NUMERO = 24;
// The five speed dots inside their selector, 27 px apart; the last one's centre lies 24 px from
// the settings button's, the least spacing that lets two small targets sit side by side.
const POINTS = [3, 30, 57, 84, 111];
const HAUT_POINT = 2;

/** A rectangle by its four edges, in pixels of the fitted frame. */
export interface Cadre {
  g: number;
  h: number;
  d: number;
  b: number;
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
function petitsControles(places: Record<string, Place>): Record<string, Cadre> {
  const selecteur = places.RadioButtonIntervalle;
  const petits: Record<string, Cadre> = {
    boutonSplash: boiteDe(places.boutonSplash, ICONE, ICONE),
    boutonMicro: boiteDe(places.boutonMicro, ICONE, ICONE),
    boutonRejouer: boiteDe(places.boutonRejouer, ICONE, ICONE),
  };
  POINTS.forEach((x, i) => {
    petits[`point${i + 1}`] = boite((selecteur.left ?? 0) + x, (selecteur.top ?? 0) + HAUT_POINT, ICONE, ICONE);
  });
  return petits;
}

/** Hit areas of the small controls against the controls a finger could mean instead, within the window. */
export function zonesDeFrappe(places: Record<string, Place>, fenetre: Cadre): Record<string, Cadre> {
  const toujours = [
    ...TOUCHES.flatMap((t) => [boiteDe(places[t.id], 0, 0), boiteDe(places[t.label], 0, HAUTEUR_NUMERO)]),
    boiteDe(places.BoutonMelodie, 96, 32),
    boiteDe(places.BoutonJeu, 96, 32),
  ];
  // the play button and the song picker only show in "Comptines"
  const grands = [toujours.concat(boiteDe(places.boutonJouer, 96, 40), boiteDe(places.SelectTitre, 0, 24)), toujours];
  const petits = petitsControles(places);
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

/** Gives the small controls their hit areas: the icons through their ::before, each dot through its label. */
export function placerZones(zones: Record<string, Cadre>, places: Record<string, Place>): void {
  const petits = petitsControles(places);
  const relative = (z: Cadre, o: Cadre, style: CSSStyleDeclaration, prefixe: string) => {
    style.setProperty(`${prefixe}left`, `${z.g - o.g}px`);
    style.setProperty(`${prefixe}top`, `${z.h - o.h}px`);
  };
  for (const [id, zone, prefixe] of [
    ["boutonSplash", "boutonSplash", "--zone-"],
    ["boutonSplash", "boutonSplashJeu", "--zone-jeu-"],
    ["boutonRejouer", "boutonRejouer", "--zone-"],
  ]) {
    const z = zones[zone];
    const style = el(id).style;
    relative(z, petits[id], style, prefixe);
    style.setProperty(`${prefixe}width`, `${z.d - z.g}px`);
    style.setProperty(`${prefixe}height`, `${z.b - z.h}px`);
  }
  // each dot sits in a label as large as its hit area; the dot itself stays where it was drawn
  const selecteur = boiteDe(places.RadioButtonIntervalle, 0, 0);
  el("RadioButtonIntervalle")
    .querySelectorAll("label")
    .forEach((etiquette, i) => {
      const z = zones[`point${i + 1}`];
      const point = etiquette.querySelector("input");
      if (!z || !point) return;
      relative(z, selecteur, etiquette.style, "");
      etiquette.style.width = `${z.d - z.g}px`;
      etiquette.style.height = `${z.b - z.h}px`;
      relative(petits[`point${i + 1}`], z, point.style, "");
    });
}
