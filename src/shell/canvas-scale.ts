// Canvas backing stores: drawing units stay CSS pixels, and the store follows the screen's
// density within a pixel budget, the browser's canvas limit or a cost per frame.

/**
 * Every tick the whole game window is painted and copied to the screen, at a cost that grows
 * with its pixels: a 1366-wide window at 2× (1.9 million) costs a cheap phone a frame in every
 * four. Phones keep 2×; a wider window gives up some density, never below one pixel per CSS pixel.
 */
export const PIXELS_ZONE_JEU = 1_000_000;

/** The game window's pixel budget: PIXELS_ZONE_JEU, or one backing pixel per CSS pixel where that is more. */
export function budgetZoneJeu(largeur: number, hauteur: number): number {
  const unPourUn = (Math.ceil(Math.max(0, largeur)) + 1) * (Math.ceil(Math.max(0, hauteur)) + 1);
  return Math.min(16_000_000, Math.max(PIXELS_ZONE_JEU, unPourUn));
}

/**
 * Past 2 backing-store pixels per CSS pixel a block's edge looks no sharper, while each frame's
 * copy costs the square: at 3× a cheap phone drops frames.
 */
export const DENSITE_MAX = 2;

/** The screen's density as the canvases use it. */
export function densiteToile(): number {
  return Math.min(DENSITE_MAX, globalThis.devicePixelRatio || 1);
}

/** Canvas backing store for a CSS size, scaled by the screen's density (or `densite`) within the given pixel budget. */
export function ajusterToile(
  id: string,
  largeur: number,
  hauteur: number,
  budget = 16_000_000,
  densite = window.devicePixelRatio || 1,
): number {
  const toile = document.getElementById(id) as HTMLCanvasElement | null;
  if (!toile) return 1;
  const l = Math.max(0, largeur);
  const h = Math.max(0, hauteur);
  const echelle = echelleToile(l, h, densite, budget);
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
