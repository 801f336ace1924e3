/*
 * Checks which song the game button starts, depending on the ChoisirChanson switch and the song
 * selected in the list. Each game is launched with a rigged draw that would give a different song
 * from the selected one, so the title on screen tells whether the choice or the draw was used.
 * Games are then run out unplayed, and the replay question is answered with another draw prepared.
 */
import { expect, type Page, test } from "@playwright/test";
import { CATALOGUE } from "../../src/songs/catalogue";
import { blocs, COULEUR, centreTouche, lancer, pixel, preparer, ticMilieu, tirerEnsuite } from "./game-outils";
import { repondrePortail } from "./portail";
import { stocker } from "./practice-outils";
import { repondre } from "./util";

const titre = (page: Page) => page.locator("#LabelTitreMelodie");

// The colour just above the play line while the first block of song n stands on it.
async function premierBloc(page: Page, n: number, aller: (k: number) => Promise<void>): Promise<number[]> {
  const b = blocs(n, 184)[0];
  // aller takes a tick counted from the start of the song, so this must be called before the game
  // has passed that tick. Only the first three colour values are kept, to match COULEUR.
  await aller(ticMilieu(b));
  return (await pixel(page, await centreTouche(page, b.lettre), 164 - 8)).slice(0, 3);
}

test.describe("choosing the game's song", () => {
  test("switched on from the settings screen, Jeu plays the chosen song and Oui plays it again", async ({ page }) => {
    await preparer(page);
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    const interrupteur = page.locator("#FlipChoisirChanson");
    await expect(interrupteur).toHaveAttribute("aria-checked", "false");
    await interrupteur.click();
    await expect(interrupteur).toHaveText("Oui");
    expect(await page.evaluate(() => localStorage.getItem("ChoisirChanson"))).toBe("Oui");
    await page.locator("#RetourSplash").click();
    // The list opens with a prompt at index 0, so index 8 is song 8, which stands at CATALOGUE[7].
    await page.selectOption("#SelectTitre", { index: 8 });
    // a draw would land on J'ai du bon tabac
    const aller = await lancer(page, 20);
    await expect(titre(page)).toHaveText("Au clair de la lune");
    // The catalogue's notes array has two entries for each note counted in the total, hence the
    // halving.
    await expect(page.locator("#LabelScore2")).toHaveText(String(CATALOGUE[7].notes.length / 2));
    const premiere = blocs(8, 184)[0];
    expect(await premierBloc(page, 8, aller)).toEqual(COULEUR[premiere.lettre]);
    // Long enough for the unplayed song to run to its end, where the dialog offers another game.
    await page.clock.runFor(60_000);
    await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
    await tirerEnsuite(page, 20);
    await repondre(page, "Oui");
    await expect(titre(page)).toHaveText("Au clair de la lune");
    await expect(page.locator("#LabelScore1")).toHaveText("0");
    await page.reload();
    await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
    await expect(interrupteur).toHaveAttribute("aria-checked", "true");
  });

  // None of these cases uses the selected song: index 0 is no song at all, and the stored text
  // must be exactly "Oui", capital included.
  for (const { cas, stocke, choix } of [
    { cas: "switched on with no song chosen", stocke: { ChoisirChanson: "Oui" }, choix: 0 },
    { cas: "switched off", stocke: {}, choix: 8 },
    { cas: "stored as any text but Oui", stocke: { ChoisirChanson: "oui" }, choix: 8 },
  ]) {
    test(`${cas}, Jeu draws the song at random`, async ({ page }) => {
      await stocker(page, stocke);
      await preparer(page);
      await page.selectOption("#SelectTitre", { index: choix });
      await lancer(page, 20);
      await expect(titre(page)).toHaveText("J'ai du bon tabac");
      await page.clock.runFor(70_000);
      await tirerEnsuite(page, 19);
      await repondre(page, "Oui");
      // With the switch on, Oui replays the song that was drawn and ignores the prepared 19.
      // Otherwise 19 is drawn and the title changes.
      await expect(titre(page)).toHaveText(
        stocke.ChoisirChanson === "Oui" ? "J'ai du bon tabac" : "Ainsi font, font, font",
      );
    });
  }
});
