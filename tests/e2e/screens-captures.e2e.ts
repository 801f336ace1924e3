// Pictures of the app at every size a family meets, to look at: "Comptines" with a long title
// chosen, a game, the settings screen scrolled to its end and the gate. SCREENS=DIR writes them
// there; otherwise into the test's output folder.
import { expect, type Page, test } from "@playwright/test";
import { lancer, preparer } from "./game-outils";
import { repondrePortail } from "./portail";

const TAILLES: [number, number, number][] = [
  [320, 460, 1],
  [375, 667, 2],
  [414, 896, 3],
  [768, 1024, 1],
  [1024, 768, 1],
  [667, 375, 1],
  [1280, 800, 1],
];

async function capturer(page: Page, nom: string): Promise<void> {
  const dossier = process.env.SCREENS;
  await page.screenshot({ path: dossier ? `${dossier}/${nom}.png` : test.info().outputPath(`${nom}.png`) });
}

for (const [l, h, dpr] of TAILLES) {
  test.describe(`${l} × ${h} at ${dpr}×`, () => {
    test.use({ viewport: { width: l, height: h }, deviceScaleFactor: dpr });

    test("each screen, drawn whole", async ({ page }) => {
      await preparer(page);
      // "Pomme de reinette et pomme d'api", the longest title that fits one line only when smaller
      await page.selectOption("#SelectTitre", { index: 17 });
      await capturer(page, `${l}x${h}-comptines`);
      await page.selectOption("#SelectTitre", { index: 0 });
      const jusqua = await lancer(page, 17);
      await jusqua(80);
      await expect(page.locator("#LabelScore2")).toBeVisible();
      await capturer(page, `${l}x${h}-jeu`);
      await page.locator("#BoutonMelodie").click();
      await page.locator("#boutonSplash").click();
      await repondrePortail(page);
      await page.locator("#LabelSolvane").scrollIntoViewIfNeeded();
      await capturer(page, `${l}x${h}-reglages`);
      await page.locator("#LogoSolvane").click();
      await expect(page.locator("#boitePortail")).toBeVisible();
      await capturer(page, `${l}x${h}-portail`);
    });
  });
}
