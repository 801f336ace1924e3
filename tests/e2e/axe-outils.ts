// Every axe rule, the experimental and best-practice ones included, run over the page as it stands.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import axe from "axe-core";

// The AAA contrast rule stays aside: the key colours are those of the instrument.
export const REGLES = axe
  .getRules()
  .map((r) => r.ruleId)
  .filter((id) => id !== "color-contrast-enhanced");

// axe waits on timers of its own: under the paused page clock they are run by hand, a few
// milliseconds at a time, until the analysis is done. It runs inside the page itself (legacy
// mode), with no helper page of its own that the clock would hold.
export async function graves(page: Page): Promise<string[]> {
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
