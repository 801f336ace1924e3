// Microphone faults: refused, missing, revoked mid-game, granted too late.
import { expect, type Page, test } from "@playwright/test";
import { avecMicro } from "./navigateur";
import { relever } from "./sondes";
import { demarrer, repondre } from "./util";

// Plays a game on the page clock while the microphone is refused, missing, cut off or slow to be
// granted, and then checks what is left open. A fault is either a function given to demarrer,
// which swaps a browser API in the page, or a page.evaluate call during play. The counts read
// through relever decide the result, and most tests hand over to fin for the end of the game.
test.use({ launchOptions: avecMicro() });

test.describe("microphone faults", () => {
  // Needs a game already started: 90 seconds of page clock must bring up the end dialog. "Non"
  // declines another game, so the zero counts read afterwards describe a page at rest.
  const fin = async (page: Page) => {
    await page.clock.runFor(90_000);
    await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
    await repondre(page, "Non");
    const r = await relever(page);
    expect(r.erreurs).toEqual([]);
    expect(r.pistesOuvertes).toBe(0);
    expect(r.images).toBe(0);
    return r;
  };

  test("a game that listens closes the microphone when it ends", async ({ page }) => {
    await demarrer(page);
    await page.locator("#BoutonJeu").click();
    // The stream opens asynchronously after the click. Waiting for one open track also gives the
    // later zero its meaning, since a microphone that never opened would pass too.
    await expect.poll(async () => (await relever(page)).pistesOuvertes).toBe(1);
    await fin(page);
  });

  test("listening records nothing and sends nothing: no MediaRecorder, no request while the microphone is open", async ({
    page,
  }) => {
    await demarrer(page, () => {
      const w = window as unknown as { enregistreurs: number };
      w.enregistreurs = 0;
      const Original = window.MediaRecorder;
      // The construct trap counts each new MediaRecorder and still builds a real one, so the page
      // behaves as usual.
      window.MediaRecorder = new Proxy(Original, {
        construct(cible, args) {
          w.enregistreurs++;
          return Reflect.construct(cible, args);
        },
      });
    });
    const requetes: string[] = [];
    await page.locator("#BoutonJeu").click();
    await expect.poll(async () => (await relever(page)).pistesOuvertes).toBe(1);
    // Listening for requests starts only once the track is open, which keeps the page's own
    // loading out of the list.
    page.on("request", (r) => requetes.push(r.url()));
    await page.clock.runFor(10_000);
    // time is the point: the capture device runs on the real clock, so half a second of live input
    await page.waitForTimeout(500);
    expect(requetes).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { enregistreurs: number }).enregistreurs)).toBe(0);
    await fin(page);
  });

  test("refused: microphone play is withdrawn, the game goes on, nothing stays open", async ({ page }) => {
    await demarrer(page, () => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("non", "NotAllowedError"));
    });
    await page.locator("#BoutonJeu").click();
    await page.clock.runFor(500);
    await fin(page);
    await expect(page.locator("#LabelMicro")).toBeHidden();
  });

  test("missing: no capture at all withdraws microphone play quietly", async ({ page }) => {
    await demarrer(page, () => {
      Object.defineProperty(navigator, "mediaDevices", { get: () => undefined });
    });
    await page.locator("#BoutonJeu").click();
    await fin(page);
    await expect(page.locator("#LabelMicro")).toBeHidden();
  });

  test("revoked mid-game: the track ends, the game goes on and nothing stays open", async ({ page }) => {
    await demarrer(page);
    await page.locator("#BoutonJeu").click();
    await expect.poll(async () => (await relever(page)).pistesOuvertes).toBe(1);
    await page.clock.runFor(2000);
    await page.evaluate(() => {
      const s = (window as unknown as { sondes: { flux: MediaStream[] } }).sondes;
      for (const t of s.flux[0].getTracks()) {
        t.stop();
        // Stopping a track from script does not fire "ended", so the event is dispatched by hand
        // to imitate a device that goes away.
        t.dispatchEvent(new Event("ended"));
      }
    });
    // an on-screen strike while listening raises the once-per-run warning; the game resumes after it
    await page.keyboard.press("2");
    await expect(page.locator("#boiteTitre")).toHaveText("Sources sonores multiples");
    // This dialog has to be answered before fin, which expects the title of the end dialog in the
    // same element.
    await repondre(page, "Non");
    await fin(page);
  });

  test("granted after the game was left: the late stream is closed at once", async ({ page }) => {
    await demarrer(page, () => {
      // Taken before the replacement below, or the call would come back to itself, and bound
      // because the native method needs its mediaDevices object.
      const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const w = window as unknown as { accorder: () => void };
      navigator.mediaDevices.getUserMedia = (c) =>
        new Promise((ok, non) => {
          // The request stays pending until the test calls accorder, which then passes on the real
          // stream or the real error.
          w.accorder = () => gum(c).then(ok, non);
        });
    });
    await page.locator("#BoutonJeu").click();
    await page.clock.runFor(300);
    await page.locator("#BoutonMelodie").click();
    // The grant comes after the game was left. evaluate waits for the returned promise, so the
    // stream has been handed over when the next line runs.
    await page.evaluate(() => (window as unknown as { accorder: () => void }).accorder());
    await expect.poll(async () => (await relever(page)).images).toBe(0);
    await page.clock.runFor(1000);
    const r = await relever(page);
    expect(r.pistesOuvertes).toBe(0);
    expect(r.minuteurs).toEqual([]);
    expect(r.erreurs).toEqual([]);
  });
});
