import { pathToFileURL } from "node:url";
import { expect, test } from "@playwright/test";
import { repondrePortail } from "./portail";
import { erreursDePage, ouvrir } from "./util";

// Counts clip starts without any hook in the app: the platform's own method is wrapped.
const COMPTER_DEPARTS = () => {
  const w = window as unknown as { departs: number };
  w.departs = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    w.departs++;
    // The method was taken off the prototype, so the node must be handed back as `this`; a bare
    // call would throw and no clip would start.
    return start.apply(this, args);
  };
};
const departs = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { departs: number }).departs);

test.describe("offline and installable", () => {
  test("starts and plays with no network after one visit", async ({ page, context }) => {
    await page.addInitScript(COMPTER_DEPARTS);
    await ouvrir(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the worker takes no control of the visit that installed it; the reload is the next start
    await page.reload();
    // Control is confirmed before the network is cut, because the worker can answer the next
    // reload only for a page within its control.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await ouvrir(page, page.url());
    await expect(page.locator("#SelectTitre option")).toHaveCount(24);
    // every picture comes from the worker's cache: the settings screen shows its QR code
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    // `naturalWidth` is 0 while an image is loading and after it has failed, so a value above 0
    // shows that the picture really arrived.
    await expect
      .poll(() => page.evaluate(() => (document.getElementById("ImageQrCode") as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.locator("#RetourSplash").click();
    // Read after the settings clicks, so that only the key press is measured: from 1, say, the
    // count must reach 2.
    const avant = await departs(page); // the settings button's pop
    await page.keyboard.press("3");
    await expect.poll(() => departs(page)).toBe(avant + 1);
  });

  test("offers a manifest with the app's icons, black theme and standalone display in any orientation", async ({
    page,
    request,
  }) => {
    await ouvrir(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifeste = await (await request.get(new URL(href as string, page.url()).href)).json();
    expect(manifeste).toMatchObject({
      name: "Tintabelle",
      theme_color: "#000000",
      display: "standalone",
      orientation: "any",
    });
    // An icon with a purpose reads like "512x512 maskable", one without like "192x192"; further
    // icons and any order are accepted.
    const tailles = manifeste.icons.map(
      (i: { sizes: string; purpose?: string }) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ""}`,
    );
    expect(tailles).toEqual(expect.arrayContaining(["192x192", "512x512", "512x512 maskable"]));
    for (const icone of manifeste.icons) {
      const r = await request.get(new URL(icone.src, page.url()).href);
      expect(r.ok(), icone.src).toBe(true);
    }
  });

  test("runs from file:// without a service worker and without an error", async ({ page }) => {
    const erreurs = erreursDePage(page);
    await page.addInitScript(COMPTER_DEPARTS);
    const dossier = process.env.DIST_E2E as string;
    await ouvrir(page, pathToFileURL(`${dossier}/index.html`).href);
    await expect(page.locator("#SelectTitre option")).toHaveCount(24);
    await page.keyboard.press("5");
    await expect.poll(() => departs(page)).toBe(1);
    // Both a missing `serviceWorker` object and a missing controller come out as null here.
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    expect(erreurs).toEqual([]);
  });
});
