// The picture song book, for a child who cannot read the picker: every song as a card with
// its opening drawn as dots in the key colours, its title and its stars. A tap on a card plays
// its opening; a tap on its play sign chooses the song as the picker does.

import { etoilesDe } from "../game/stars";
import { beep, routinesTouches } from "../keys/keys";
import { arreterMelodie, etatMelodie } from "../keys/melody";
import { TOUCHES, toucheDeLettre } from "../keys/table";
import { afficherEcran, el } from "../shell/kit";
import { creerEtat, type Poignee } from "../shell/records";
import { etatChansons, titreChanson } from "../songs/load";
import { type NoteDuDebut, premieresNotes } from "../songs/notes";

/** How long a card's opening plays at most. */
export const DUREE_DEBUT_MS = 4000;
export const NOMBRE_CARTES = 23;

/** One dot of a card: the bar it stands for (0 low do … 7 high do), its colour, and which note of the opening it is. */
export interface Point {
  barre: number;
  couleur: string;
  note: number;
}

/** The dots of an opening: one per note that sounds, in order; pauses leave no dot. */
export function pointsDuDebut(debut: readonly NoteDuDebut[]): Point[] {
  const points: Point[] = [];
  debut.forEach((n, note) => {
    const barre = TOUCHES.findIndex((t) => t.lettre === n.lettre);
    if (barre !== -1) points.push({ barre, couleur: TOUCHES[barre].fond, note });
  });
  return points;
}

/** The opening of song n at the chosen speed. */
function debutDe(n: number): NoteDuDebut[] {
  return premieresNotes(etatChansons.cHansons[n] ?? "", etatChansons.CoeffTemps[n] ?? 1, etatMelodie.Intervalle);
}

const etat = creerEtat(
  () => ({
    /** the pending next note of the opening that plays */
    timer: null as Poignee,
    /** the card whose opening plays, 0 for none */
    carte: 0,
    /** the cards are built (once the catalogue is loaded) */
    construit: false,
  }),
  (ancien) => {
    if (ancien.timer !== null) clearTimeout(ancien.timer);
  },
);

const SVG = "http://www.w3.org/2000/svg";
const PAS_POINT = 14;

// The dots climb with the pitch, as on a score: low do at the bottom, high do at the top.
function dessinerPoints(points: readonly Point[]): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.classList.add("pointsLivre");
  // one scale for every card, so a long opening is a longer row, not smaller dots
  const largeur = Math.max(1, points.length) * PAS_POINT + 2;
  svg.setAttribute("viewBox", `0 0 ${largeur} 58`);
  svg.setAttribute("width", String(largeur));
  svg.setAttribute("height", "58");
  svg.setAttribute("aria-hidden", "true");
  points.forEach((p, i) => {
    const rond = document.createElementNS(SVG, "circle");
    rond.setAttribute("cx", String(8 + i * PAS_POINT));
    rond.setAttribute("cy", String(51 - p.barre * 6.4));
    rond.setAttribute("r", "6");
    rond.setAttribute("fill", p.couleur);
    rond.dataset.note = String(p.note);
    svg.append(rond);
  });
  return svg;
}

function etoiles(n: number): HTMLElement {
  const zone = document.createElement("span");
  zone.className = "etoiles etoilesLivre";
  zone.setAttribute("role", "img");
  for (let i = 0; i < 4; i++) zone.append(document.createElement("i"));
  zone.dataset.chanson = String(n);
  return zone;
}

// The stars change as games end: they are read again each time the book opens.
function montrerEtoiles(): void {
  for (const zone of document.querySelectorAll<HTMLElement>(".etoilesLivre")) {
    const gagnees = etoilesDe(Number(zone.dataset.chanson)) ?? 0;
    zone.setAttribute("aria-label", `${gagnees}\u00a0étoile${gagnees > 1 ? "s" : ""} sur 4`);
    [...zone.children].forEach((e, i) => {
      e.classList.toggle("gagnee", i < gagnees);
    });
  }
}

function construireCartes(): void {
  const grille = el("GrilleLivre");
  const cartes: HTMLElement[] = [];
  for (let n = 1; n <= NOMBRE_CARTES; n++) {
    const titre = titreChanson(n);
    const carte = document.createElement("div");
    carte.className = "carteLivre";
    const ecouter = document.createElement("button");
    ecouter.type = "button";
    ecouter.id = `Livre${n}`;
    ecouter.className = "ecouterLivre";
    ecouter.setAttribute("aria-label", `Écouter le début de «\u00a0${titre}\u00a0»`);
    const nom = document.createElement("span");
    nom.className = "titreLivre";
    nom.textContent = titre;
    ecouter.append(dessinerPoints(pointsDuDebut(debutDe(n))), nom, etoiles(n));
    ecouter.addEventListener("click", () => ecouterDebut(n));
    const choisir = document.createElement("button");
    choisir.type = "button";
    choisir.id = `ChoisirLivre${n}`;
    choisir.className = "choisirLivre";
    choisir.setAttribute("aria-label", `Choisir «\u00a0${titre}\u00a0»`);
    const signe = document.createElementNS(SVG, "svg");
    signe.setAttribute("viewBox", "0 0 24 24");
    signe.setAttribute("aria-hidden", "true");
    const triangle = document.createElementNS(SVG, "path");
    triangle.setAttribute("d", "M8 5v14l11-7z");
    signe.append(triangle);
    choisir.append(signe);
    choisir.addEventListener("click", () => choisirChanson(n));
    carte.append(ecouter, choisir);
    cartes.push(carte);
  }
  grille.replaceChildren(...cartes);
  etat.construit = true;
}

/** Opens the book, its cards built once and their stars read again. */
export function ouvrirLivre(): void {
  if (!etat.construit) construireCartes();
  montrerEtoiles();
  afficherEcran("FrmLivre");
}

/** Plays the opening of song n, stopping any melody or other opening first. */
export function ecouterDebut(n: number): void {
  arreterMelodie();
  arreterDebut();
  etat.carte = n;
  const debut = debutDe(n);
  const pas = (i: number) => {
    marquerPoint(n, i);
    const note = debut[i];
    if (!note) {
      etat.timer = null;
      etat.carte = 0;
      return;
    }
    const touche = toucheDeLettre(note.lettre);
    if (touche) routinesTouches[touche.lettre]("melodie");
    etat.timer = setTimeout(() => pas(i + 1), note.duree);
  };
  pas(0);
}

// The dot of the note that sounds lights up, so the child sees the opening go by.
function marquerPoint(n: number, note: number): void {
  for (const rond of el(`Livre${n}`).querySelectorAll("circle")) {
    rond.classList.toggle("joue", rond.dataset.note === String(note));
  }
}

/** The opening that plays, if any, stops. */
export function arreterDebut(): void {
  if (etat.timer !== null) clearTimeout(etat.timer);
  etat.timer = null;
  if (etat.carte > 0) marquerPoint(etat.carte, -1);
  etat.carte = 0;
}

/** The play sign: song n chosen exactly as in the picker, and the book closes. */
export function choisirChanson(n: number): void {
  arreterDebut();
  const picker = el<HTMLSelectElement>("SelectTitre");
  picker.selectedIndex = n;
  picker.dispatchEvent(new Event("change", { bubbles: true }));
  afficherEcran("FrmMenuGeneral");
}

/** Leaves the book for the main screen, as it was. */
export function fermerLivre(): void {
  arreterDebut();
  afficherEcran("FrmMenuGeneral");
}

/** Attaches the book's button and its way back; runs once. */
export function installerLivre(): void {
  el("boutonLivre").addEventListener("click", () => {
    beep();
    ouvrirLivre();
  });
  el("RetourLivre").addEventListener("click", fermerLivre);
}
