/*
 * Plays whole games in the browser and checks how strikes are judged and counted, how the +1/−1
 * picture moves, and what the canvas shows. blocs works out from the note string where the blocks
 * must be, ticMilieu turns a block into a tick, and lancer's function runs the frozen page clock
 * to it, so the app is measured against a layout it had no part in. The picture's animation
 * follows the browser's own timeline and not that clock, which is why the tests that measure it
 * pause it first.
 */
import { expect, type Page, test } from "@playwright/test";
import { blocs, COULEUR, centreTouche, lancer, pixel, preparer, texte, ticMilieu, touche } from "./game-outils";
import { erreursDePage } from "./util";

// The +1/−1 picture's first step lasts 20 ms: a strike read in its own task is still on it.
const PAS_PREMIER_MS = 20;

test.describe("a game", () => {
  for (const { moyen, frapper } of [
    { moyen: "the digit keys", frapper: (page: Page, lettre: string) => page.keyboard.press(touche(lettre).chiffre) },
    {
      moyen: "the on-screen keys",
      frapper: (page: Page, lettre: string) => page.locator(`#${touche(lettre).id}`).click(),
    },
  ])
    test(`Dodo, l'enfant do played with ${moyen} reaches the full score`, async ({ page }) => {
      const erreurs = erreursDePage(page);
      await preparer(page);
      const aller = await lancer(page, 13);
      await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
      await expect(page.locator("#LabelScore2")).toHaveText("25");
      // 184 is the canvas height when the window ratio is 1 (264 − 80). The strikes are timed from
      // it, so another height would shift the tick of each block.
      for (const b of blocs(13, 184)) {
        await aller(ticMilieu(b));
        await frapper(page, b.lettre);
      }
      await expect(page.locator("#LabelScore1")).toHaveText("25");
      await aller(325);
      await expect(page.locator("#boiteMessage")).not.toBeVisible();
      await aller(326);
      await expect(page.locator("#boiteMessage")).toBeVisible();
      await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
      await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 25 points sur 25");
      expect(await page.locator("#boiteImage").getAttribute("src")).toBe("icone0.png");
      // The src attribute reads the same for a picture that failed to load; only a decoded one has
      // a natural width.
      expect(await page.locator("#boiteImage").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      expect(await texte(page, "LabelScore0")).toBe("0");
      expect(erreurs).toEqual([]);
    });

  test("a flood of digit keys: every strike judged once, the dialog's score is hits minus misses", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    let frappes = 0;
    // Rounds fall on ticks 1, 4, … 325, the last one tick before the end, so the strikes all meet
    // a running game. Bursts of 1 to 5 keys add up to 326 strikes over 109 rounds, far more than
    // the 25 blocks, so the score goes well below zero.
    for (let k = 1; k <= 326; k += 3) {
      await aller(k);
      const rafale = "12345678".slice(0, 1 + (k % 5));
      for (const c of rafale) await page.keyboard.press(c);
      frappes += rafale.length;
    }
    await aller(326);
    await expect(page.locator("#boiteMessage")).toBeVisible();
    const reussites = Number(await texte(page, "LabelScore1"));
    const erreurs = Number(await texte(page, "LabelScore0"));
    expect(reussites + erreurs).toBe(frappes);
    expect(reussites).toBeGreaterThan(0);
    const score = reussites - erreurs;
    // The plural starts above 1: 0, 1 and negative scores take "point".
    await expect(page.locator("#boiteTexte")).toHaveText(
      `Votre score est de ${score} point${score > 1 ? "s" : ""} sur 25`,
    );
  });

  test("a game with no strike scores 0", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(326);
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 0 point sur 25");
    expect(await page.locator("#boiteImage").getAttribute("src")).toBe("icone4.png");
  });

  test("a strike before the first block and a second strike on a hit block are misses, with the −1 picture", async ({
    page,
  }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    // At tick 31 the play line is on strip row 5980 − 155 = 5825, still 9 px below the first
    // block's bottom edge at 6000 − 184 = 5816. By tick 36 it has climbed to 5800, inside the
    // block.
    await aller(31);
    await page.keyboard.press("3");
    await expect(page.locator("#ImgResuJeu")).toBeVisible();
    expect(await page.locator("#ImgResuJeu").getAttribute("src")).toMatch(/moins1\.png$/);
    await aller(36);
    await page.keyboard.press("3");
    expect(await page.locator("#ImgResuJeu").getAttribute("src")).toMatch(/plus1\.png$/);
    // The clock has not moved since the hit, so only the block's having been struck can turn this
    // one into a miss.
    await page.keyboard.press("3");
    await expect(page.locator("#LabelScore1")).toHaveText("1");
    await expect(page.locator("#LabelScore0")).toHaveText("2");
    await aller(40);
    await expect(page.locator("#ImgResuJeu")).toBeHidden();
  });
});

test("the +1/−1 picture grows about the struck key's centre by 4 px a step, up to twice the key's width", async ({
  page,
}) => {
  await preparer(page);
  const aller = await lancer(page, 13);
  await aller(36);
  await page.keyboard.press("3");
  const cle = await page.locator("#mi1").evaluate((e) => e.getBoundingClientRect().toJSON());
  // each step of the running animation, as the page draws it
  const cadres = await page.locator("#ImgResuJeu").evaluate((img) => {
    const [a] = img.getAnimations();
    // Once paused, the animation stays where it is put, and each 20 ms step is sampled at its
    // middle (10, 30, 50 ms…), clear of the boundaries.
    a.pause();
    const vus = [];
    for (let k = 0; k * 20 < Number(a.effect?.getTiming().duration); k++) {
      a.currentTime = 20 * k + 10;
      vus.push(img.getBoundingClientRect().toJSON());
    }
    return vus;
  });
  // A key 40 px wide would give floor((80 − 19) / 4) + 1 = 16 steps, from 19 px to 79 px wide.
  expect(cadres.length).toBe(Math.floor((2 * cle.width - 19) / 4) + 1);
  cadres.forEach((c, k) => {
    expect([c.width, c.height], `step ${k}`).toEqual([19 + 4 * k, 2 + 4 * k].map((v) => expect.closeTo(v, 1)));
    // The picture's centre sits half a pixel left of the key's and, vertically, on the key's top
    // edge. Zero digits of closeness allow less than half a pixel of error.
    expect(c.left + c.width / 2, `step ${k}`).toBeCloseTo(cle.left + cle.width / 2 - 0.5, 0);
    expect(c.top + c.height / 2, `step ${k}`).toBeCloseTo(cle.top, 0);
  });
});

test("every strike runs the +1/−1 picture again from its first frame, over the key struck", async ({ page }) => {
  await preparer(page);
  const aller = await lancer(page, 13);
  await aller(36);
  // Read in the press's own task, right after the page has judged it: how far the picture's
  // frames have run then does not hang on how soon a loaded machine answers the test.
  await page.evaluate(() => {
    const w = window as unknown as { vus: unknown[] };
    w.vus = [];
    // This has to run after the page's own handler. A bubbling keydown reaches window last, and
    // listeners there run in the order they were added.
    window.addEventListener("keydown", () => {
      const img = document.getElementById("ImgResuJeu") as HTMLElement;
      const [a] = img.getAnimations();
      if (!a) {
        // A strike without an animation still takes its place in the list, so vus[k] remains the
        // entry of strike k.
        w.vus.push(null);
        return;
      }
      // Time and state are read before the pause and the seek below, which overwrite both.
      const depuis = Number(a.currentTime);
      const marche = a.playState;
      // the first step, as the page draws it
      a.pause();
      a.currentTime = 10;
      const cadre = img.getBoundingClientRect().toJSON();
      // Left paused, the animation would never finish, and the wait that closes each round would
      // hang.
      a.play();
      w.vus.push({ depuis, marche, cadre });
    });
  });
  const touches = [
    ["mi1", "3"],
    ["sol1", "5"],
    ["mi1", "3"],
  ] as const;
  for (const [k, [id, chiffre]] of touches.entries()) {
    await page.keyboard.press(chiffre);
    const cle = await page.locator(`#${id}`).evaluate((e) => e.getBoundingClientRect().toJSON());
    await page.waitForFunction((n) => (window as unknown as { vus: unknown[] }).vus.length > n, k);
    const vu = await page.evaluate(
      (n) => (window as unknown as { vus: ({ depuis: number; marche: string; cadre: DOMRect } | null)[] }).vus[n],
      k,
    );
    expect(vu, `a strike on ${id}`).not.toBeNull();
    expect(vu?.marche, `a strike on ${id}`).toBe("running");
    expect(vu?.depuis, `a strike on ${id}`).toBeLessThan(PAS_PREMIER_MS);
    expect([vu?.cadre.width, vu?.cadre.height]).toEqual([expect.closeTo(19, 1), expect.closeTo(2, 1)]);
    expect((vu?.cadre.left ?? 0) + (vu?.cadre.width ?? 0) / 2).toBeCloseTo(cle.left + cle.width / 2 - 0.5, 0);
    // the next strike comes once this one's frames have all shown
    await page.locator("#ImgResuJeu").evaluate((img) => img.getAnimations()[0]?.finished);
  }
});

test.describe("the game window", () => {
  for (const { ww, hh, dpr } of [
    { ww: 320, hh: 460, dpr: 1 },
    { ww: 414, hh: 736, dpr: 3 },
  ]) {
    test(`shows each block in its colour over its key, edges in place, at ${ww} × ${hh} ${dpr}×`, async ({
      browser,
    }) => {
      const contexte = await browser.newContext({ viewport: { width: ww, height: hh }, deviceScaleFactor: dpr });
      const page = await contexte.newPage();
      await preparer(page);
      const aller = await lancer(page, 20);
      // At 414 × 736 the width decides: min(1.294, 1.6), so H = 264 × 1.29375 − 80 ≈ 261.6. At 320
      // × 460 the ratio is 1 and H is 184.
      const ratio = Math.min(ww / 320, hh / 460);
      const H = 264 * ratio - 80;
      const tous = blocs(20, H);
      for (const k of [60, 200]) {
        await aller(k);
        // The strip row shown at the top of the canvas: at tick 60 with H = 184, 6000 − 300 − 184
        // = 5516. Subtracting it turns strip rows into canvas rows. The filter keeps blocks wholly
        // in view with 3 px to spare, so the probes 2 px beyond an edge still fall on the canvas.
        const haut = 6000 - 5 * k - H;
        const vus = tous.filter((b) => b.y2 - haut > 3 && b.y1 - haut < H - 3);
        // With an empty list the loop below would pass without checking a pixel.
        expect(vus.length).toBeGreaterThan(1);
        // the play line's rows are left out: it is drawn over the band
        const horsLigne = (y: number) => Math.abs(y - (H - 19)) > 3;
        for (const b of vus) {
          const x = await centreTouche(page, b.lettre);
          const milieu = (b.y1 + b.y2) / 2 - haut;
          expect((await pixel(page, x, milieu)).slice(0, 3), `${b.lettre} at tick ${k}`).toEqual(COULEUR[b.lettre]);
          // 1.5 px inside and outside each edge: the copy neither shifts nor stretches the band
          for (const [y, alpha, quoi] of [
            [b.y1 - haut - 1.5, 255, "inside the bottom edge"],
            [b.y2 - haut + 1.5, 255, "inside the top edge"],
            [b.y1 - haut + 2, 0, "the gap below"],
            [b.y2 - haut - 2, 0, "the gap above"],
          ] as const) {
            if (horsLigne(y) && y > 0 && y < H)
              expect((await pixel(page, x, y))[3], `${quoi} of ${b.lettre}`).toBe(alpha);
          }
          // The blocks in view at these ticks are of other notes, so la's column must be
          // transparent at their heights.
          expect((await pixel(page, await centreTouche(page, "A"), milieu))[3], "no block over la").toBe(0);
        }
      }
      await contexte.close();
    });
  }

  test("leaves the rows below the strip blank at the start", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(1);
    const x = await centreTouche(page, "E");
    // tick 1 shows strip rows 5811 to 5995; rows from 5960 on do not exist
    expect((await pixel(page, x, 5950 - 5811))[3]).toBe(0);
    expect((await pixel(page, x, 5965 - 5811))[3]).toBe(0);
    // The play line at tick 1 is on strip row 5975, which is canvas row 164.
    const ligne = await pixel(page, 20, 164);
    expect(ligne.slice(0, 3)).toEqual([0, 0, 0]);
    expect(ligne[3]).toBeGreaterThan(100);
  });
});
