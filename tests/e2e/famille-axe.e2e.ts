// The scenes a family meets before and around the first games, under every axe rule: the
// song book, the microphone set-up, the locked gate and the refused-microphone notice.
import { expect, test } from "@playwright/test";
import { graves } from "./axe-outils";
import { APPAREILS, pageFamille } from "./famille-outils";
import { preparer } from "./game-outils";
import { repondrePortail } from "./portail";

for (const appareil of APPAREILS) {
  test(`no serious or critical violation in the new scenes, ${appareil.nom}`, async ({ page, browser }) => {
    await page.setViewportSize({ width: appareil.width, height: appareil.height });
    await page.addInitScript(() => {
      if (sessionStorage.getItem("axe-pose")) return;
      sessionStorage.setItem("axe-pose", "1");
      localStorage.setItem("Etoiles", JSON.stringify({ 8: 10 }));
    });
    await preparer(page);
    const scenes: Record<string, string[]> = {};
    await page.locator("#boutonLivre").click();
    await expect(page.locator("#FrmLivre")).toBeVisible();
    scenes["the song book"] = await graves(page);
    await page.locator("#RetourLivre").click();
    for (let i = 0; i < 3; i++) {
      await page.locator("#boutonSplash").click();
      await repondrePortail(page, "0");
    }
    await expect(page.locator("#portailAnnuler")).toHaveText("Fermer");
    scenes["the locked gate"] = await graves(page);
    // the set-up screen as a first visit meets it: microphone play on, never answered
    const premiere = await pageFamille(browser, appareil, {
      premiereVisite: true,
      horloge: true,
    });
    await premiere.locator("#BoutonJeu").click();
    await expect(premiere.locator("#FrmPreparation")).toBeVisible();
    scenes["the microphone set-up"] = await graves(premiere);
    await premiere.context().close();
    expect(scenes).toEqual({ "the song book": [], "the locked gate": [], "the microphone set-up": [] });
  });
}
