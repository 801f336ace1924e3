import type { Page } from "@playwright/test";
import { SONDES } from "./sondes";

/**
 * Loads the app and waits until Main has run (the version label is replaced by Main). The
 * microphone set-up before a first game counts as done, unless the test is a first visit.
 */
export async function ouvrir(page: Page, chemin = "./", { premiereVisite = false } = {}): Promise<void> {
  if (!premiereVisite) await preparationFaite(page);
  await page.goto(chemin);
  await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
}

/** Ids of the given controls that are displayed. */
export async function visibles(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate(
    (liste) =>
      liste.filter((id) => {
        const e = document.getElementById(id);
        return !!e && getComputedStyle(e).display !== "none" && e.closest("[hidden]") === null;
      }),
    ids,
  );
}

export async function boite(page: Page, id: string): Promise<[number, number, number, number]> {
  return page.evaluate((i) => {
    const r = (document.getElementById(i) as HTMLElement).getBoundingClientRect();
    return [r.left, r.top, r.width, r.height] as [number, number, number, number];
  }, id);
}

/** Records every error the page throws or logs, to assert a run stayed clean. */
export function erreursDePage(page: Page): string[] {
  const erreurs: string[] = [];
  page.on("pageerror", (e) => erreurs.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") erreurs.push(m.text());
  });
  return erreurs;
}

export const TOUCHES = ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"];
export const touchesVisibles = (page: Page) =>
  page.evaluate((ids) => ids.filter((id) => !(document.getElementById(id) as HTMLElement).hidden).length, TOUCHES);
export const repetes = (m: string[]) => m.filter((x) => x.startsWith("repete"));

export async function demarrer(page: Page, avant?: () => void, horloge = true): Promise<void> {
  if (horloge) await page.clock.install();
  if (avant) await page.addInitScript(avant);
  await page.addInitScript(SONDES);
  await ouvrir(page);
}

/** Answers the score dialog (and any other box) until none is open. */
export async function repondre(page: Page, bouton: "Oui" | "Non"): Promise<void> {
  await page.locator("#boiteBoutons button", { hasText: bouton }).click();
}

/** From the next load on, the microphone set-up before a first game counts as done (unless the test removed it since). */
export async function preparationFaite(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      if (sessionStorage.getItem("preparation-posee")) return;
      sessionStorage.setItem("preparation-posee", "1");
      if (localStorage.getItem("PreparationMicro") === null) localStorage.setItem("PreparationMicro", "Faite");
    } catch {
      // a storage that refuses: the app runs on its defaults, the test says what it expects
    }
  });
}
/** Counts clip starts without any hook in the app: the platform's own method is wrapped (an init script). */
export const COMPTER_DEPARTS = () => {
  const w = window as unknown as { departs: number };
  w.departs = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    w.departs++;
    return start.apply(this, args);
  };
};
