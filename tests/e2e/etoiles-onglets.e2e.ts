// Two tabs of the app share one stars record: what one earns, the other keeps and shows.
import { expect, type Page, test } from "@playwright/test";
import { lancer, preparer } from "./game-outils";
import { ouvrir, repondre } from "./util";

const record = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("Etoiles") ?? "null") as Record<string, number> | null);
const etoilesDe = async (page: Page, chanson: number) => {
  await page.selectOption("#SelectTitre", { index: chanson });
  return page.locator("#EtoilesComptine").isVisible();
};
// A tab that misses the other's writes, as a frozen or discarded tab would.
const SOURD = () => window.addEventListener("storage", (e) => e.stopImmediatePropagation(), true);

// The other tab finishes a game: it writes the record as it stands there.
async function autreOnglet(page: Page, etoiles: Record<string, number>): Promise<void> {
  await page.evaluate((e) => localStorage.setItem("Etoiles", JSON.stringify(e)), etoiles);
}

async function finir(page: Page, chanson: number): Promise<void> {
  const aller = await lancer(page, chanson);
  await aller(1500);
  await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
  await repondre(page, "Non");
}

async function deuxOnglets(page: Page, sourd: boolean): Promise<Page> {
  if (sourd) await page.addInitScript(SOURD);
  await preparer(page);
  const autre = await page.context().newPage();
  await ouvrir(autre);
  return autre;
}

test.describe("stars across two tabs", () => {
  test("another tab's stars show at once and this tab's next game keeps them", async ({ page }) => {
    const autre = await deuxOnglets(page, false);
    expect(await etoilesDe(page, 4)).toBe(false);
    await autreOnglet(autre, { 4: 10 });
    await expect.poll(() => etoilesDe(page, 4)).toBe(true);
    await finir(page, 1);
    expect(await record(page)).toEqual({ 1: 0, 4: 10 });
  });

  test("with the other tab's writes missed, a game reads the record again before writing, and a shown page shows them", async ({
    page,
  }) => {
    const autre = await deuxOnglets(page, true);
    await autreOnglet(autre, { 4: 10, 7: 5 });
    // the game's song shows the other tab's stars from its start
    await lancer(page, 7);
    await expect(page.locator("#EtoilesJeu")).toBeVisible();
    await page.locator("#BoutonMelodie").click();
    await autreOnglet(autre, { 4: 10, 7: 5, 9: 8 });
    expect(await etoilesDe(page, 9)).toBe(false);
    await page.evaluate(() => {
      for (const c of [true, false]) {
        Object.defineProperty(document, "hidden", { configurable: true, get: () => c });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    expect(await etoilesDe(page, 9)).toBe(true);
    await autreOnglet(autre, { 4: 10, 7: 5, 9: 8, 12: 3 });
    await finir(page, 1);
    expect(await record(page)).toEqual({ 1: 0, 4: 10, 7: 5, 9: 8, 12: 3 });
    // a better grade there is never lowered here
    await autreOnglet(autre, { 1: 0, 2: 9, 4: 10, 7: 5, 9: 8, 12: 3 });
    await finir(page, 2);
    expect(await record(page)).toEqual({ 1: 0, 2: 9, 4: 10, 7: 5, 9: 8, 12: 3 });
  });
});
