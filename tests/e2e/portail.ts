// The grown-up gate from outside: its number read back from the French words on screen.
import { expect, type Page } from "@playwright/test";
import { lireNombre } from "./nombres";

export { lireNombre };

/** Answers the open gate with the right number, or with the one given. */
export async function repondrePortail(page: Page, reponse?: string): Promise<void> {
  await expect(page.locator("#boitePortail")).toBeVisible();
  const mots = (await page.locator("#portailNombre").textContent()) ?? "";
  await page.locator("#portailReponse").fill(reponse ?? String(lireNombre(mots)));
  await page.locator("#portailValider").click();
}
