// Shared by the game's browser tests: the page clock, a draw that lands on chosen songs,
// the song's blocks laid out independently of the app, and canvas pixels read back.
import type { Page } from "@playwright/test";
import { toucheDeLettre } from "../../src/keys/table";
import { CATALOGUE } from "../../src/songs/catalogue";
import { ouvrir } from "./util";

/** The key a note letter strikes; every block of the catalogue but a pause has one. */
export function touche(lettre: string) {
  const t = toucheDeLettre(lettre);
  if (!t) throw new Error(`no key for ${lettre}`);
  return t;
}

export const TICK = 75;
export const COULEUR: Record<string, [number, number, number]> = {
  C: [255, 0, 0],
  D: [255, 78, 0],
  E: [255, 255, 0],
  F: [0, 153, 0],
  G: [0, 192, 192],
  A: [0, 0, 255],
  B: [128, 0, 128],
  H: [255, 0, 0],
};

export interface Bloc {
  lettre: string;
  y1: number;
  y2: number;
}

// The song's blocks laid out from its note string: bottom edge of the first at 6000 − H,
// 30 px per unit times the tempo coefficient, 4 px between blocks.
export function blocs(n: number, H: number): Bloc[] {
  const { notes, coeff } = CATALOGUE[n - 1];
  const r: Bloc[] = [];
  let y = 6000 - H;
  for (let i = 0; i < notes.length; i += 2) {
    const haut = 30 * coeff * Number(notes[i + 1]);
    r.push({ lettre: notes[i], y1: y, y2: y - haut });
    y -= haut + 4;
  }
  return r;
}

/** The tick at which the play line reaches the bottom edge of song n's last block in a strip H high. */
export function ticDernierBloc(n: number, H: number): number {
  return (5980 - (blocs(n, H).at(-1)?.y1 ?? 0)) / 5;
}

/** The tick at which the play line (strip row 6000 − 5n − 20) is at the middle of a block. */
export function ticMilieu(b: Bloc): number {
  return Math.round((5980 - (b.y1 + b.y2) / 2) / 5);
}

// The draw takes its numbers from Math.random; the queue set here makes it land on chosen songs.
export async function preparer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("JeuMicro", "Non");
    const hasard = Math.random;
    Math.random = () => {
      const file = (window as unknown as { __tirages?: number[] }).__tirages;
      return file?.length ? (file.shift() as number) : hasard();
    };
  });
  await page.clock.install({ time: new Date("2026-01-05T10:00:00") });
  await ouvrir(page);
  await page.clock.pauseAt(new Date("2026-01-05T10:01:00"));
}

export async function tirerEnsuite(page: Page, ...chansons: number[]): Promise<void> {
  await page.evaluate(
    (t) => {
      (window as unknown as { __tirages: number[] }).__tirages = t;
    },
    chansons.map((n) => (n - 0.5) / 23),
  );
}

/** Starts a game on song n and returns a function that runs the page clock to just after tick k. */
export async function lancer(page: Page, n: number): Promise<(k: number) => Promise<void>> {
  await tirerEnsuite(page, n);
  await page.locator("#BoutonJeu").click();
  let ecoule = 0;
  return async (k: number) => {
    const cible = k * TICK + 5;
    if (cible > ecoule) await page.clock.runFor(cible - ecoule);
    ecoule = Math.max(ecoule, cible);
  };
}

export const texte = (page: Page, id: string) => page.locator(`#${id}`).textContent();

export async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const toile = document.getElementById("ZoneJeu") as HTMLCanvasElement;
      const s = toile.width / toile.getBoundingClientRect().width;
      return [
        ...(toile.getContext("2d") as CanvasRenderingContext2D).getImageData(Math.floor(x * s), Math.floor(y * s), 1, 1)
          .data,
      ];
    },
    [x, y],
  );
}

export async function centreTouche(page: Page, lettre: string): Promise<number> {
  const r = await page.locator(`#${touche(lettre).id}`).boundingBox();
  return (r?.x ?? 0) + (r?.width ?? 0) / 2;
}
