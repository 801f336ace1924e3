/*
 * Checks the stars earned per song: how a finished game records its grade under the song's number,
 * how the stars show beside the list and during a game, and how a full score is celebrated. Grades
 * live as JSON text in localStorage under Etoiles, which the tests read directly or fill before
 * the app starts. Games run on a controlled clock, so the end of a song, the fanfare and the
 * confetti are checked at known moments. Recorded sounds are cleared just before the part under
 * test, leaving only the clips it causes.
 */
import { expect, type Page, test } from "@playwright/test";
import { CATALOGUE } from "../../src/songs/catalogue";
import { blocs, lancer, preparer, ticMilieu, tirerEnsuite, touche } from "./game-outils";
import { clipsJoues, ecouter, oublierDeparts } from "./keys-ecoute";
import { repondrePortail } from "./portail";
import { stocker } from "./practice-outils";
import { erreursDePage, repondre } from "./util";

const dossier = () => process.env.CAPTURES ?? test.info().outputDir;
/**
 * Gives the raw stored text, or null when nothing was ever written, so that a test can also tell
 * whether the app has rewritten it.
 */
const record = (page: Page) => page.evaluate(() => localStorage.getItem("Etoiles"));
const confettis = (page: Page) => page.locator("#boiteMessage .confettis");

/** How the stars beside a control read: hidden, or their label and the number filled. */
async function etoiles(page: Page, id: string): Promise<string> {
  const zone = page.locator(`#${id}`);
  if (!(await zone.isVisible())) return "hidden";
  // The label and the count of filled stars are joined in one string, so the spoken and the drawn
  // result are checked against each other.
  return `${await zone.getAttribute("aria-label")}, ${await zone.locator("i.gagnee").count()} filled`;
}

async function clipsDecodes(page: Page): Promise<void> {
  // Waits until all nine clips are decoded, so that the sounds recorded later do not depend on how
  // fast they loaded.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __decodes: number }).__decodes)).toBe(9);
}

async function rouvrir(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
}

test.describe("stars kept per song and the celebration", () => {
  test("a full score on Dodo: the dialog at its tick, a fanfare and confetti, four stars in both modes, kept across a reload", async ({
    page,
  }) => {
    const fautes = erreursDePage(page);
    await ecouter(page);
    await preparer(page);
    await clipsDecodes(page);
    const aller = await lancer(page, 13);
    await expect(page.locator("#EtoilesJeu")).toBeHidden();
    for (const b of blocs(13, 184)) {
      // Every note is struck at the middle tick of its block, which earns all 25 points.
      await aller(ticMilieu(b));
      await page.keyboard.press(touche(b.lettre).chiffre);
    }
    // One tick before the end there is no dialog yet. The notes played so far are then forgotten,
    // so the sounds checked next are the fanfare alone.
    await aller(325);
    await expect(page.locator("#boiteMessage")).not.toBeVisible();
    await oublierDeparts(page);
    await aller(326);
    await expect(page.locator("#boiteMessage")).toBeVisible();
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 25 points sur 25");
    expect(await clipsJoues(page)).toEqual(["do1.mp3"]);
    await expect(confettis(page)).toBeVisible();
    await page.clock.runFor(250);
    await page.screenshot({ path: `${dossier()}/fete.png` });
    // Half a second after the dialog the other three notes have followed, each heard once and in
    // order.
    await page.clock.runFor(250);
    expect(await clipsJoues(page)).toEqual(["do1.mp3", "mi1.mp3", "sol1.mp3", "do2.mp3"]);
    // By 1.1 seconds the confetti are gone from the page, while the dialog stays until it is
    // answered.
    await page.clock.runFor(600);
    await expect(confettis(page)).toHaveCount(0);
    await expect(page.locator("#boiteMessage")).toBeVisible();
    // The key is the song's number and the value its grade, not its points: 25 points out of 25
    // give 10, shown as four stars.
    expect(JSON.parse((await record(page)) ?? "")).toEqual({ 13: 10 });

    await repondre(page, "Non");
    expect(await etoiles(page, "EtoilesJeu")).toBe("hidden");
    expect(await etoiles(page, "EtoilesComptine")).toBe("hidden");
    await page.selectOption("#SelectTitre", { index: 13 });
    expect(await etoiles(page, "EtoilesComptine")).toBe("4 étoiles sur 4, 4 filled");
    // The option texts must remain the bare titles, so the stars are not written into the list
    // itself.
    expect(await page.locator("#SelectTitre option").allTextContents()).toEqual([
      "Choisissez votre comptine",
      ...CATALOGUE.map((c) => c.titre),
    ]);
    await page.screenshot({ path: `${dossier()}/etoiles-comptines.png` });
    await page.selectOption("#SelectTitre", { index: 8 });
    expect(await etoiles(page, "EtoilesComptine")).toBe("hidden");

    await rouvrir(page);
    await page.selectOption("#SelectTitre", { index: 13 });
    expect(await etoiles(page, "EtoilesComptine")).toBe("4 étoiles sur 4, 4 filled");
    await tirerEnsuite(page, 13);
    await page.locator("#BoutonJeu").click();
    await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
    expect(await etoiles(page, "EtoilesJeu")).toBe("4 étoiles sur 4, 4 filled");
    // Song 13 is still selected, but during a game only the game's own stars show.
    expect(await etoiles(page, "EtoilesComptine")).toBe("hidden");
    await page.clock.runFor(75 * 40);
    await page.screenshot({ path: `${dossier()}/etoiles-jeu.png` });
    expect(fautes).toEqual([]);
  });

  test("a poorer game keeps the best grade, is not celebrated, and a new song gets its own stars", async ({ page }) => {
    await stocker(page, { Etoiles: '{"13":10}' });
    await ecouter(page);
    await preparer(page);
    await clipsDecodes(page);
    await lancer(page, 13);
    await oublierDeparts(page);
    expect(await etoiles(page, "EtoilesJeu")).toBe("4 étoiles sur 4, 4 filled");
    // Runs the song out with no key struck: 326 ticks of 75 ms, plus 5 ms to land just past the
    // last one, which makes 24,455 ms.
    await page.clock.runFor(75 * 326 + 5);
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 0 point sur 25");
    await expect(confettis(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    expect(await clipsJoues(page)).toEqual([]);
    // The game that just ended earned nothing, and the better grade already stored must survive
    // it.
    expect(JSON.parse((await record(page)) ?? "")).toEqual({ 13: 10 });
    await tirerEnsuite(page, 19);
    await repondre(page, "Oui");
    await page.clock.runFor(75 * 326 + 5);
    await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
    // A first game that earns nothing is still recorded, as 0. Its stars then show, all empty,
    // whereas a song with no record shows none.
    expect(JSON.parse((await record(page)) ?? "")).toEqual({ 13: 10, 19: 0 });
    expect(await etoiles(page, "EtoilesJeu")).toBe("0 étoile sur 4, 0 filled");
  });

  // In the last case only song 8 survives: a grade that is text, a grade with a fraction, and the
  // song numbers 0 and 99 are all dropped.
  for (const { cas, texte, reste } of [
    { cas: "text that does not parse", texte: "{oops", reste: {} },
    { cas: "list", texte: "[1,2]", reste: {} },
    { cas: "switch's text", texte: "Oui", reste: {} },
    { cas: "record with foreign entries", texte: '{"13":"dix","99":4,"0":3,"5":7.5,"8":7}', reste: { 8: 7 } },
  ]) {
    test(`a stored ${cas} is ignored at start and rebuilt by the next game`, async ({ page }) => {
      const fautes = erreursDePage(page);
      await stocker(page, { Etoiles: texte });
      await preparer(page);
      // Starting the app leaves the stored text as it was; it is rewritten only when a game ends.
      expect(await record(page)).toBe(texte);
      await page.selectOption("#SelectTitre", { index: 13 });
      expect(await etoiles(page, "EtoilesComptine")).toBe("hidden");
      await page.selectOption("#SelectTitre", { index: 8 });
      expect(await etoiles(page, "EtoilesComptine")).toBe("8" in reste ? "3 étoiles sur 4, 3 filled" : "hidden");
      await lancer(page, 13);
      await page.clock.runFor(75 * 326 + 5);
      await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
      // The kept entries are joined by the new game, whose grade is 0 because no key was struck.
      expect(JSON.parse((await record(page)) ?? "")).toEqual({ ...reste, 13: 0 });
      expect(fautes).toEqual([]);
    });
  }

  test("the settings row clears every song's stars once confirmed; the screen scrolls to it", async ({ page }) => {
    await stocker(page, { Etoiles: '{"13":10,"8":6}' });
    await preparer(page);
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    const ecran = page.locator("#FrmsplashSolvane");
    // The screen must be taller than its window for the scrolling below to mean anything.
    expect(await ecran.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const bouton = page.locator("#boutonEffacerEtoiles");
    await bouton.click();
    await expect(page.locator("#boiteTitre")).toHaveText("Effacer les étoiles\u00a0?");
    await repondre(page, "Non");
    expect(await record(page)).toBe('{"13":10,"8":6}');
    await ecran.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.screenshot({ path: `${dossier()}/reglages-pratique.png` });
    await bouton.click();
    await repondre(page, "Oui");
    // Clearing leaves an empty record in place and does not remove the key.
    expect(await record(page)).toBe("{}");
    await page.locator("#RetourSplash").click();
    await page.selectOption("#SelectTitre", { index: 13 });
    expect(await etoiles(page, "EtoilesComptine")).toBe("hidden");
  });
});
