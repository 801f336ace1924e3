/*
 * Checks in a real browser that the app can be used with assistive technology and without a
 * pointer. An axe scan is repeated on successive screens of one page, while the other tests follow
 * key names, focus and the Enter key through the message box, the settings gate and the score
 * dialog. Each test opens its own page, but the steps inside a test build on each other, so their
 * order matters.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { lancer, preparer } from "./game-outils";
import { lireNombre, repondrePortail } from "./portail";
import { ouvrir } from "./util";

/**
 * Minor and moderate findings are let through. The rest come back as rule id plus element
 * selectors, so a failed comparison with [] shows what to mend.
 */
async function scanner(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test.describe("accessibility", () => {
  test("the main screen in both modes and the settings screen have no serious or critical violation", async ({
    page,
  }) => {
    await ouvrir(page);
    expect(await scanner(page)).toEqual([]);
    // Picking a song brings up controls that the first scan could not see, such as the play
    // button.
    await page.selectOption("#SelectTitre", { index: 13 });
    expect(await scanner(page)).toEqual([]);
    await page.locator("#BoutonJeu").click();
    expect(await scanner(page)).toEqual([]);
    await page.locator("#BoutonMelodie").click();
    await page.locator("#boutonSplash").click();
    // The settings open only once the gate is answered; without this step the scan would cover the
    // gate instead.
    await repondrePortail(page);
    expect(await scanner(page)).toEqual([]);
  });

  test("names every key by its visible caption and its note", async ({ page }) => {
    await ouvrir(page);
    const noms = [];
    for (const id of ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"]) {
      noms.push(await page.locator(`#${id}`).getAttribute("aria-label"));
    }
    // Same order as the ids above. Only "aigu" tells the two do keys apart by ear.
    expect(noms).toEqual(["Do C", "Re D, ré", "Mi E", "Fa F", "Sol G", "La A", "Si B", "Do C aigu"]);
  });

  test("the message box takes the focus and answers from the keyboard", async ({ page }) => {
    // Must be registered before the page opens, since the app has to find cookies disabled while
    // it starts for the box to appear.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "cookieEnabled", { get: () => false }));
    await ouvrir(page);
    await expect(page.locator("#boiteMessage")).toBeVisible();
    // A missing box yields undefined and a lost focus yields false, so both fail the strict check
    // for true.
    const dedans = await page.evaluate(() => document.getElementById("boiteMessage")?.contains(document.activeElement));
    expect(dedans).toBe(true);
    await page.keyboard.press("Enter");
    await expect(page.locator("#boiteMessage")).toBeHidden();
  });

  test("the whole app works from the keyboard: a song played, the settings opened and closed", async ({ page }) => {
    await ouvrir(page);
    await page.locator("#SelectTitre").focus();
    // One step down from the placeholder selects song 1, which reveals the play button.
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#boutonJouer")).toBeVisible();
    await page.locator("#boutonJouer").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#boutonJouer")).toContainText("Arrêter");
    // Focus has stayed on the button, so the same key now stops the melody.
    await page.keyboard.press("Enter");
    await expect(page.locator("#boutonJouer")).toContainText("Ecouter");
    await page.locator("#boutonSplash").focus();
    await page.keyboard.press("Enter");
    // Typing goes to whatever holds the focus, so the answer field must have it first.
    await expect(page.locator("#portailReponse")).toBeFocused();
    await page.keyboard.type(String(lireNombre((await page.locator("#portailNombre").textContent()) ?? "")));
    await page.keyboard.press("Enter");
    await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
    await page.locator("#RetourSplash").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#FrmMenuGeneral")).toBeVisible();
  });

  test("the score dialog takes the focus and gives it back to the control that had it", async ({ page }) => {
    await preparer(page);
    const jusqua = await lancer(page, 13);
    // Gives the dialog a known control to return to; the last check looks for this same id.
    await page.locator("#boutonRejouer").focus();
    await jusqua(400);
    await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Oui");
    await page.keyboard.press("Enter");
    await expect(page.locator("#boiteMessage")).toBeHidden();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("boutonRejouer");
  });
});
