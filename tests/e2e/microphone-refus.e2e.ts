/*
 * Runs a game in a browser that has a capture device but denies the permission prompt, and follows
 * one refusal through leaving the game, coming back and restarting. `preparer` must come before
 * `ouvrir`, since its counters `__demandes` and `__echecs` have to be in place when the app first
 * asks for the microphone.
 */
import { expect, test } from "@playwright/test";
import { enMarche, lire, preparer, reglages } from "./microphone-outils";
import { ARGS_CHROMIUM, cheminChromium } from "./navigateur";
import { erreursDePage, ouvrir, visibles } from "./util";

// A capture device exists, but the permission prompt is answered no.
test.use({
  launchOptions: {
    executablePath: cheminChromium(),
    args: [...ARGS_CHROMIUM, "--use-fake-device-for-media-stream", "--deny-permission-prompts"],
  },
});

test.describe("capture refused", () => {
  test("withdraws microphone play for the run: settings row hidden, never asked again", async ({ page }) => {
    const erreurs = erreursDePage(page);
    await preparer(page);
    await ouvrir(page);
    expect(await reglages(page)).toEqual(["LabelMicro", "FlipToggleMicro"]);
    await page.locator("#BoutonJeu").click();
    await expect.poll(() => lire<string[]>(page, "__echecs")).toEqual(["NotAllowedError"]);
    expect(await lire<number>(page, "__demandes")).toBe(1);
    // the game goes on without the microphone, and on-screen keys raise no warning
    await page.locator("#do1").click();
    await expect(page.locator("#boiteMessage")).not.toBeVisible();
    await page.locator("#BoutonMelodie").click();
    expect(await reglages(page)).toEqual([]);
    await page.locator("#BoutonJeu").click();
    expect(await visibles(page, ["boutonMicro"])).toEqual([]);
    // `enMarche` returns once the strip has moved, when a restart would already have made its
    // request, so a count still at 1 shows none was made.
    await enMarche(page, () => page.locator("#boutonRejouer").click());
    expect(await lire<number>(page, "__demandes")).toBe(1);
    expect(erreurs).toEqual([]);
  });
});
