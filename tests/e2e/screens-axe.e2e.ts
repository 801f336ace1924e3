// Every axe rule, the experimental and best-practice ones included, over each scene a family
// meets. The AAA contrast rule stays aside: the key colours are those of the instrument.
import { expect, test } from "@playwright/test";
import axe from "axe-core";
import { graves, REGLES } from "./axe-outils";
import { lancer, preparer } from "./game-outils";
import { repondrePortail } from "./portail";

// Checks first that the rule list is as wide as intended, then walks the app through six scenes at
// a small and a large window. The scenes follow one another in a single page: song list, game,
// score dialog, settings, gate. What graves returns for each is kept under the scene's name until
// the end.
test("the rule set holds the experimental and best-practice rules", () => {
  // Gathers the tags of just the rules named in REGLES, so a list that lost its experimental or
  // best-practice rules fails here instead of quietly checking less.
  const tags = new Set(
    axe
      .getRules()
      .filter((r) => REGLES.includes(r.ruleId))
      .flatMap((r) => r.tags),
  );
  expect(tags.has("experimental")).toBe(true);
  expect(tags.has("best-practice")).toBe(true);
  expect(REGLES).toContain("label-content-name-mismatch");
});

for (const [l, h] of [
  [320, 460],
  [1024, 768],
]) {
  test(`no serious or critical violation in any scene at ${l} × ${h}`, async ({ page }) => {
    await page.setViewportSize({ width: l, height: h });
    await preparer(page);
    const scenes: Record<string, string[]> = {};
    scenes.comptines = await graves(page);
    await page.selectOption("#SelectTitre", { index: 13 });
    scenes["comptines, a song chosen"] = await graves(page);
    await page.locator("#SelectTitre").selectOption({ index: 0 });
    const jusqua = await lancer(page, 13);
    // Both stops belong to the same game: at 60 it is still being played, by 400 its end dialog is
    // up.
    await jusqua(60);
    await expect(page.locator("#LabelScore2")).toBeVisible();
    scenes["a game in progress"] = await graves(page);
    await jusqua(400);
    await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
    scenes["the score dialog"] = await graves(page);
    await page.locator("#boiteBoutons button", { hasText: "Non" }).click();
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    scenes["the settings screen"] = await graves(page);
    await page.locator("#LogoSolvane").click();
    await expect(page.locator("#boitePortail")).toBeVisible();
    scenes["the grown-up gate"] = await graves(page);
    // Comparing all scenes at once shows every scene's violations in one failure, and a scene left
    // out fails too.
    expect(scenes).toEqual({
      comptines: [],
      "comptines, a song chosen": [],
      "a game in progress": [],
      "the score dialog": [],
      "the settings screen": [],
      "the grown-up gate": [],
    });
  });
}
