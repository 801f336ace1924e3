/*
 * Browser tests of what cuts into a game or follows it: a restart, a change of window, the two
 * answers of the end dialog, a return to Comptines in mid-song. preparer freezes the page clock
 * and lancer starts a chosen song, then time moves by ticks of 75 ms, so a song's end can be
 * checked to the tick. The function lancer returns counts from the click that started that game
 * and only goes forward, so whatever starts later has to be timed from its own beginning. The
 * closing test takes pictures and compares nothing.
 */
import { expect, test } from "@playwright/test";
import { blocs, lancer, preparer, TICK, ticMilieu, tirerEnsuite, touche } from "./game-outils";
import { visibles } from "./util";

test.describe("restarts and answers", () => {
  test("the restart button starts the same song from its beginning", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(36);
    // Without strikes first, the zeros expected after the restart would prove nothing.
    await page.keyboard.press("3");
    await page.keyboard.press("1");
    await aller(100);
    await page.locator("#boutonRejouer").click();
    await expect(page.locator("#LabelScore0")).toHaveText("0");
    await expect(page.locator("#LabelScore1")).toHaveText("0");
    await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
    // aller still counts from the first start, so this is tick 325 of the replay, one short of its
    // end. An end still timed from the first start would have come at 326, long before.
    await aller(100 + 325);
    await expect(page.locator("#boiteMessage")).not.toBeVisible();
    await aller(100 + 326);
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 0 point sur 25");
  });

  test("10 hits stay 10 through a burst of resizes and a window 20 px taller, and the song ends on time", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await preparer(page);
    const aller = await lancer(page, 13);
    // Read before the window changes: the ticks of the blocks and of the end follow from the
    // height the game started with.
    const H = await page.locator("#ZoneJeu").evaluate((e) => e.getBoundingClientRect().height);
    const liste = blocs(13, H);
    for (const b of liste.slice(0, 10)) {
      await aller(ticMilieu(b));
      await page.keyboard.press(touche(b.lettre).chiffre);
    }
    await expect(page.locator("#LabelScore1")).toHaveText("10");
    // dozens of layout events in one go, as a rotation can fire them, on a window that stays the same
    await page.evaluate(() => {
      for (let k = 0; k < 40; k++) window.dispatchEvent(new Event(k % 2 ? "resize" : "orientationchange"));
    });
    await page.setViewportSize({ width: 844, height: 410 });
    await expect(page.locator("#LabelScore1")).toHaveText("10");
    await expect(page.locator("#LabelScore0")).toHaveText("0");
    await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
    // the next block is still the one to strike
    await aller(ticMilieu(liste[10]));
    await page.keyboard.press(touche(liste[10].lettre).chiffre);
    await expect(page.locator("#LabelScore1")).toHaveText("11");
    await expect(page.locator("#LabelScore0")).toHaveText("0");
    // the song ends on the tick it would have ended on without the changes: one scroll timer
    const fin = Math.floor((H + 1444) / 5) + 1;
    // With H = 184 the formula gives floor(325.6) + 1 = 326, the tick at which the other tests of
    // this song see it end.
    await aller(fin - 1);
    await expect(page.locator("#boiteMessage")).not.toBeVisible();
    await aller(fin);
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 11 points sur 25");
  });

  test("Oui starts a new song", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(326);
    // The queue has to be filled before the click that draws the song. Song 20 gives (20 − 0.5) /
    // 23 ≈ 0.848, the middle of the twentieth of 23 equal shares.
    await tirerEnsuite(page, 20);
    await page.locator("#boiteBoutons button", { hasText: "Oui" }).click();
    await expect(page.locator("#LabelTitreMelodie")).toHaveText("J'ai du bon tabac");
    await expect(page.locator("#LabelScore2")).toHaveText("60");
    // aller belongs to the first game, so the clock is run directly: 875 ticks, or 65,625 ms, from
    // the new song's start.
    await page.clock.runFor(875 * TICK);
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 0 point sur 60");
  });

  test("Non returns to Comptines with the play button ready", async ({ page }) => {
    await preparer(page);
    await page.locator("#SelectTitre").selectOption({ index: 5 });
    await page.locator("#boutonJouer").click();
    await expect(page.locator("#boutonJouer")).toContainText("Arrêter");
    await page.clock.runFor(100);
    await expect(page.locator("#marqueur")).toBeVisible();
    const aller = await lancer(page, 13);
    await expect(page.locator("#marqueur")).toBeHidden();
    await aller(326);
    await page.locator("#boiteBoutons button", { hasText: "Non" }).click();
    await expect(page.locator("#boutonJouer")).toBeVisible();
    await expect(page.locator("#boutonJouer")).toContainText("Ecouter");
    await expect(page.locator("#BoutonJeu")).toBeEnabled();
    await expect(page.locator("#BoutonMelodie")).toBeDisabled();
    expect(await visibles(page, ["ZoneJeu", "LabelScore0", "boutonRejouer", "SelectTitre", "ImagePartition"])).toEqual([
      "SelectTitre",
      "ImagePartition",
    ]);
    // Ten seconds of page time give a timer left over from the melody the chance to show its
    // marker again.
    await page.clock.runFor(10_000);
    await expect(page.locator("#marqueur")).toBeHidden();
  });

  test("Comptines during the +1/−1 animation leaves nothing running", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(36);
    await page.keyboard.press("3");
    await page.locator("#BoutonMelodie").click();
    await expect(page.locator("#ImgResuJeu")).toBeHidden();
    // The song would end at tick 326, under 25 s in, so a scroll timer that outlived the switch
    // would have opened the dialog by now.
    await page.clock.runFor(60_000);
    await expect(page.locator("#boiteMessage")).not.toBeVisible();
    await expect(page.locator("#ImgResuJeu")).toBeHidden();
    await expect(page.locator("#BoutonJeu")).toBeEnabled();
  });
});

test("screenshot of a game in progress", async ({ page, browser }, info) => {
  await preparer(page);
  const aller = await lancer(page, 20);
  await aller(120);
  await page.keyboard.press("5");
  await aller(122);
  await page.screenshot({ path: info.outputPath("jeu.png") });
  await page.screenshot({ path: "/tmp/jeu-en-cours.png" });
  // The scale factor is fixed when a context is created, so the dense screen needs its own, closed
  // by the test. The clip below is in CSS pixels: 220 × 300 makes a picture of 660 × 900.
  const dense = await browser.newContext({ viewport: { width: 414, height: 736 }, deviceScaleFactor: 3 });
  const page3 = await dense.newPage();
  await preparer(page3);
  const aller3 = await lancer(page3, 20);
  await aller3(200);
  await page3.screenshot({ path: "/tmp/jeu-3x.png", clip: { x: 0, y: 60, width: 220, height: 300 } });
  await dense.close();
});
