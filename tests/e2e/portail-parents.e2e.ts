// The parents' corner and the ways out of the app behind the grown-up gate, on a phone and on
// a laptop, by finger and by keyboard.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { APPAREILS, actionner, capture, MAINS, type Main, pageFamille } from "./famille-outils";
import { clipsJoues, oublierDeparts } from "./keys-ecoute";
import { lireNombre } from "./portail";
import { ouvrir, visibles } from "./util";

/**
 * The path is relative, so it resolves against the directory the test run is started from. The
 * values read here are the addresses the ways out are expected to open.
 */
const reglages = JSON.parse(readFileSync("settings.defaults.json", "utf8")) as Record<string, string>;
/**
 * The two screens handed to visibles(). Comparing its result with a single name also proves that
 * the other screen is not showing.
 */
const ECRANS = ["FrmMenuGeneral", "FrmsplashSolvane"];

/**
 * Reads the number asked from its French words on screen. It works only while the gate shows a
 * question, and a null textContent becomes an empty string before lireNombre gets it.
 */
async function nombreDemande(page: Page): Promise<number> {
  return lireNombre((await page.locator("#portailNombre").textContent()) ?? "");
}

/** Types an answer into the open gate and gives it, by finger or by Enter. */
async function repondre(page: Page, main: Main, juste: boolean): Promise<void> {
  const n = await nombreDemande(page);
  // The wrong answer is the next two-digit number, wrapping at the top: 42 gives (33 % 90) + 10 =
  // 43, and 99 gives (90 % 90) + 10 = 10. For a question from 10 to 99 it therefore never equals n
  // and keeps two digits.
  const reponse = juste ? n : ((n - 10 + 1) % 90) + 10;
  // The field is emptied first because pressSequentially adds to what is already there. It then
  // sends real key events one character at a time, which fill() alone would not do.
  await page.locator("#portailReponse").fill("");
  await page.locator("#portailReponse").pressSequentially(String(reponse));
  // Enter goes to whatever has the focus, which is the answer field, since pressSequentially
  // focuses it before typing.
  if (main === "doigt") await page.locator("#portailValider").tap();
  else await page.keyboard.press("Enter");
}

// The loops run while the tests are collected, so each pairing of device and input gets its own
// tests. Device and input stand in the describe title because Playwright refuses duplicate titles
// within a file.
for (const appareil of APPAREILS) {
  for (const main of MAINS) {
    test.describe(`${appareil.nom}, ${main}`, () => {
      test("the settings button asks a grown-up first; only the right answer opens the settings", async ({
        browser,
      }) => {
        const page = await pageFamille(browser, appareil);
        await actionner(page, main, "boutonSplash");
        await expect(page.locator("#boitePortail")).toBeVisible();
        // The focus must already be in the answer field, so that a keyboard user can type without
        // first moving to it.
        await expect(page.locator("#portailReponse")).toBeFocused();
        await page.screenshot({ path: capture("portail", appareil) });
        // A first wrong answer closes the gate and leaves the main screen up. Another press of the
        // button is then needed to be asked again.
        await repondre(page, main, false);
        await expect(page.locator("#boitePortail")).toBeHidden();
        expect(await visibles(page, ECRANS)).toEqual(["FrmMenuGeneral"]);
        await actionner(page, main, "boutonSplash");
        await repondre(page, main, true);
        await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
        expect(await visibles(page, ECRANS)).toEqual(["FrmsplashSolvane"]);
        // one pop per press of the settings button, nothing else
        expect(await clipsJoues(page)).toEqual(["pop.mp3", "pop.mp3"]);
        await page.context().close();
      });

      test("three wrong answers in a row lock the gate for a minute and it says so", async ({ browser }) => {
        // The horloge option goes with the page.clock calls below, which move the page's time by
        // hand instead of waiting a real minute.
        const page = await pageFamille(browser, appareil, { horloge: true });
        // The gate closes after the first and second wrong answers, so the button has to be
        // pressed again on every turn. The third answer brings the lock.
        for (let i = 0; i < 3; i++) {
          await actionner(page, main, "boutonSplash");
          await repondre(page, main, false);
        }
        // The page's clock stands still from the lock on (a quarter second later, so as not to
        // land in its past), so that only the half minutes below pass, not the time a loaded
        // machine takes over the steps in between.
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
        // the third wrong answer leaves the gate on show, locked
        await expect(page.locator("#boitePortail")).toBeVisible();
        await expect(page.locator("#portailTexte")).toHaveText(
          "Trop de réponses fausses. Réessayez dans 60\u00a0secondes.",
        );
        // While locked, the gate takes no answer: the field and its button go away, and the
        // remaining button reads as a plain close.
        await expect(page.locator("#portailReponse")).toBeHidden();
        await expect(page.locator("#portailValider")).toBeHidden();
        await expect(page.locator("#portailAnnuler")).toHaveText("Fermer");
        await page.screenshot({ path: capture("portail-ferme", appareil) });
        await actionner(page, main, "portailAnnuler");
        await expect(page.locator("#boitePortail")).toBeHidden();
        // half a minute on, every way in is still locked
        await page.clock.fastForward(30_000);
        for (const id of ["boutonSplash"]) {
          await actionner(page, main, id);
          // The clock was paused about 250 ms after the lock, so slightly less than 30 seconds
          // remain here. The text must count a started second as a whole one to read 30.
          await expect(page.locator("#portailTexte")).toHaveText(
            "Trop de réponses fausses. Réessayez dans 30\u00a0secondes.",
          );
          await actionner(page, main, "portailAnnuler");
        }
        expect(await visibles(page, ECRANS)).toEqual(["FrmMenuGeneral"]);
        // a minute after the lock the question comes back, and the right answer opens
        await page.clock.fastForward(30_000);
        await actionner(page, main, "boutonSplash");
        await expect(page.locator("#portailReponse")).toBeVisible();
        await repondre(page, main, true);
        await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
        await page.context().close();
      });

      test("while the gate is open no key press strikes a key", async ({ browser }) => {
        const page = await pageFamille(browser, appareil);
        await actionner(page, main, "boutonSplash");
        await expect(page.locator("#boitePortail")).toBeVisible();
        // Drops the sound already recorded for the press that opened the gate, so that the list
        // checked below holds only what the keys cause.
        await oublierDeparts(page);
        // focus on each of the gate's buttons in turn, then digits and number-pad keys
        for (const id of ["portailAnnuler", "portailValider"]) {
          await page.locator(`#${id}`).focus();
          // With a button focused, no text field takes the digits, so a listener on the page could
          // mistake them for strikes. Both the characters and the physical key codes are tried,
          // including the number pad.
          for (const touche of ["1", "5", "8", "Digit3", "Numpad4"]) await page.keyboard.press(touche);
        }
        await page.locator("#portailReponse").focus();
        await page.keyboard.press("Digit2");
        expect(await clipsJoues(page)).toEqual([]);
        await actionner(page, main, "portailAnnuler");
        await expect(page.locator("#boitePortail")).toBeHidden();
        // closed, the same keys strike again
        await page.keyboard.press("Digit3");
        await expect.poll(() => clipsJoues(page)).toEqual(["mi1.mp3"]);
        await page.context().close();
      });
    });
  }

  test.describe(`${appareil.nom}: the ways out`, () => {
    // Each pair holds the id of a link on the settings screen and the key in reglages under which
    // its expected address stands.
    const SORTIES = [
      ["PayPal1", "VITE_DONATION_URL"],
      ["LogoSolvane", "VITE_MAKER_URL"],
    ] as const;
    // Clicks that browsers treat specially on a link, opening it in another tab or window. They
    // are mouse gestures, so these tests run once per device instead of once per input.
    const FACONS: [string, (page: Page, id: string) => Promise<void>][] = [
      ["Ctrl-click", (page, id) => page.locator(`#${id}`).click({ modifiers: ["Control"] })],
      ["Shift-click", (page, id) => page.locator(`#${id}`).click({ modifiers: ["Shift"] })],
      ["⌘-click", (page, id) => page.locator(`#${id}`).click({ modifiers: ["Meta"] })],
      ["middle-click", (page, id) => page.locator(`#${id}`).click({ button: "middle" })],
    ];

    for (const [id, adresse] of SORTIES) {
      for (const [facon, faire] of FACONS) {
        test(`a ${facon} on ${id} passes the gate, then opens the page in a new tab`, async ({ browser }) => {
          const page = await pageFamille(browser, appareil);
          const demandes: string[] = [];
          // The route is set on the context because the new tab belongs to it, and a route on this
          // page alone would not see that tab's request. Every match is recorded and answered
          // locally, so the pattern must cover the addresses in reglages.
          await page.context().route("https://example.org/**", (route) => {
            demandes.push(route.request().url());
            return route.fulfill({ status: 200, contentType: "text/html", body: "<p>ailleurs</p>" });
          });
          // The settings screen is itself behind the gate, so it is passed once here. The click
          // below must raise the gate again: having just answered does not open the ways out.
          await actionner(page, "doigt", "boutonSplash");
          await repondre(page, "doigt", true);
          // Kept to prove at the end that the app's own tab has not navigated.
          const adresseApp = page.url();
          await faire(page, id);
          await expect(page.locator("#boitePortail")).toBeVisible();
          // nothing has left yet: no request, no other tab
          expect(page.context().pages()).toHaveLength(1);
          expect(demandes).toEqual([]);
          // The wait starts before the answer is given and is not awaited yet. Started afterwards,
          // it could miss a tab that opens while repondre() is still finishing.
          const onglet = page.context().waitForEvent("page");
          await repondre(page, "clavier", true);
          const nouvel = await onglet;
          await nouvel.waitForURL(reglages[adresse]);
          expect(page.url()).toBe(adresseApp);
          await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
          await page.context().close();
        });
      }
    }

    test("a right click or a drag on the donation button offers no way round the gate", async ({ browser }) => {
      const page = await pageFamille(browser, appareil);
      await actionner(page, "doigt", "boutonSplash");
      await repondre(page, "doigt", true);
      // dispatchEvent returns false when a listener has called preventDefault, so each negation
      // reads true when the browser's own menu or drag was stopped. The events must be cancelable
      // for that to work, and must bubble to reach a listener on a parent element.
      const empeches = await page.evaluate(() => {
        const don = document.getElementById("PayPal1") as HTMLElement;
        const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 });
        const glisse = new DragEvent("dragstart", { bubbles: true, cancelable: true });
        const image = don.querySelector("img") as HTMLElement;
        return [!don.dispatchEvent(menu), !image.dispatchEvent(glisse), image.getAttribute("draggable")];
      });
      expect(empeches).toEqual([true, true, "false"]);
      await page.context().close();
    });

    test("Enter or Ctrl+Enter on the donation button passes the gate too", async ({ browser }) => {
      const page = await pageFamille(browser, appareil);
      await page
        .context()
        .route("https://example.org/**", (route) =>
          route.fulfill({ status: 200, contentType: "text/html", body: "<p>ailleurs</p>" }),
        );
      await actionner(page, "clavier", "boutonSplash");
      await repondre(page, "clavier", true);
      await page.locator("#PayPal1").focus();
      await page.keyboard.press("Control+Enter");
      await expect(page.locator("#boitePortail")).toBeVisible();
      expect(page.context().pages()).toHaveLength(1);
      // Escape dismisses the gate without an answer. The link is then focused explicitly, so the
      // next press does not depend on where closing the gate leaves the focus.
      await page.keyboard.press("Escape");
      await page.locator("#PayPal1").focus();
      await page.keyboard.press("Enter");
      await expect(page.locator("#boitePortail")).toBeVisible();
      await repondre(page, "clavier", true);
      // A plain Enter leaves in the app's own tab, unlike the modified clicks above, so the wait
      // is on this page and the tab count stays at one.
      await page.waitForURL(reglages.VITE_DONATION_URL);
      expect(page.context().pages()).toHaveLength(1);
      await page.context().close();
    });
  });
}

test.describe("the settings' address", () => {
  test("opens the main screen, unless the gate was passed in the last minute", async ({ page }) => {
    // The clock is installed before the page loads, so the app sees the controlled time from its
    // first line on.
    await page.clock.install();
    await ouvrir(page, "./#FrmsplashSolvane");
    expect(await visibles(page, ECRANS)).toEqual(["FrmMenuGeneral"]);
    await page.locator("#boutonSplash").click();
    await repondre(page, "clavier", true);
    await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
    // Fifty seconds is within the minute, with ten to spare for the time the steps themselves
    // take. The screen surviving the reload shows that the pass is not held in page memory alone.
    await page.clock.fastForward(50_000);
    await page.reload();
    // The app's start changes this label, so the wait keeps the screens from being read too early
    // after the reload.
    await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
    expect(await visibles(page, ECRANS)).toEqual(["FrmsplashSolvane"]);
    // This brings the total to at least 61 seconds since the answer. The main screen returns,
    // which also shows that the earlier reload did not start a new minute.
    await page.clock.fastForward(11_000);
    await page.reload();
    await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
    expect(await visibles(page, ECRANS)).toEqual(["FrmMenuGeneral"]);
  });
});
