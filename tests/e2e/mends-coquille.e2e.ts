// Inside a phone shell the app comes from the shell's own package: no service worker is registered.
import { expect, test } from "@playwright/test";
import { ouvrir } from "./util";

for (const globale of ["cordova", "Capacitor"]) {
  test(`with a ${globale} global the app starts and registers no service worker`, async ({ page }) => {
    await page.addInitScript((nom) => {
      (window as unknown as Record<string, unknown>)[nom] = {};
      // the bridge of the shell announces itself once the page has loaded
      window.addEventListener("load", () => setTimeout(() => document.dispatchEvent(new Event("deviceready"))));
    }, globale);
    await ouvrir(page);
    await page.waitForTimeout(500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });
}
