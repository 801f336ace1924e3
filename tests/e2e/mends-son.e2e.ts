// Strikes as a held key and an interrupted audio output meet them: one press is one strike,
// and the clips of a time the context could not run never come out all at once.
import { expect, test } from "@playwright/test";
import { clipsJoues, clipsPrets, ecouter, figerHorloge } from "./keys-ecoute";
import { ouvrir } from "./util";

test.beforeEach(async ({ page }) => {
  await ecouter(page);
  await ouvrir(page);
  await clipsPrets(page);
});

test("a digit held down (the keyboard's auto-repeat) strikes once", async ({ page }) => {
  for (let i = 0; i < 30; i++) await page.keyboard.down("3");
  await page.keyboard.up("3");
  expect(await page.evaluate(() => (window as unknown as { __departs: unknown[] }).__departs.length)).toBe(1);
  expect(await clipsJoues(page)).toEqual(["mi1.mp3"]);
});

test("strikes and a melody while the context cannot resume leave no burst when it does", async ({ page }) => {
  // Every start is stamped with the context's clock: a frozen clock gives every clip queued
  // during the interruption the same start time, and they would all sound together.
  await page.evaluate(async () => {
    const ctx = (window as unknown as { __contexte: AudioContext }).__contexte;
    const w = window as unknown as { __temps: number[]; __reprendre: () => Promise<void> };
    w.__temps = [];
    const demarrer = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...a) {
      w.__temps.push(this.context.currentTime);
      return demarrer.apply(this, a as []);
    } as typeof demarrer;
    const reprise = ctx.resume.bind(ctx);
    w.__reprendre = reprise;
    // a phone call holds the audio: resuming is refused until it ends
    ctx.resume = () => Promise.reject(new DOMException("interrupted", "InvalidStateError"));
    await ctx.suspend();
  });
  // The melody runs on the page clock, so the resume falls at a known point of it, not at
  // whatever moment the machine's load gives; the audio output keeps its own real clock.
  await figerHorloge(page);
  await page.locator("#RadioButtonIntervalle input").first().check();
  await page.locator("#SelectTitre").selectOption({ index: 15 });
  await page.locator("#boutonJouer").click();
  for (const c of "12345678") await page.keyboard.press(c);
  await page.clock.runFor(1500);
  // resumed, and its state change handled (the app's own listener runs before this one)
  await page.evaluate(
    () =>
      new Promise<void>((fini) => {
        const w = window as unknown as { __contexte: AudioContext; __reprendre: () => Promise<void> };
        w.__contexte.addEventListener("statechange", () => fini(), { once: true });
        void w.__reprendre();
      }),
  );
  // Eight notes' worth of the melody, each step once the output has played past the last start:
  // two strikes a note apart are never stamped alike because a busy machine starved the output.
  for (let pas = 0; pas < 8; pas++) {
    await page.waitForFunction(() => {
      const w = window as unknown as { __contexte: AudioContext; __temps: number[] };
      return w.__contexte.currentTime > Math.max(0, ...w.__temps);
    });
    await page.clock.runFor(100);
  }
  const temps = await page.evaluate(() => (window as unknown as { __temps: number[] }).__temps);
  const parTemps = new Map<number, number>();
  for (const t of temps) parTemps.set(t, (parTemps.get(t) ?? 0) + 1);
  const ensemble = [...parTemps.entries()].filter(([, n]) => n > 1);
  expect(ensemble, `start times shared by several clips: ${JSON.stringify(ensemble)}`).toEqual([]);
  // the melody goes on after the interruption, one note at a time
  expect(temps.length).toBeGreaterThan(0);
});
