// Every axe rule, the experimental and best-practice ones included, over each scene a family
// meets. The AAA contrast rule stays aside: the key colours are those of the instrument.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import axe from "axe-core";
import { lancer, preparer } from "./game-outils";
import { repondrePortail } from "./portail";

const REGLES = axe
  .getRules()
  .map((r) => r.ruleId)
  .filter((id) => id !== "color-contrast-enhanced");

// axe waits on timers of its own: under the paused page clock they are run by hand, a few
// milliseconds at a time, until the analysis is done. It runs inside the page itself (legacy
// mode), with no helper page of its own that the clock would hold.
async function graves(page: Page): Promise<string[]> {
  let fini = false;
  const analyse = new AxeBuilder({ page }).withRules(REGLES).setLegacyMode(true).analyze();
  analyse.then(
    () => (fini = true),
    () => (fini = true),
  );
  while (!fini) {
    await page.clock.runFor(5);
    await new Promise((fin) => setTimeout(fin, 2));
  }
  const r = await analyse;
  return r.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("the rule set holds the experimental and best-practice rules", () => {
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
