// The game window's picture at a tick: the blocks of the strip in view, and the play line.
import { etatPartie, HAUT_LIGNE } from "./line";
import { etatBande, HAUTEUR_BANDE } from "./strip";

/**
 * The blocks of the strip that show in the window whose bottom edge is strip row h, each as
 * window rows [haut, bas); the strip has rows 0 to `hauteurBande` only.
 */
export function blocsVisibles(
  h: number,
  H: number,
  hauteurBande: number,
  y1: readonly number[],
  y2: readonly number[],
): { i: number; haut: number; bas: number }[] {
  const debut = h - H;
  const fin = Math.min(h, hauteurBande);
  const vus: { i: number; haut: number; bas: number }[] = [];
  for (let i = 0; i < y1.length; i++) {
    const haut = Math.max(y2[i], debut, 0);
    const bas = Math.min(y1[i], fin);
    if (bas > haut) vus.push({ i, haut: haut - debut, bas: bas - debut });
  }
  return vus;
}

// The window is painted from the block records rather than copied from the strip surface: a
// copy from a surface stored at another density resamples the whole window at every tick,
// which on a dense screen costs a cheap phone several frames; a few filled rectangles do not.
function peindreBlocs(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  const b = etatBande;
  for (const v of blocsVisibles(etatPartie.h, H, HAUTEUR_BANDE, b.y1Note, b.y2Note)) {
    const gauche = b.gaucheNote[v.i];
    const largeur = Math.min(b.largeurBloc, W - gauche);
    if (largeur <= 0) continue;
    ctx.fillStyle = b.couleurNote[v.i];
    ctx.fillRect(gauche, v.haut, largeur, v.bas - v.haut);
  }
}

/** The game window, W × H: the band of the strip at the line's place, and the play line over it. */
export function dessinerFenetre(ctx: CanvasRenderingContext2D | null, W: number, H: number): void {
  if (!ctx) return;
  ctx.clearRect(0, 0, W, H);
  peindreBlocs(ctx, W, H);
  ctx.lineWidth = 1;
  ctx.strokeStyle = "#000000";
  ctx.strokeRect(0, H - HAUT_LIGNE, W, 2);
}
