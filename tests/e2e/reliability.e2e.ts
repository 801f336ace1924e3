// What a broken device or a child mashing everything does, and what must hold afterwards.
import { expect, test } from "@playwright/test";
import { repondrePortail } from "./portail";
import { relever } from "./sondes";
import { demarrer, repetes, repondre, touchesVisibles } from "./util";

// Breaks storage, clip decoding, pictures or the window size, then uses the app as a child would
// and reads the outcome through relever. Faults are put in place before the app needs the broken
// part, by a function given to demarrer, a route or an init script. Time moves with
// page.clock.runFor, so whole games and melodies finish quickly and the timers left over can be
// compared exactly.
test.describe("storage that fails", () => {
  // Each entry holds the test's name, the function that spoils storage, and the number of keys
  // visible at the end. The song chosen there uses four keys: 4 means the others are hidden, 8
  // that they still show.
  const CAS: [string, () => void, number][] = [
    [
      "throws on every access",
      () => {
        // The getter throws as soon as localStorage is read, before getItem or setItem can be
        // reached, so a guard around those calls alone would not be enough.
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("refusé", "SecurityError");
          },
        });
      },
      8,
    ],
    [
      "is full",
      () => {
        // Replacing the method on the prototype reaches localStorage itself; reading still works
        // and only writes fail.
        Storage.prototype.setItem = () => {
          throw new DOMException("plein", "QuotaExceededError");
        };
      },
      8,
    ],
    [
      "holds foreign values",
      () => {
        localStorage.setItem("JeuMicro", "{}");
        localStorage.setItem("MasquerlesNotes", "1");
        localStorage.setItem("autre", "x".repeat(1000));
      },
      4,
    ],
  ];
  for (const [cas, preparer, touchesApres] of CAS) {
    test(`storage that ${cas}: the app starts, plays, and keeps a changed setting for the run`, async ({ page }) => {
      await demarrer(page, preparer, false);
      await page.keyboard.press("1");
      await expect.poll(async () => (await relever(page)).departs).toBe(1);
      await page.locator("#boutonSplash").click();
      await repondrePortail(page);
      // The starting state differs with what storage gave, so the test reads it first and expects
      // the opposite after the click.
      const avant = await page.locator("#FlipMasquerlesNotes").getAttribute("aria-checked");
      await page.locator("#FlipMasquerlesNotes").click();
      await expect(page.locator("#FlipMasquerlesNotes")).toHaveAttribute(
        "aria-checked",
        avant === "true" ? "false" : "true",
      );
      await page.locator("#RetourSplash").click();
      await page.selectOption("#SelectTitre", { index: 9 }); // uses fa1, sol1, la1 and do2 only
      // Shows that the changed setting is in force and not just drawn on the switch, even where it
      // could not be stored.
      expect(await touchesVisibles(page)).toBe(touchesApres);
      expect((await relever(page)).erreurs).toEqual([]);
    });
  }
});

test.describe("a clip or a picture that fails", () => {
  test("a clip that fails to decode leaves only its key silent", async ({ page }) => {
    await demarrer(
      page,
      () => {
        const decoder = BaseAudioContext.prototype.decodeAudioData;
        let premier = true;
        // A plain function, not an arrow, because the real decoder must run on the audio context
        // it was called on.
        BaseAudioContext.prototype.decodeAudioData = function (...a: Parameters<typeof decoder>) {
          if (premier) {
            premier = false;
            const e = new DOMException("illisible", "EncodingError");
            a[2]?.(e);
            return Promise.reject(e);
          }
          return decoder.apply(this, a);
        };
      },
      false,
    );
    for (const t of "12345678") await page.keyboard.press(t);
    // Eight keys are struck and one clip was refused: 8 - 1 = 7 starts.
    await expect.poll(async () => (await relever(page)).departs).toBe(7);
    expect((await relever(page)).erreurs).toEqual([]);
  });

  test("pictures that fail to load leave the score surface empty and the game working", async ({ page }) => {
    // The route is set before the page opens, so the first load of these pictures is aborted as
    // well.
    await page.route(/(dodo\.jpg|plus1\.png|moins1\.png|icone\d\.png)$/, (r) => r.abort());
    // a digit typed in the game would otherwise race the microphone's refusal and raise its warning
    await demarrer(page, () => localStorage.setItem("JeuMicro", "Non"));
    await page.selectOption("#SelectTitre", { index: 13 });
    await page.clock.runFor(500);
    await page.locator("#BoutonJeu").click();
    await page.keyboard.press("1");
    await page.clock.runFor(90_000);
    await expect(page.locator("#boiteMessage")).toBeVisible();
    await repondre(page, "Non");
    const r = await relever(page);
    expect(r.erreurs).toEqual([]);
    expect(r.minuteurs).toEqual([]);
  });
});

test.describe("resize and rotation storms", () => {
  test("during a game: one scroll timer and a clean restart on the same song", async ({ page }) => {
    await demarrer(page);
    await page.locator("#BoutonJeu").click();
    const titre = await page.locator("#LabelTitreMelodie").textContent();
    const total = await page.locator("#LabelScore2").textContent();
    await page.clock.runFor(3000);
    for (let i = 0; i < 60; i++) {
      // Even turns are landscape and odd ones portrait, so the size changes at each step. Sixty
      // turns of 16 ms make 960 ms of page clock, with an orientationchange added at turns 0, 10,
      // 20, 30, 40 and 50.
      await page.setViewportSize(i % 2 ? { width: 360, height: 640 } : { width: 640, height: 360 });
      if (i % 10 === 0) await page.evaluate(() => window.dispatchEvent(new Event("orientationchange")));
      await page.clock.runFor(16);
    }
    await page.setViewportSize({ width: 320, height: 460 });
    const r = await relever(page);
    // A second repeating entry would mean that a restart had left the previous scroll timer
    // running.
    expect(repetes(r.minuteurs)).toEqual(["repete 75"]);
    await expect(page.locator("#LabelTitreMelodie")).toHaveText(titre ?? "");
    await expect(page.locator("#LabelScore2")).toHaveText(total ?? "");
    // With the title and total unchanged above, a score of 0 completes the picture of a fresh
    // start on the same song.
    await expect(page.locator("#LabelScore0")).toHaveText("0");
    await page.clock.runFor(90_000);
    await expect(page.locator("#boiteMessage")).toBeVisible();
    await repondre(page, "Non");
    expect((await relever(page)).minuteurs).toEqual([]);
  });

  test("during a melody: it plays on to its end and leaves no timer", async ({ page }) => {
    await demarrer(page);
    await page.selectOption("#SelectTitre", { index: 15 });
    await page.locator("#boutonJouer").click();
    for (let i = 0; i < 60; i++) {
      await page.setViewportSize(i % 2 ? { width: 360, height: 640 } : { width: 640, height: 360 });
      // Sixty steps of 50 ms spread the resizes over three seconds of the melody.
      await page.clock.runFor(50);
    }
    const enCours = await relever(page);
    // Allows a few one-shot timers to be pending while the melody plays, but not a number that
    // grows with the sixty resizes.
    expect(enCours.minuteurs.filter((m) => m === "unique").length).toBeLessThanOrEqual(3);
    await page.clock.runFor(15_000);
    await expect(page.locator("#boutonJouer")).toContainText("Ecouter");
    const r = await relever(page);
    expect(r.minuteurs).toEqual([]);
    expect(r.departs).toBe(42); // every pair of "Il court, il court, le furet" sounded once
  });
});

test.describe("windows of any size", () => {
  for (const [l, h] of [
    [1, 1],
    [4000, 200],
    [2, 3000],
  ]) {
    test(`a ${l} × ${h} window lays out, plays and games without an error`, async ({ page }) => {
      // Set before the app opens so that its first layout already meets this size.
      await page.setViewportSize({ width: l, height: h });
      await demarrer(page);
      await page.keyboard.press("4");
      // Clicks from inside the page, because Playwright's own click needs a point within the
      // viewport and a 1 × 1 window may offer none.
      await page.evaluate(() => (document.getElementById("BoutonJeu") as HTMLButtonElement).click());
      await page.clock.runFor(70_000);
      await page.setViewportSize({ width: 320, height: 460 });
      const r = await relever(page);
      expect(r.erreurs).toEqual([]);
      // The "4" struck at the start must have sounded, whatever the size of the window.
      expect(r.departs).toBeGreaterThanOrEqual(1);
    });
  }

  test("a 0 × 0 window during the first layout lays out and the next resize corrects it", async ({ page }) => {
    await page.addInitScript(() => {
      // a web view's first layout: nothing has a size yet
      const cibles: [object, string][] = [
        [window, "innerWidth"],
        [window, "innerHeight"],
        [Element.prototype, "clientWidth"],
        [Element.prototype, "clientHeight"],
      ];
      // The real descriptors are saved before the overrides replace them; retablir puts them back
      // and skips a property that had none.
      const originaux = cibles.map(([o, p]) => [o, p, Object.getOwnPropertyDescriptor(o, p)] as const);
      // Without configurable: true, the later defineProperty in retablir would throw.
      for (const [o, p] of cibles) Object.defineProperty(o, p, { get: () => 0, configurable: true });
      (window as unknown as { retablir: () => void }).retablir = () => {
        for (const [o, p, d] of originaux) if (d) Object.defineProperty(o, p, d);
      };
    });
    await demarrer(page, undefined, false);
    await page.evaluate(() => (window as unknown as { retablir: () => void }).retablir());
    // Putting the real getters back fires no event, so this change of viewport is what makes the
    // app measure again.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect
      .poll(async () => page.locator("#do2").evaluate((e) => e.getBoundingClientRect().left))
      .toBeCloseTo(317.25, 1);
    expect((await relever(page)).erreurs).toEqual([]);
  });
});
