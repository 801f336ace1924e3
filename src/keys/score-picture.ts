// The score picture of the chosen song on its surface: each picture loaded once, drawn at
// its fitted size, and only the latest request drawn, so a slow image never covers a newer one.
import { el, lirePlace } from "../shell/kit";
import { creerEtat } from "../shell/records";
import { etatChansons } from "../songs/load";

const etat = creerEtat(() => ({
  /** each score picture, loaded once */
  images: new Map<string, HTMLImageElement>(),
  /** counts score drawings, so a picture that loads late draws only if it is still the latest */
  demande: 0,
}));

export interface Ajustement {
  ratio: number;
  largeur: number;
  hauteur: number;
}

/** The score's drawn size: proportions kept, as large as fits, enlarged when both ratios exceed 1. */
export function ajuster(largeur: number, hauteur: number, largeurImage: number, hauteurImage: number): Ajustement {
  const ratio = Math.min(largeur / largeurImage, hauteur / hauteurImage);
  return { ratio, largeur: ratio * largeurImage, hauteur: ratio * hauteurImage };
}

function surface(): CanvasRenderingContext2D | null {
  return el<HTMLCanvasElement>("ImagePartition").getContext("2d");
}

function image(fichier: string): HTMLImageElement {
  let img = etat.images.get(fichier);
  if (!img) {
    img = new Image();
    img.decoding = "async";
    img.src = fichier;
    etat.images.set(fichier, img);
  }
  return img;
}

export function resize(
  fichier: string,
  largeur: number,
  hauteur: number,
  largeurImage: number,
  hauteurImage: number,
): void {
  const taille = ajuster(largeur, hauteur, largeurImage, hauteurImage);
  const ctx = surface();
  ctx?.clearRect(0, 0, largeur, hauteur);
  const numero = ++etat.demande;
  const img = image(fichier);
  const dessiner = () => {
    if (numero !== etat.demande || !ctx) return;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(img, 0, 0, taille.largeur, taille.hauteur);
  };
  if (img.complete && img.naturalWidth > 0) dessiner();
  else img.addEventListener("load", dessiner, { once: true });
}

/** Leaves the score surface showing no image. */
export function viderPartition(): void {
  etat.demande++;
  const toile = el<HTMLCanvasElement>("ImagePartition");
  const ctx = toile.getContext("2d");
  if (!ctx) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, toile.width, toile.height);
  ctx.restore();
}

/** Draws song n's score picture fitted to the surface as it is now laid out. */
export function dessinerPartition(n: number): void {
  const place = lirePlace("ImagePartition");
  resize(etatChansons.Partition[n], place.width, place.height, etatChansons.wPartition[n], etatChansons.hPartition[n]);
}
