// Drawing helpers shared by the picture tools. Text is turned into outlines from a font
// file that npm installs, so no picture depends on the fonts of the machine that makes it.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype from "opentype.js";
import sharp from "sharp";

const exiger = createRequire(import.meta.url);
const polices = new Map();

/** The Fredoka face of the given weight (400 to 700). */
export function police(poids = 700) {
  if (!polices.has(poids)) {
    const noms = { 400: "400Regular", 500: "500Medium", 600: "600SemiBold", 700: "700Bold" };
    const fichier = exiger.resolve(`@expo-google-fonts/fredoka/${noms[poids]}/Fredoka_${noms[poids]}.ttf`);
    const o = readFileSync(fichier);
    polices.set(poids, opentype.parse(o.buffer.slice(o.byteOffset, o.byteOffset + o.length)));
  }
  return polices.get(poids);
}

/** Width in pixels of a text set at the given size. */
export function largeurTexte(texte, taille, poids = 700) {
  return police(poids).getAdvanceWidth(texte, taille);
}

/**
 * The outline of a text as SVG path data, its baseline at y; ancre "middle" centres it
 * on x, "start" begins it there.
 */
export function texte(chaine, x, y, taille, { poids = 700, ancre = "middle" } = {}) {
  const depart = ancre === "middle" ? x - largeurTexte(chaine, taille, poids) / 2 : x;
  return police(poids).getPath(chaine, depart, y, taille).toPathData(2);
}

/** A whole SVG document of the given size around some markup. */
export function svg(largeur, hauteur, contenu) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${largeur}" height="${hauteur}" viewBox="0 0 ${largeur} ${hauteur}">${contenu}</svg>`;
}

/** Rasterises an SVG document at one pixel per unit. */
function raster(document) {
  return sharp(Buffer.from(document), { density: 72 });
}

/** PNG bytes of an SVG document, keeping its transparency. */
export function png(document) {
  return raster(document).png({ compressionLevel: 9, palette: false }).toBuffer();
}

// Quality 80 with full-resolution colour and optimised coding: a third lighter than 90, and no
// difference even magnified three times, as a 3× phone draws a score.
/** JPEG bytes of an SVG document laid on white. */
export function jpeg(document, qualite = 80) {
  return raster(document)
    .flatten({ background: "#ffffff" })
    .jpeg({ quality: qualite, chromaSubsampling: "4:4:4", mozjpeg: true })
    .toBuffer();
}

/** GIF bytes of an SVG document laid on white. */
export function gif(document) {
  return raster(document).flatten({ background: "#ffffff" }).gif({ colours: 64, dither: 0 }).toBuffer();
}

/** PNG bytes of raw RGBA pixels. */
export function pngBrut(pixels, largeur, hauteur) {
  return sharp(pixels, { raw: { width: largeur, height: hauteur, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}
