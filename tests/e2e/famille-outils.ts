// A new family's two devices, a phone held upright and a laptop, and the two ways a hand
// reaches a control there: a finger's tap, or the keyboard's focus and Enter.
import type { Browser, Page } from "@playwright/test";
import { clipsPrets, ecouter } from "./keys-ecoute";
import { ouvrir } from "./util";

export const APPAREILS = [
  { nom: "phone 390 × 844", width: 390, height: 844 },
  { nom: "laptop 1024 × 768", width: 1024, height: 768 },
] as const;
export type Appareil = (typeof APPAREILS)[number];

export type Main = "doigt" | "clavier";
export const MAINS: Main[] = ["doigt", "clavier"];

/** A page of a fresh context on the device, the clips listened to and decoded. */
export async function pageFamille(
  browser: Browser,
  appareil: Appareil,
  { premiereVisite = false, chemin = "./", horloge = false } = {},
): Promise<Page> {
  const contexte = await browser.newContext({
    hasTouch: true,
    viewport: { width: appareil.width, height: appareil.height },
  });
  const page = await contexte.newPage();
  if (horloge) await page.clock.install();
  await ecouter(page);
  await ouvrir(page, chemin, { premiereVisite });
  await clipsPrets(page);
  return page;
}

/** A control reached by a finger (a tap) or by the keyboard (focus, then Enter). */
export async function actionner(page: Page, main: Main, id: string): Promise<void> {
  const cible = page.locator(`#${id}`);
  if (main === "doigt") {
    await cible.tap();
    return;
  }
  await cible.focus();
  await page.keyboard.press("Enter");
}

/** Where to keep a test's pictures, so a person can look at them. */
export function capture(nom: string, appareil: Appareil): string {
  return `${process.env.CAPTURES_FAMILLE ?? "test-results/famille"}/${nom}-${appareil.width}x${appareil.height}.png`;
}
