// Page addresses a person may type or a link may carry: one that does not decode opens the
// main screen, and offline any address with a query inside the app's scope opens the app.
import { expect, test } from "@playwright/test";
import { repondrePortail } from "./portail";
import { erreursDePage, ouvrir } from "./util";

/**
 * Runs inside the page, before its scripts, and counts each clip start before passing it on with
 * the same receiver and arguments, so the sound still plays. Every navigation runs it again and
 * sets the count back to 0.
 */
const DEPARTS = () => {
  const w = window as unknown as { departs: number };
  w.departs = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...a: Parameters<typeof start>) {
    w.departs++;
    return start.apply(this, a);
  };
};
const departs = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { departs: number }).departs);

// Each holds a percent sign that is not followed by a complete escape; the third is a UTF-8
// character cut short. decodeURIComponent throws on all four.
for (const adresse of ["#%", "#%zz", "#%E0%A4%A", "#remise-50%"]) {
  test(`${adresse} starts on the main screen with its worker`, async ({ page }) => {
    const erreurs = erreursDePage(page);
    await ouvrir(page, `./${adresse}`);
    await expect(page.locator("#FrmMenuGeneral")).toBeVisible();
    // The placeholder and 23 songs: the picker has been filled, so the start went through to that
    // point.
    await expect(page.locator("#SelectTitre option")).toHaveCount(24);
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(erreurs).toEqual([]);
  });
}

test("the first visit's worker takes the page at once: offline, its pictures still come", async ({ page, context }) => {
  await ouvrir(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet answer for this page; only a controller does. Going offline
  // earlier could leave the pictures without a source.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  // the settings screen's pictures load only when it is shown
  await page.locator("#boutonSplash").click();
  await repondrePortail(page);
  // naturalWidth stays 0 until a picture has loaded, so a broken one is caught even though its
  // element is on the page.
  for (const id of ["ImageQrCode", "LogoSolvane"]) {
    await expect
      .poll(() => page.evaluate((i) => (document.getElementById(i) as HTMLImageElement).naturalWidth, id))
      .toBeGreaterThan(0);
  }
});

test("offline, addresses with any query open the app and a note plays", async ({ page, context }) => {
  await page.addInitScript(DEPARTS);
  await ouvrir(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Loads the page once more with the worker ready, before the network goes.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  for (const adresse of ["./?source=pwa", "index.html?x=1", "./?"]) {
    await ouvrir(page, adresse);
    await expect(page.locator("#SelectTitre option"), adresse).toHaveCount(24);
    // The key is pressed only once the page has finished loading, so that the strike is not sent
    // to a page still starting.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe("complete");
    await page.keyboard.press("3");
    // Exactly 1 for each address, since the counter starts again at 0 with each page.
    await expect.poll(() => departs(page), adresse).toBe(1);
  }
});
