/*
 * Plays songs from the picker on a held clock and checks clips, marker, borders and button label
 * against the catalogue's own notes and lengths. Before each test the recorder is set up, the page
 * opened and the clips awaited, in that order. The score tests read the canvas pixels instead,
 * since a drawn picture leaves no trace in the document. In the picker a song's index is one more
 * than in CATALOGUE, because of the placeholder.
 */
import { expect, type Page, test } from "@playwright/test";
import { CATALOGUE } from "../../src/songs/catalogue";
import { paires } from "../../src/songs/notes";
import { bord, clipsJoues, clipsPrets, ecouter, figerHorloge } from "./keys-ecoute";
import { erreursDePage, ouvrir } from "./util";

/**
 * Note letter to key id. H stands for the high do here, one octave above C, while B is si.
 */
const CLE: Record<string, string> = { C: "do1", D: "re1", E: "mi1", F: "fa1", G: "sol1", A: "la1", B: "si1", H: "do2" };
/**
 * A function and not a constant, because test.info() may only be called while a test is running.
 */
const dossier = () => process.env.CAPTURES ?? test.info().outputDir;

/**
 * Horizontal middle in CSS pixels. An element that is not shown has no box and throws with its id,
 * instead of giving a number that compares wrongly.
 */
async function centre(page: Page, id: string): Promise<number> {
  const b = await page.locator(`#${id}`).boundingBox();
  if (!b) throw new Error(`${id} absent`);
  return b.x + b.width / 2;
}

test.beforeEach(async ({ page }) => {
  await ecouter(page);
  await ouvrir(page);
  await clipsPrets(page);
});

test("Au clair de la lune plays whole, the marker walking over its keys, in 28.8 s", async ({ page }) => {
  const erreurs = erreursDePage(page);
  const chanson = CATALOGUE[7];
  // Guards the index: if the catalogue is reordered the test fails here, not somewhere in the
  // middle of the melody.
  expect(chanson.titre).toBe("Au clair de la lune");
  await figerHorloge(page);
  await page.locator("#SelectTitre").selectOption({ label: chanson.titre });
  const bouton = page.locator("#boutonJouer");
  await expect(bouton).toHaveText("Ecouter");
  await bouton.click();
  await expect(bouton).toHaveText("Arrêter");
  const suite = paires(chanson.notes);
  // Each turn begins at the exact moment a note starts, checks the page, then runs the clock for
  // that note's length, which leads to the start of the next one.
  for (const [i, p] of suite.entries()) {
    const cle = CLE[p.lettre];
    await expect(page.locator("#marqueur")).toBeVisible();
    // The marker must be centred over the key to within a pixel; only the horizontal place is
    // compared.
    expect(Math.abs((await centre(page, "marqueur")) - (await centre(page, cle)))).toBeLessThan(1);
    expect(await bord(page, cle)).toBe("4px");
    if (i === 6) await page.screenshot({ path: `${dossier()}/comptines-lecture.png` });
    // A unit lasts coeff × 300 ms, so a note of length 2 with coeff 1 takes 600 ms. The last note
    // stops 1 ms short, which lets the label be checked just before and just after the end.
    await page.clock.runFor(p.duree * chanson.coeff * 300 - (i === suite.length - 1 ? 1 : 0));
  }
  await expect(bouton).toHaveText("Arrêter");
  await page.clock.runFor(1);
  await expect(bouton).toHaveText("Ecouter");
  await expect(page.locator("#marqueur")).toBeHidden();
  // One clip for each pair and in the same order, so a skipped, doubled or swapped note fails.
  expect(await clipsJoues(page)).toEqual(suite.map((p) => `${CLE[p.lettre]}.mp3`));
  for (const id of Object.values(CLE)) expect(await bord(page, id)).toBe("1px");
  expect(erreurs).toEqual([]);
});

test("Arrêter stops the song with a pop and no further note", async ({ page }) => {
  await figerHorloge(page);
  await page.locator("#SelectTitre").selectOption({ index: 9 });
  await page.locator("#boutonJouer").click();
  await page.clock.runFor(2000);
  await page.locator("#boutonJouer").click();
  // Read right after the stop and kept, to be compared with the record 30.5 s later.
  const joues = await clipsJoues(page);
  expect(joues.at(-1)).toBe("pop.mp3");
  await expect(page.locator("#boutonJouer")).toHaveText("Ecouter");
  // The marker is given half a second to go; it need not vanish with the click.
  await page.clock.runFor(500);
  await expect(page.locator("#marqueur")).toBeHidden();
  await page.clock.runFor(30_000);
  expect(await clipsJoues(page)).toEqual(joues);
});

test("at the slowest speed a unit lasts 500 ms", async ({ page }) => {
  await figerHorloge(page);
  // nth counts from zero: the fifth and last-tried speed.
  await page.locator("#RadioButtonIntervalle input").nth(4).check();
  await page.locator("#SelectTitre").selectOption({ index: 15 });
  await page.locator("#boutonJouer").click();
  const [p1] = paires(CATALOGUE[14].notes);
  // One millisecond before the second note is due only the first has been heard; the next
  // millisecond brings the second. A unit even slightly off 500 ms fails one of the two checks.
  await page.clock.runFor(p1.duree * 500 - 1);
  expect(await clipsJoues(page)).toHaveLength(1);
  await page.clock.runFor(1);
  expect(await clipsJoues(page)).toHaveLength(2);
});

/** Fraction of the score surface's backing pixels that are drawn, above and below a row (CSS px). */
async function encre(page: Page, ligne: number): Promise<{ dessus: number; dessous: number; largeur: number }> {
  return page.evaluate((y) => {
    const toile = document.getElementById("ImagePartition") as HTMLCanvasElement;
    // Backing pixels for one CSS pixel, 2 on a 2× screen, measured from the canvas itself and not
    // from devicePixelRatio.
    const echelle = toile.width / toile.getBoundingClientRect().width;
    const ctx = toile.getContext("2d") as CanvasRenderingContext2D;
    const part = (y0: number, y1: number) => {
      // A band without rows counts as empty. It is needed for row 0, where the upper band would
      // end at -2, and because getImageData throws on a height of zero.
      if (y1 <= y0) return 0;
      const d = ctx.getImageData(0, y0, toile.width, y1 - y0).data;
      let n = 0;
      // Four bytes a pixel, the fourth being alpha: anything not fully transparent counts as
      // drawn, white paper included.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n / (d.length / 4);
    };
    const coupe = Math.round(y * echelle);
    // Two rows on each side of the cut are left out, since the picture's edge may fall inside a
    // pixel row. For row 91.8 at 2× the cut is 184: rows 0 to 181 above, 186 to the bottom below.
    return { dessus: part(0, coupe - 2), dessous: part(coupe + 2, toile.height), largeur: toile.width };
  }, ligne);
}

for (const dpr of [2, 3]) {
  test(`on a ${dpr}× screen the whole score is drawn at full density, fitted to the surface`, async ({ browser }) => {
    const contexte = await browser.newContext({ deviceScaleFactor: dpr, viewport: { width: 320, height: 460 } });
    const page = await contexte.newPage();
    await ouvrir(page);
    await page.locator("#SelectTitre").selectOption({ index: 1 });
    // The picture arrives some time after the choice; a drawn pixel near the top, in the middle,
    // tells that it is there.
    await page.waitForFunction(() => {
      const t = document.getElementById("ImagePartition") as HTMLCanvasElement;
      const d = (t.getContext("2d") as CanvasRenderingContext2D).getImageData(t.width / 2, 2, 1, 1).data;
      return d[3] > 0;
    });
    // song 1 is 373 × 107, so 320 × 91.8 on the 320 × 152 surface
    const e = await encre(page, (320 * 107) / 373);
    // 640 or 960 backing pixels for 320 CSS pixels: a canvas left at 320 would look blurred on
    // these screens.
    expect(e.largeur).toBe(320 * dpr);
    expect(e.dessus).toBeGreaterThan(0.99);
    // Nothing below the picture's foot: it keeps its proportions and is not stretched to the
    // surface.
    expect(e.dessous).toBe(0);
    if (dpr === 3) await page.screenshot({ path: `${dossier()}/partition-3x.png` });
    await contexte.close();
  });
}

test.describe("a score that fails", () => {
  // the service worker would fetch and serve the picture itself, past the refusing route
  test.use({ serviceWorkers: "block" });

  test("a score that fails to load leaves the surface empty and the app working", async ({ page }) => {
    // Only uncaught exceptions are gathered; the 404 answer itself is expected and is not one.
    const erreurs: string[] = [];
    page.on("pageerror", (e) => erreurs.push(String(e)));
    await page.route("**/clairlune.jpg", (r) => r.fulfill({ status: 404, body: "" }));
    // the refused picture has reached the page, and the page has run what its arrival queued
    const refus = page.waitForResponse("**/clairlune.jpg");
    // The refusal and the wait for the answer are both in place before this choice asks for the
    // picture.
    await page.locator("#SelectTitre").selectOption({ index: 8 });
    expect((await refus).status()).toBe(404);
    await page.evaluate(() => new Promise((fini) => requestAnimationFrame(() => setTimeout(fini))));
    // Row 0 puts the whole surface, but for its first two pixel rows, into the lower band.
    expect((await encre(page, 0)).dessous).toBe(0);
    await page.locator("#boutonJouer").click();
    expect(await clipsJoues(page)).toEqual(["fa1.mp3"]);
    expect(erreurs).toEqual([]);
  });
});

test("choosing a song without score hides the surface; the placeholder empties it", async ({ page }) => {
  await page.locator("#SelectTitre").selectOption({ index: 22 });
  await expect(page.locator("#ImagePartition")).toBeHidden();
  await expect(page.locator("#boutonJouer")).toHaveText("Ecouter");
  await page.locator("#SelectTitre").selectOption({ index: 10 });
  await expect(page.locator("#ImagePartition")).toBeVisible();
  // Waits for real ink first: an empty surface at the end would prove nothing had the score never
  // been drawn.
  await page.waitForFunction(() => {
    const t = document.getElementById("ImagePartition") as HTMLCanvasElement;
    return (t.getContext("2d") as CanvasRenderingContext2D).getImageData(5, 5, 1, 1).data[3] > 0;
  });
  await page.locator("#SelectTitre").selectOption({ index: 0 });
  await expect(page.locator("#boutonJouer")).toBeHidden();
  expect((await encre(page, 0)).dessous).toBe(0);
});
