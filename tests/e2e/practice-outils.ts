// Shared by the practice tests: switches stored before the page loads, a clock kept 5 ms after
// each tick, the tick at which each block stops a waiting strip, and the game window's pixels.
import type { Page } from "@playwright/test";
import { type Bloc, TICK } from "./game-outils";

/** Stores texts before the app reads them at start (the practice switches, the stars record). */
export async function stocker(page: Page, valeurs: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [cle, texte] of Object.entries(v)) localStorage.setItem(cle, texte);
  }, valeurs);
}

/**
 * The moving tick at which a block becomes the note on the play line (row 6000 − 5n − 20):
 * the first block 4 px before its bottom edge, every later one just past it.
 */
export function ticArrivee(b: Bloc, premier: boolean): number {
  return premier ? Math.ceil((5976 - b.y1) / 5) : Math.floor((5980 - b.y1) / 5) + 1;
}

/** Runs the clock by whole ticks, staying 5 ms past a tick so strikes fall between two ticks. */
export function horlogeDeTics(page: Page): (tics: number) => Promise<void> {
  let calee = false;
  return async (tics: number) => {
    await page.clock.runFor(tics * TICK + (calee ? 0 : 5));
    calee = true;
  };
}

/** The game window's pixels, to tell whether the band moved. */
export const imageZone = (page: Page) =>
  page.locator("#ZoneJeu").evaluate((t: HTMLCanvasElement) => t.toDataURL("image/png"));

/** Border widths of the eight keys, low do first. */
export const bords = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".touche")].map((t) => getComputedStyle(t as HTMLElement).borderTopWidth),
  );
