// The grown-up gate before the maker's page or the donation page: only the number asked for,
// typed in digits, lets the page go; anything else keeps the app where it was.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { clipsJoues, ecouter } from "./keys-ecoute";
import { lireNombre, repondrePortail } from "./portail";
import { ouvrir } from "./util";

/**
 * Tries the two ways out of the settings screen and checks that the gate opens only for the right
 * number. preparerPortail brings the page to that screen and answers outside requests itself,
 * lireNombre turns the French words back into a number, and repondrePortail gives the answer. The
 * settings file supplies the addresses expected after a right answer.
 */
const reglages = JSON.parse(readFileSync("settings.defaults.json", "utf8")) as Record<string, string>;

async function preparerPortail(page: Page): Promise<string[]> {
  // The caller receives this same array, and the route goes on filling it after the function
  // returns, so it can be checked at the end of a test.
  const demandes: string[] = [];
  await page.route("https://example.org/**", (route) => {
    demandes.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<p>ailleurs</p>" });
  });
  await ecouter(page);
  await ouvrir(page);
  await page.locator("#boutonSplash").click();
  return demandes;
}

/**
 * The third item is the key under which the settings read above hold the address.
 */
const SORTIES = [
  ["the logo", "#LogoSolvane", "VITE_MAKER_URL"],
  ["the donation button", "#PayPal1", "VITE_DONATION_URL"],
] as const;

for (const [nom, selecteur, adresse] of SORTIES) {
  test.describe(`the gate before ${nom}`, () => {
    test("asks in French words for a number from 10 to 99, a new one each time", async ({ page }) => {
      await preparerPortail(page);
      const vus = new Set<number>();
      for (let i = 0; i < 6; i++) {
        await page.locator(selecteur).click();
        await expect(page.locator("#boitePortail")).toBeVisible();
        await expect(page.locator("#portailReponse")).toBeFocused();
        const mots = (await page.locator("#portailNombre").textContent()) ?? "";
        // Lowercase words joined by single spaces or hyphens: "quatre-vingt-dix" passes, "42" does
        // not.
        expect(mots).toMatch(/^[a-zé]+([- ][a-zé]+)*$/);
        const n = lireNombre(mots);
        expect(n).toBeGreaterThanOrEqual(10);
        expect(n).toBeLessThanOrEqual(99);
        vus.add(n);
        await page.locator("#portailAnnuler").click();
        await expect(page.locator("#boitePortail")).toBeHidden();
      }
      // Repeats are allowed among six draws; only the same number six times over fails.
      expect(vus.size).toBeGreaterThan(1);
    });

    test("a wrong answer, a cancel or Escape keeps the app; digits typed strike no key", async ({ page }) => {
      const demandes = await preparerPortail(page);
      // a page that starts to leave says so at once; the page clock then runs out anything delayed
      await page.clock.install();
      await page.evaluate(() => {
        const w = window as unknown as { __navigations: string[]; navigation: EventTarget };
        w.__navigations = [];
        // The event fires when a navigation begins, so it also catches one that never gets as far
        // as a request.
        w.navigation.addEventListener("navigate", (e) =>
          w.__navigations.push((e as unknown as { destination: { url: string } }).destination.url),
        );
      });
      const pourFaux = async () => {
        const mots = (await page.locator("#portailNombre").textContent()) ?? "";
        // Gives the next number and wraps at the top, so the answer is wrong yet still within 10
        // to 99: 42 becomes 33 + 10 = 43, and 99 becomes 0 + 10 = 10.
        return String(((lireNombre(mots) - 10 + 1) % 90) + 10);
      };
      await page.locator(selecteur).click();
      await expect(page.locator("#boitePortail")).toBeVisible();
      await repondrePortail(page, await pourFaux());
      await page.locator(selecteur).click();
      await repondrePortail(page, "");
      await page.locator(selecteur).click();
      // Even if 42 happened to be the number asked for, cancelling must keep the app in place.
      await page.locator("#portailReponse").fill("42");
      await page.locator("#portailAnnuler").click();
      await page.locator(selecteur).click();
      // Typed through the keyboard rather than filled in, so the digits would strike musical keys
      // if the page took them.
      await page.keyboard.type("13");
      await page.keyboard.press("Escape");
      await expect(page.locator("#boitePortail")).toBeHidden();
      await page.clock.runFor(300);
      expect(await page.evaluate(() => (window as unknown as { __navigations: string[] }).__navigations)).toEqual([]);
      expect(demandes).toEqual([]);
      await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
      // The list holds no note clip, which shows that the typed digits stayed in the gate.
      expect(await clipsJoues(page)).toEqual(["pop.mp3"]);
    });

    test("the right answer opens the page, in the same window", async ({ page }) => {
      const demandes = await preparerPortail(page);
      await page.locator(selecteur).click();
      await repondrePortail(page);
      await page.waitForURL(reglages[adresse]);
      // One entry means that the page was asked for once, with no second request behind it.
      expect(demandes).toEqual([reglages[adresse]]);
      // A new tab or window would add a page to the context.
      expect(page.context().pages()).toHaveLength(1);
    });
  });
}
