// A held key repeats its keydown; one press is one strike, whatever the key.
import { expect, type Page, test } from "@playwright/test";
import { relever } from "./sondes";
import { demarrer } from "./util";

/**
 * Here a plain count of starts, so that a test can compare it before and after a press.
 */
const departs = async (page: Page) => (await relever(page)).departs;

// Holds a key down for 30 keydowns (29 of them repeats), then lets it go.
async function tenir(page: Page, touche: string): Promise<void> {
  // Playwright marks a second down without an up between as a repeat, which is how a held key is
  // imitated.
  for (let i = 0; i < 30; i++) await page.keyboard.down(touche);
  await page.keyboard.up(touche);
}

test.describe("a held key strikes once", () => {
  for (const [nom, touche] of [
    ["Enter", "Enter"],
    ["Space", " "],
    ["a digit", "3"],
  ]) {
    test(`${nom} held on a focused key strikes once; pressed again, once more`, async ({ page }) => {
      await demarrer(page);
      await page.locator("#do1").focus();
      const avant = await departs(page);
      // The second round shows that letting the key go arms it again, and that the repeats of the
      // first press left nothing behind.
      for (const fois of [1, 2]) {
        await tenir(page, touche);
        // Waits for the expected strike first, then demands the exact count: the poll alone would
        // also accept 30 strikes.
        await expect.poll(() => departs(page)).toBeGreaterThanOrEqual(avant + fois);
        expect(await departs(page), `${nom}, press ${fois}`).toBe(avant + fois);
      }
    });
  }

  test("Enter held on the play button starts the song once instead of starting and stopping it", async ({ page }) => {
    await demarrer(page);
    await page.selectOption("#SelectTitre", { index: 13 });
    await page.locator("#boutonJouer").focus();
    // Were each of the 30 keydowns to toggle the button, an even number would leave the song
    // stopped and the label back at "Ecouter".
    await tenir(page, "Enter");
    await expect(page.locator("#boutonJouer")).toContainText("Arrêter");
  });
});
