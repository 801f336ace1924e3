/*
 * Takes the listening check from the splash button through a failed microphone request and back to
 * the splash screen. The failure names the page recorded, read with `lire`, must be exactly one
 * NotAllowedError, which ties the message on screen to a refusal and shows that a single request
 * was made.
 */
import { expect, test } from "@playwright/test";
import { entendues } from "./ecoute-outils";
import { lire, preparer } from "./microphone-outils";
import { ARGS_CHROMIUM, cheminChromium } from "./navigateur";
import { repondrePortail } from "./portail";
import { erreursDePage, ouvrir } from "./util";

// A capture device exists, but the permission prompt is answered no.
test.use({
  launchOptions: {
    executablePath: cheminChromium(),
    args: [...ARGS_CHROMIUM, "--use-fake-device-for-media-stream", "--deny-permission-prompts"],
  },
});

test.describe("the listening check without a microphone", () => {
  test("a refused microphone gives a French message and a whole screen", async ({ page }) => {
    // Collecting starts before the page opens, so the empty list expected at the end covers
    // loading as well as the refusal.
    const erreurs = erreursDePage(page);
    await preparer(page);
    await ouvrir(page);
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    await page.locator("#BoutonTestEcoute").click();
    await expect(page.locator("#ConsigneEcoute")).toHaveText(/^Le microphone est refusé ou absent/);
    expect(await lire<string[]>(page, "__echecs")).toEqual(["NotAllowedError"]);
    await expect(page.locator("#PasserEcoute")).toBeHidden();
    await expect(page.locator("#RecommencerEcoute")).toBeVisible();
    expect(await entendues(page)).toEqual(Array(8).fill("non"));
    await page.locator("#RetourEcoute").click();
    await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
    expect(erreurs).toEqual([]);
  });
});
