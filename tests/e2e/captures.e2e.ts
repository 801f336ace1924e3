// The README's pictures, taken from the real app: `npm run screenshots` writes them into docs/.
// In the test run they go to the test's output folder, and each scene is checked first.
import { expect, type Page, test } from "@playwright/test";
import { blocs, lancer, preparer, tirerEnsuite } from "./game-outils";
import { repondrePortail } from "./portail";

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

async function capturer(page: Page, nom: string): Promise<void> {
  const dossier = process.env.CAPTURES_README;
  await page.screenshot({ path: dossier ? `${dossier}/${nom}.png` : test.info().outputPath(`${nom}.png`) });
}

test.describe("README pictures", () => {
  test("Comptines during playback", async ({ page }) => {
    await preparer(page);
    await page.selectOption("#SelectTitre", { index: 8 });
    await page.locator("#boutonJouer").click();
    // inside the sixth note, "G2", whose marker no earlier timer hides
    await page.clock.runFor(2800);
    await expect(page.locator("#marqueur")).toBeVisible();
    await expect(page.locator("#boutonJouer")).toContainText("Arrêter");
    await capturer(page, "comptines");
  });

  test("a game in progress and its score dialog", async ({ page }) => {
    await preparer(page);
    const jusqua = await lancer(page, 13);
    const H = await page.locator("#ZoneJeu").evaluate((e) => e.getBoundingClientRect().height);
    const liste = blocs(13, H);
    // strike the first notes at the middle of their blocks, then one wrong key
    for (const b of liste.slice(0, 6)) {
      await jusqua(Math.round((5980 - (b.y1 + b.y2) / 2) / 5));
      await page.keyboard.press(String("CDEFGABH".indexOf(b.lettre) + 1));
    }
    await page.keyboard.press("8");
    await page.clock.runFor(100);
    await expect(page.locator("#LabelScore1")).toHaveText("6");
    await expect(page.locator("#LabelScore0")).toHaveText("1");
    await capturer(page, "jeu");
    await tirerEnsuite(page, 13);
    await page.clock.runFor(30_000);
    await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 5 points sur 25");
    await page.clock.runFor(500);
    await capturer(page, "score");
  });

  test("the settings screen", async ({ page }) => {
    await preparer(page);
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
    await page.waitForFunction(() =>
      [...document.querySelectorAll("#FrmsplashSolvane img")].every((i) => (i as HTMLImageElement).complete),
    );
    await capturer(page, "reglages");
  });
});

// The install dialog's wide picture: a landscape tablet at one pixel per CSS pixel.
test.describe("README pictures, wide", () => {
  test.use({ viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1 });

  test("a game on a landscape tablet, the bars across the width", async ({ page }) => {
    await preparer(page);
    const jusqua = await lancer(page, 13);
    await jusqua(120);
    await expect(page.locator("#LabelScore2")).toBeVisible();
    await capturer(page, "jeu-large");
  });
});

test.describe("README pictures, landscape phone", () => {
  test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 });

  test("Comptines and a game on a phone on its side", async ({ page }) => {
    await preparer(page);
    await page.selectOption("#SelectTitre", { index: 8 });
    await expect(page.locator("#boutonJouer")).toBeVisible();
    await capturer(page, "comptines-paysage");
    const jusqua = await lancer(page, 13);
    await jusqua(100);
    await page.keyboard.press("3");
    await expect(page.locator("#LabelScore2")).toBeVisible();
    await capturer(page, "jeu-paysage");
  });
});
