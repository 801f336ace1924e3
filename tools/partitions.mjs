// Score pictures: each song's note string engraved by abcjs (in a happy-dom document),
// its note heads coloured like the keys, fitted into the exact frame the catalogue gives
// and rasterised to JPEG.
import { Window } from "happy-dom";
import { jpeg, svg, texte } from "./dessin.mjs";

// Written an octave as C4 … C5, the usual way for a small glockenspiel.
const HAUTEURS = { C: "C", D: "D", E: "E", F: "F", G: "G", A: "A", B: "B", H: "c" };
// Lengths abcjs can write as one note, in eighths; any other is tied from these.
const VALEURS = [8, 6, 4, 3, 2, 1];
const MARGE = 4;
const TITRE = 17;
// Pitch index 0 … 7 of C4 … C5 to the colour of the key it strikes.
let couleursTetes = [];

/**
 * Bar length (in eighths) and pickup that cut the fewest notes: the songs carry no time
 * signature, so the one that lets most notes sit inside a bar is taken as theirs.
 */
export function mesure(paires) {
  let meilleur = null;
  // A tune that fits bars of 2/4 fits those of 4/4 as well, so only 4/4 and three-beat bars compete.
  for (const longueur of [8, 6]) {
    for (let levee = 0; levee < longueur; levee++) {
      let coupes = 0;
      let debut = 0;
      for (const p of paires) {
        const fin = debut + p.duree;
        const prochaine = levee + Math.ceil((debut + 1 - levee) / longueur) * longueur;
        if (prochaine < fin) coupes++;
        debut = fin;
      }
      const cout = coupes * 4 + (levee ? 1 : 0);
      if (!meilleur || cout < meilleur.cout) meilleur = { longueur, levee, cout };
    }
  }
  const compose = meilleur.longueur === 6 && paires.some((p) => p.duree === 3);
  const chiffrage = meilleur.longueur === 8 ? "4/4" : compose ? "6/8" : "3/4";
  return { ...meilleur, chiffrage, temps: compose ? 3 : 2 };
}

/** Splits a length into lengths that can each be written as one note. */
function decomposer(duree) {
  const r = [];
  let reste = duree;
  while (reste > 0) {
    const v = VALEURS.find((x) => x <= reste);
    r.push(v);
    reste -= v;
  }
  return r;
}

/** The bars of a song, each a list of ABC tokens with ties across bar lines. */
export function mesures(paires, { longueur, levee, temps }) {
  const barres = [[]];
  let position = 0;
  let place = levee || longueur;
  for (const p of paires) {
    const silence = p.lettre === "P" || !HAUTEURS[p.lettre];
    let reste = p.duree;
    while (reste > 0) {
      const morceau = Math.min(reste, place);
      const parts = decomposer(morceau);
      parts.forEach((d) => {
        reste -= d;
        position += d;
        place -= d;
        const lie = !silence && reste > 0 ? "-" : "";
        // A space ends a beam: eighths are beamed within a beat only.
        const fin = (((position - levee) % temps) + temps) % temps === 0 ? " " : "";
        barres[barres.length - 1].push(`${silence ? "z" : HAUTEURS[p.lettre]}${d === 1 ? "" : d}${lie}${fin}`);
      });
      if (place === 0) {
        barres.push([]);
        place = longueur;
      }
    }
  }
  if (!barres[barres.length - 1].length) barres.pop();
  return barres;
}

/** ABC text of the bars laid out on a given number of systems. */
function abc(barres, chiffrage, systemes) {
  const lignes = [];
  for (let i = 0; i < systemes; i++) {
    const debut = Math.floor((i * barres.length) / systemes);
    const fin = Math.floor(((i + 1) * barres.length) / systemes);
    const derniere = i === systemes - 1;
    lignes.push(
      `${barres
        .slice(debut, fin)
        .map((b) => b.join(""))
        .join("| ")}${derniere ? "|]" : "|"}`,
    );
  }
  return `X:1\nM:${chiffrage}\nL:1/8\nK:C\n${lignes.join("\n")}\n`;
}

/** Inner markup, width and height of abcjs's engraving of one ABC text. */
function graver(abcjs, fenetre, texteAbc, largeurPortee) {
  const div = fenetre.document.createElement("div");
  fenetre.document.body.appendChild(div);
  abcjs.renderAbc(div, texteAbc, {
    staffwidth: largeurPortee,
    paddingtop: 0,
    paddingbottom: 0,
    paddingleft: 0,
    paddingright: 0,
    add_classes: true,
    format: { stretchlast: true },
  });
  const el = div.querySelector("svg");
  el.querySelector("style")?.remove();
  el.querySelector("title")?.remove();
  epaissir(el);
  colorier(el);
  const r = {
    contenu: el.innerHTML,
    largeur: Number(el.getAttribute("width")),
    hauteur: Number(el.getAttribute("height")),
  };
  div.remove();
  return r;
}

/** Thickens the hairlines, which a scaled-down engraving would leave pale grey. */
function epaissir(el) {
  for (const [selecteur, epaisseur] of [
    ["g.abcjs-staff path", 0.7],
    ["path.abcjs-stem", 0.5],
    ["path.abcjs-ledger", 0.6],
    ["g.abcjs-bar path", 0.6],
  ]) {
    for (const trait of el.querySelectorAll(selecteur)) {
      trait.setAttribute("stroke", "#000000");
      trait.setAttribute("stroke-width", String(epaisseur));
    }
  }
}

/** Paints every note head in its key's colour, outlined so that yellow shows on white. */
function colorier(el) {
  for (const tete of el.querySelectorAll("path.abcjs-notehead")) {
    const note = tete.parentNode;
    const hauteur = /abcjs-p(\d+)/.exec(note.getAttribute("class"))?.[1];
    const couleur = couleursTetes[Number(hauteur)] ?? "#000000";
    const d = tete.getAttribute("d");
    const creuse = d.indexOf("z") < d.length - 2;
    if (creuse) {
      // Open heads (half, whole): fill the hole's outer contour, keep the black ring on top.
      const fond = tete.ownerDocument.createElementNS("http://www.w3.org/2000/svg", "path");
      fond.setAttribute("d", d.slice(0, d.indexOf("z") + 1));
      fond.setAttribute("fill", couleur);
      note.insertBefore(fond, tete);
    } else {
      tete.setAttribute("fill", couleur);
      tete.setAttribute("stroke", "#000000");
      tete.setAttribute("stroke-width", "0.8");
    }
  }
}

/**
 * The layout that shows the notes biggest without crowding them: each number of
 * systems and staff width is engraved, scaled to fit the frame, and judged on the
 * smaller of its scale and its room per note.
 */
function meilleureGravure(abcjs, fenetre, barres, chiffrage, largeur, hauteur) {
  const dispoL = largeur - 2 * MARGE;
  const dispoH = hauteur - TITRE - MARGE;
  let meilleure = null;
  for (let systemes = 1; systemes <= Math.min(5, barres.length); systemes++) {
    for (const facteur of [1, 1.25, 1.5, 1.75, 2, 2.5, 3]) {
      const g = graver(abcjs, fenetre, abc(barres, chiffrage, systemes), dispoL * facteur);
      const echelle = Math.min(dispoL / g.largeur, dispoH / g.hauteur);
      const parSysteme = Math.max(...Array.from({ length: systemes }, (_, i) => tokens(barres, systemes, i)));
      const place = (echelle * g.largeur) / parSysteme;
      const note = Math.min(echelle / 0.75, place / 13);
      if (!meilleure || note > meilleure.note + 1e-9) meilleure = { ...g, echelle, note };
    }
  }
  return meilleure;
}

/** Number of written notes and rests on system i of n. */
function tokens(barres, n, i) {
  const debut = Math.floor((i * barres.length) / n);
  const fin = Math.floor(((i + 1) * barres.length) / n);
  return barres.slice(debut, fin).reduce((s, b) => s + b.length + 1, 0);
}

/** JPEG bytes of a song's score at its catalogue size. */
export async function partition(abcjs, fenetre, chanson, pairesDe, qualite) {
  const { largeur, hauteur } = chanson;
  const paires = pairesDe(chanson.notes);
  const m = mesure(paires);
  const g = meilleureGravure(abcjs, fenetre, mesures(paires, m), m.chiffrage, largeur, hauteur);
  const x = (largeur - g.largeur * g.echelle) / 2;
  const y = TITRE + (hauteur - TITRE - MARGE - g.hauteur * g.echelle) / 2;
  const titre = texte(chanson.titre, largeur / 2, 13, 13, { poids: 600 });
  const contenu =
    `<rect width="${largeur}" height="${hauteur}" fill="#ffffff"/>` +
    `<path d="${titre}" fill="#222244"/>` +
    `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${g.echelle.toFixed(4)})" fill="#000000" stroke="none">${g.contenu.replaceAll("currentColor", "#000000")}</g>`;
  return jpeg(svg(largeur, hauteur, contenu), qualite);
}

/**
 * Every score picture of the catalogue as [file name, JPEG bytes]; `paires` is the app's own
 * reader of note strings (its durations count eighths), so the scores read songs as the app plays them.
 * `qualite` is the JPEG quality, the shipped one unless a check asks for another.
 */
export async function partitions(catalogue, touches, paires, qualite = 80) {
  const fenetre = new Window();
  const g = globalThis;
  const avant = { window: g.window, document: g.document, navigator: g.navigator };
  g.window = fenetre;
  g.document = fenetre.document;
  // abcjs reads the user agent; Node 20 has no navigator of its own.
  if (!avant.navigator) g.navigator = fenetre.navigator;
  try {
    const abcjs = (await import("abcjs")).default;
    couleursTetes = ["C", "D", "E", "F", "G", "A", "B", "H"].map((l) => touches.find((t) => t.lettre === l).fond);
    const r = [];
    for (const chanson of catalogue) {
      if (chanson.partition) r.push([chanson.partition, await partition(abcjs, fenetre, chanson, paires, qualite)]);
    }
    return r;
  } finally {
    g.window = avant.window;
    g.document = avant.document;
    if (!avant.navigator) g.navigator = undefined;
    await fenetre.happyDOM.close();
  }
}
