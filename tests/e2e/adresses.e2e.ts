// Every address a person may type opens a working screen: a part of the main screen opens the
// main screen, and an address below the page itself is sent by the worker to the page's own address.
import { expect, type Page, test } from "@playwright/test";
import { relever, SONDES } from "./sondes";
import { erreursDePage, ouvrir } from "./util";

const departs = async (page: Page) => (await relever(page)).departs;

// The main screen works: its song picker is filled and a digit key sounds its bar.
async function ecranPrincipal(page: Page, adresse: string): Promise<void> {
  await expect(page.locator("#FrmMenuGeneral"), adresse).toBeVisible();
  await expect(page.locator("#SelectTitre option"), adresse).toHaveCount(24);
  await expect(page.locator("#BoutonJeu"), adresse).toBeVisible();
  const avant = await departs(page);
  await page.keyboard.press("3");
  await expect.poll(() => departs(page), adresse).toBe(avant + 1);
}

for (const ecran of ["FrmClavier", "FrmDessinComplet"]) {
  test(`#${ecran}, a part of the main screen, opens the main screen, at start and once running`, async ({ page }) => {
    const erreurs = erreursDePage(page);
    await page.addInitScript(SONDES);
    await ouvrir(page, `./#${ecran}`);
    await ecranPrincipal(page, `#${ecran} at start`);
    // a screen that stands alone first, then the part of the main screen again
    for (const a of ["#FrmLivre", `#${ecran}`]) {
      await page.evaluate((e) => {
        location.hash = e;
      }, a);
      if (a === "#FrmLivre") await expect(page.locator("#FrmLivre")).toBeVisible();
    }
    await ecranPrincipal(page, `#${ecran} once running`);
    expect(erreurs).toEqual([]);
  });
}

test("addresses below the page open the app at its own address, online and offline", async ({ page, context }) => {
  // offline the install-only icon fails to load by design: only the page's own errors count here
  const erreurs: string[] = [];
  page.on("pageerror", (e) => erreurs.push(String(e)));
  await page.addInitScript(SONDES);
  await ouvrir(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const racine = new URL("index.html", page.url()).href;
  for (const enLigne of [true, false]) {
    await context.setOffline(!enLigne);
    for (const [adresse, attendue] of [
      ["index.html/", racine],
      ["index.html/x", racine],
      ["index.html/x/y?source=pwa", `${racine}?source=pwa`],
    ]) {
      const cas = `${adresse} ${enLigne ? "online" : "offline"}`;
      await ouvrir(page, adresse);
      expect(page.url(), cas).toBe(attendue);
      await ecranPrincipal(page, cas);
    }
  }
  expect(erreurs).toEqual([]);
});
