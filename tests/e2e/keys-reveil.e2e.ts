// A browser that keeps audio asleep until a gesture, as phones do: the very first strike is heard.
import { expect, test } from "@playwright/test";
import { clipsPrets, ecouter } from "./keys-ecoute";
import { ouvrir } from "./util";

test("the first press wakes the suspended context and its own clip plays out", async ({ playwright }, info) => {
  const options = info.project.use.launchOptions ?? {};
  // the same browser, without the flag that lets audio start unprompted
  const args = (options.args ?? []).filter((a) => !a.startsWith("--autoplay-policy"));
  const navigateur = await playwright.chromium.launch({ ...options, args });
  const page = await navigateur.newPage({ baseURL: info.project.use.baseURL, viewport: { width: 320, height: 460 } });
  await ecouter(page);
  await ouvrir(page);
  await clipsPrets(page);
  const etat = () => page.evaluate(() => (window as unknown as { __contexte: AudioContext }).__contexte.state);
  expect(await etat()).toBe("suspended");
  await page.locator("#do1").click();
  await expect.poll(etat).toBe("running");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __fins: string[] }).__fins), { timeout: 5000 })
    .toEqual(["do1.mp3"]);
  await navigateur.close();
});
