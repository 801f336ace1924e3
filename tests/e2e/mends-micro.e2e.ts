// The game and the microphone when the page leaves sight, when microphone play is turned off
// mid-game, and when the layout changes under the microphone warning.
import { expect, type Page, test } from "@playwright/test";
import { avecMicro } from "./navigateur";
import { relever } from "./sondes";
import { demarrer, repondre, visibles } from "./util";

test.use({ launchOptions: avecMicro() });

// Headless Chromium keeps every page visible; the page's own view of it is switched from outside.
async function visibilite(page: Page, cachee: boolean): Promise<void> {
  // The getters are put on the document itself, where they hide the built-in ones, and stay
  // configurable so that a second call can switch the page back. The event is sent last: handlers
  // that read the state must find the new one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Runtime.evaluate", {
    expression: `(() => {
      for (const [nom, v] of [["hidden", ${cachee}], ["visibilityState", ${cachee} ? "hidden" : "visible"]])
        Object.defineProperty(document, nom, { configurable: true, get: () => v });
      document.dispatchEvent(new Event("visibilitychange"));
    })()`,
  });
  await cdp.detach();
}

/**
 * Runs in the page and notes the title of each dialog as it opens, so that one already closed, or
 * opened twice, still counts. The title is read before the dialog shows, so it must be set by
 * then.
 */
const TITRES = () => {
  const w = window as unknown as { titres: string[] };
  w.titres = [];
  const ouvrir = HTMLDialogElement.prototype.showModal;
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    w.titres.push(document.getElementById("boiteTitre")?.textContent ?? "");
    return ouvrir.call(this);
  };
};
/**
 * Counts the score dialogs alone; the microphone warning goes through the same box under another
 * title.
 */
const scores = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { titres: string[] }).titres)).filter(
    (t) => t === "Nouvelle partie ?",
  ).length;
/**
 * The game moves on while its repeating 75 ms timer is alive; a held game has no such timer.
 */
const defile = async (page: Page) => (await relever(page)).minuteurs.includes("repete 75");

// Counts microphone requests the moment they are made, before any track exists.
const DEMANDES = () => {
  const w = window as unknown as { demandes: number };
  w.demandes = 0;
  const md = navigator.mediaDevices;
  // Bound to its owner, because getUserMedia refuses to run when called without it.
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = (c) => {
    w.demandes++;
    return gum(c);
  };
};
const lireDemandes = (page: Page) => page.evaluate(() => (window as unknown as { demandes: number }).demandes);

/**
 * Brings a page to the common starting point: game running, one microphone track open. The counter
 * goes in before the page opens, or the game's first request would be missed. The track is polled
 * for, since the browser grants it asynchronously.
 */
async function jeuALEcoute(page: Page): Promise<void> {
  await page.addInitScript(DEMANDES);
  await demarrer(page, TITRES);
  await page.locator("#BoutonJeu").click();
  await expect.poll(async () => (await relever(page)).pistesOuvertes).toBe(1);
  expect(await defile(page)).toBe(true);
}

test("a hidden page holds the game and stops every track; shown again, both go on", async ({ page }) => {
  await jeuALEcoute(page);
  await visibilite(page, true);
  // Read once, without waiting: the tracks must have stopped by the time the event has been
  // handled.
  expect((await relever(page)).pistesOuvertes).toBe(0);
  expect(await defile(page)).toBe(false);
  // Two minutes are enough to end a running game, as the same stretch shows further down; here
  // they must pass without a score.
  await page.clock.runFor(120_000);
  expect(await scores(page)).toBe(0);
  await visibilite(page, false);
  expect(await defile(page)).toBe(true);
  await expect.poll(async () => (await relever(page)).pistesOuvertes).toBe(1);
  await page.clock.runFor(120_000);
  await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
  expect(await scores(page)).toBe(1);
});

test("microphone play turned off mid-game stops every track at once; the game goes on", async ({ page }) => {
  await jeuALEcoute(page);
  await page.locator("#boutonSplash").click();
  await page.locator("#FlipToggleMicro").click();
  // Checked while the settings are still open, so the toggle itself stops the track and not the
  // return to the game.
  expect((await relever(page)).pistesOuvertes).toBe(0);
  await page.locator("#RetourSplash").click();
  expect(await visibles(page, ["boutonMicro"])).toEqual([]);
  expect(await defile(page)).toBe(true);
  // and it stays off across a restart: nothing asked for, in 200 ms of the restarted game
  const demandes = await lireDemandes(page);
  await page.locator("#boutonRejouer").click();
  await page.clock.runFor(200);
  expect(await lireDemandes(page)).toBe(demandes);
  expect((await relever(page)).pistesOuvertes).toBe(0);
});

test("a layout change under the microphone warning keeps the game held: one score dialog", async ({ page }) => {
  await jeuALEcoute(page);
  // the drawn song may hide some keys: any key on show will do
  await page.locator(".touche:visible").first().click();
  await expect(page.locator("#boiteTitre")).toHaveText("Sources sonores multiples");
  await page.setViewportSize({ width: 360, height: 520 });
  await page.clock.runFor(120_000);
  expect(await scores(page)).toBe(0);
  // The resize lays the page out anew, and this must not set the timer going again behind the open
  // dialog.
  expect(await defile(page)).toBe(false);
  // Answers the warning and lets the game go on; the second "Non" below answers the score dialog.
  await repondre(page, "Non");
  await page.clock.runFor(120_000);
  await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
  await repondre(page, "Non");
  await expect(page.locator("#boiteMessage")).toBeHidden();
  // Still one after both answers: the time spent under the warning left no second score dialog
  // waiting.
  expect(await scores(page)).toBe(1);
  expect(await visibles(page, ["BoutonJeu"])).toEqual(["BoutonJeu"]);
});
