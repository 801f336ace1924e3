// Only the screen on show runs: a game left for the settings, the listening check or another
// address holds where it is with its microphone closed, and the check closes its own microphone
// on a hidden page.
import { expect, type Page, test } from "@playwright/test";
import { avecMicro } from "./navigateur";
import { repondrePortail } from "./portail";
import { relever } from "./sondes";
import { demarrer, repondre } from "./util";

test.use({ launchOptions: avecMicro() });

// Records the title of every message box that opens and the most microphone tracks ever live at once.
const TEMOINS = () => {
  const w = window as unknown as { titres: string[]; pistesMax: number; toutesPistes: MediaStreamTrack[] };
  w.titres = [];
  w.pistesMax = 0;
  w.toutesPistes = [];
  const ouvrir = HTMLDialogElement.prototype.showModal;
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    // the message box only: the grown-up gate is a dialog of its own, with no title
    if (this.id === "boiteMessage") w.titres.push(document.getElementById("boiteTitre")?.textContent ?? "");
    return ouvrir.call(this);
  };
  const md = navigator.mediaDevices;
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = async (c) => {
    const flux = await gum(c);
    w.toutesPistes.push(...flux.getTracks());
    w.pistesMax = Math.max(w.pistesMax, w.toutesPistes.filter((t) => t.readyState === "live").length);
    return flux;
  };
};
type Temoins = { titres: string[]; pistesMax: number };
const temoins = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Temoins;
    return { titres: w.titres, pistesMax: w.pistesMax };
  });

// Headless Chromium keeps every page visible; the page's own view of it is switched from outside.
async function visibilite(page: Page, cachee: boolean): Promise<void> {
  await page.evaluate((c) => {
    for (const [nom, v] of [
      ["hidden", c],
      ["visibilityState", c ? "hidden" : "visible"],
    ] as const)
      Object.defineProperty(document, nom, { configurable: true, get: () => v });
    document.dispatchEvent(new Event("visibilitychange"));
  }, cachee);
}

const defile = async (page: Page) => (await relever(page)).minuteurs.includes("repete 75");
const pistes = async (page: Page) => (await relever(page)).pistesOuvertes;
const compteurs = (page: Page) =>
  page.evaluate(() => ["LabelScore0", "LabelScore1"].map((id) => document.getElementById(id)?.textContent));

async function jeu(page: Page, jeuMicro: "Oui" | "Non"): Promise<void> {
  await page.addInitScript((v) => {
    localStorage.setItem("JeuMicro", v);
    // the microphone set-up before a first game was done on an earlier visit
    localStorage.setItem("PreparationMicro", "Faite");
  }, jeuMicro);
  await demarrer(page, TEMOINS);
  await page.locator("#BoutonJeu").click();
  await expect.poll(() => pistes(page)).toBe(jeuMicro === "Oui" ? 1 : 0);
  expect(await defile(page)).toBe(true);
}

// A digit struck during the game; the once-a-run microphone warning it may raise is answered and forgotten.
async function frapper(page: Page): Promise<void> {
  await page.keyboard.press("1");
  if ((await temoins(page)).titres.length === 0) return;
  await repondre(page, "Non");
  await page.evaluate(() => {
    (window as unknown as Temoins).titres = [];
  });
}

// The game is held: no scroll, no track, and however long it waits no dialog opens.
async function tenue(page: Page): Promise<void> {
  await expect.poll(() => pistes(page)).toBe(0);
  expect(await defile(page)).toBe(false);
  await page.clock.runFor(120_000);
  expect((await temoins(page)).titres).toEqual([]);
}

// Back on the main screen the same game goes on: the scroll runs and the song ends in its score dialog.
async function reprise(page: Page, pistesAttendues: number): Promise<void> {
  await expect(page.locator("#FrmMenuGeneral")).toBeVisible();
  expect(await defile(page)).toBe(true);
  await expect.poll(() => pistes(page)).toBe(pistesAttendues);
  await page.clock.runFor(120_000);
  await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
  expect((await temoins(page)).titres).toEqual(["Nouvelle partie ?"]);
}

test.describe("one screen runs at a time", () => {
  test("the settings screen holds the game with its microphone closed; a digit there is not judged; back, it goes on", async ({
    page,
  }) => {
    await jeu(page, "Oui");
    await frapper(page);
    const avant = await compteurs(page);
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    await tenue(page);
    await page.keyboard.press("2");
    await page.locator("#RetourSplash").click();
    expect(await compteurs(page)).toEqual(avant);
    await reprise(page, 1);
    expect((await temoins(page)).pistesMax).toBe(1);
  });

  test("the listening check over a running game: one track at a time, none left after it, the game goes on", async ({
    page,
  }) => {
    await jeu(page, "Oui");
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    await page.locator("#BoutonTestEcoute").click();
    await expect(page.locator("#ConsigneEcoute")).toHaveText("Frappe la barre do (1 sur 8).");
    await expect.poll(() => pistes(page)).toBe(1);
    await page.clock.runFor(120_000);
    expect((await temoins(page)).titres).toEqual([]);
    await page.locator("#RetourEcoute").click();
    await expect.poll(() => pistes(page)).toBe(0);
    await page.locator("#RetourSplash").click();
    await reprise(page, 1);
    expect((await temoins(page)).pistesMax).toBe(1);
  });

  // the settings' own address opens the main screen unless the grown-up gate was just passed: the book stands in for it
  for (const ecran of ["FrmLivre", "FrmEcoute"]) {
    test(`the address #${ecran} holds the game; the main screen's address lets it go on`, async ({ page }) => {
      await jeu(page, "Oui");
      await page.evaluate((a) => {
        location.hash = a;
      }, `#${ecran}`);
      await expect(page.locator(`#${ecran}`)).toBeVisible();
      if (ecran === "FrmEcoute") {
        await expect.poll(() => pistes(page)).toBe(1);
        await page.clock.runFor(120_000);
        expect((await temoins(page)).titres).toEqual([]);
      } else await tenue(page);
      await page.evaluate(() => {
        location.hash = "#FrmMenuGeneral";
      });
      await reprise(page, 1);
      expect((await temoins(page)).pistesMax).toBe(1);
    });
  }

  for (const [cas, jeuMicro, interrupteur, pistesApres] of [
    ["microphone play turned on", "Non", "#FlipToggleMicro", 1],
    ["microphone play turned off", "Oui", "#FlipToggleMicro", 0],
    ["the toy listener turned on", "Oui", "#FlipEcouteJouet", 1],
  ] as const) {
    test(`${cas} behind a game: back on the main screen the game starts again with it`, async ({ page }) => {
      await jeu(page, jeuMicro);
      await frapper(page);
      expect(await compteurs(page)).not.toEqual(["0", "0"]);
      await page.locator("#boutonSplash").click();
      await repondrePortail(page);
      await page.locator(interrupteur).click();
      await page.locator("#RetourSplash").click();
      // a new start: counters back at 0, listening as the settings now say
      expect(await compteurs(page)).toEqual(["0", "0"]);
      await expect(page.locator("#boutonMicro")).toBeVisible({ visible: pistesApres === 1 });
      await reprise(page, pistesApres);
    });
  }

  test("the listening check stops its track on a hidden page and asks again when the page is back", async ({
    page,
  }) => {
    await demarrer(page, TEMOINS);
    await page.locator("#boutonSplash").click();
    await repondrePortail(page);
    await page.locator("#BoutonTestEcoute").click();
    await expect.poll(() => pistes(page)).toBe(1);
    await visibilite(page, true);
    await expect.poll(() => pistes(page)).toBe(0);
    await visibilite(page, false);
    await expect(page.locator("#ConsigneEcoute")).toHaveText("Frappe la barre do (1 sur 8).");
    await expect.poll(() => pistes(page)).toBe(1);
    await page.locator("#RetourEcoute").click();
    await expect.poll(() => pistes(page)).toBe(0);
    expect((await temoins(page)).pistesMax).toBe(1);
  });
});
