// Inside a phone shell the app comes from the shell's own package: no service worker is registered.
import { expect, test } from "@playwright/test";
import { ouvrir } from "./util";

for (const globale of ["cordova", "Capacitor"]) {
  test(`with a ${globale} global the app starts and registers no service worker`, async ({ page }) => {
    await page.addInitScript((nom) => {
      (window as unknown as Record<string, unknown>)[nom] = {};
      // every registration asked for is counted the moment it is asked
      const w = window as unknown as { __inscriptions: number; __pret: boolean };
      w.__inscriptions = 0;
      w.__pret = false;
      const inscrire = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...a) {
        w.__inscriptions++;
        return inscrire.apply(this, a);
      } as typeof inscrire;
      document.addEventListener("deviceready", () => (w.__pret = true));
      // the bridge of the shell announces itself once the page has loaded
      window.addEventListener("load", () => setTimeout(() => document.dispatchEvent(new Event("deviceready"))));
    }, globale);
    await ouvrir(page);
    // loaded and the shell announced: where the app would have asked for its worker
    await page.waitForFunction(() => (window as unknown as { __pret: boolean }).__pret);
    expect(await page.evaluate(() => (window as unknown as { __inscriptions: number }).__inscriptions)).toBe(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });
}
