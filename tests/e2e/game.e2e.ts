import { expect, type Page, test } from "@playwright/test";
import { CATALOGUE } from "../../src/songs/catalogue";
import { erreursDePage, ouvrir, visibles } from "./util";

const TICK = 75;
const CHIFFRE: Record<string, string> = { C: "1", D: "2", E: "3", F: "4", G: "5", A: "6", B: "7", H: "8" };
const TOUCHE: Record<string, string> = {
  C: "do1",
  D: "re1",
  E: "mi1",
  F: "fa1",
  G: "sol1",
  A: "la1",
  B: "si1",
  H: "do2",
};
const COULEUR: Record<string, [number, number, number]> = {
  C: [255, 0, 0],
  D: [255, 78, 0],
  E: [255, 255, 0],
  F: [0, 153, 0],
  G: [0, 192, 192],
  A: [0, 0, 255],
  B: [128, 0, 128],
  H: [255, 0, 0],
};

interface Bloc {
  lettre: string;
  y1: number;
  y2: number;
}

// The song's blocks laid out from its note string: bottom edge of the first at 6000 − H,
// 30 px per unit times the tempo coefficient, 4 px between blocks.
function blocs(n: number, H: number): Bloc[] {
  const { notes, coeff } = CATALOGUE[n - 1];
  const r: Bloc[] = [];
  let y = 6000 - H;
  for (let i = 0; i < notes.length; i += 2) {
    const haut = 30 * coeff * Number(notes[i + 1]);
    r.push({ lettre: notes[i], y1: y, y2: y - haut });
    y -= haut + 4;
  }
  return r;
}

/** The tick at which the play line (strip row 6000 − 5n − 20) is at the middle of a block. */
function ticMilieu(b: Bloc): number {
  return Math.round((5980 - (b.y1 + b.y2) / 2) / 5);
}

// The draw takes its numbers from Math.random; the queue set here makes it land on chosen songs.
async function preparer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("JeuMicro", "Non");
    const hasard = Math.random;
    Math.random = () => {
      const file = (window as unknown as { __tirages?: number[] }).__tirages;
      return file?.length ? (file.shift() as number) : hasard();
    };
  });
  await page.clock.install({ time: new Date("2026-01-05T10:00:00") });
  await ouvrir(page);
  await page.clock.pauseAt(new Date("2026-01-05T10:01:00"));
}

async function tirerEnsuite(page: Page, ...chansons: number[]): Promise<void> {
  await page.evaluate(
    (t) => {
      (window as unknown as { __tirages: number[] }).__tirages = t;
    },
    chansons.map((n) => (n - 0.5) / 23),
  );
}

/** Starts a game on song n and returns a function that runs the page clock to just after tick k. */
async function lancer(page: Page, n: number): Promise<(k: number) => Promise<void>> {
  await tirerEnsuite(page, n);
  await page.locator("#BoutonJeu").click();
  let ecoule = 0;
  return async (k: number) => {
    const cible = k * TICK + 5;
    if (cible > ecoule) await page.clock.runFor(cible - ecoule);
    ecoule = Math.max(ecoule, cible);
  };
}

const texte = (page: Page, id: string) => page.locator(`#${id}`).textContent();

async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const toile = document.getElementById("ZoneJeu") as HTMLCanvasElement;
      const s = toile.width / toile.getBoundingClientRect().width;
      return [
        ...(toile.getContext("2d") as CanvasRenderingContext2D).getImageData(Math.floor(x * s), Math.floor(y * s), 1, 1)
          .data,
      ];
    },
    [x, y],
  );
}

async function centreTouche(page: Page, lettre: string): Promise<number> {
  const r = await page.locator(`#${TOUCHE[lettre]}`).boundingBox();
  return (r?.x ?? 0) + (r?.width ?? 0) / 2;
}

test.describe("a game", () => {
  for (const { moyen, frapper } of [
    { moyen: "the digit keys", frapper: (page: Page, lettre: string) => page.keyboard.press(CHIFFRE[lettre]) },
    {
      moyen: "the on-screen keys",
      frapper: (page: Page, lettre: string) => page.locator(`#${TOUCHE[lettre]}`).click(),
    },
  ])
    test(`Dodo, l'enfant do played with ${moyen} reaches the full score`, async ({ page }) => {
      const erreurs = erreursDePage(page);
      await preparer(page);
      const aller = await lancer(page, 13);
      await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
      await expect(page.locator("#LabelScore2")).toHaveText("25");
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
      expect(await page.locator("#boiteImage").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      expect(await texte(page, "LabelScore0")).toBe("0");
      expect(erreurs).toEqual([]);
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
    await aller(31);
    await page.keyboard.press("3");
    await expect(page.locator("#ImgResuJeu")).toBeVisible();
    expect(await page.locator("#ImgResuJeu").getAttribute("src")).toMatch(/moins1\.png$/);
    await aller(36);
    await page.keyboard.press("3");
    expect(await page.locator("#ImgResuJeu").getAttribute("src")).toMatch(/plus1\.png$/);
    await page.keyboard.press("3");
    await expect(page.locator("#LabelScore1")).toHaveText("1");
    await expect(page.locator("#LabelScore0")).toHaveText("2");
    await aller(40);
    await expect(page.locator("#ImgResuJeu")).toBeHidden();
  });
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
      const ratio = Math.min(ww / 320, hh / 460);
      const H = 264 * ratio - 80;
      const tous = blocs(20, H);
      for (const k of [60, 200]) {
        await aller(k);
        const haut = 6000 - 5 * k - H;
        const vus = tous.filter((b) => b.y2 - haut > 3 && b.y1 - haut < H - 3);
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
    const ligne = await pixel(page, 20, 164);
    expect(ligne.slice(0, 3)).toEqual([0, 0, 0]);
    expect(ligne[3]).toBeGreaterThan(100);
  });
});

test.describe("restarts and answers", () => {
  test("the restart button starts the same song from its beginning", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(36);
    await page.keyboard.press("3");
    await page.keyboard.press("1");
    await aller(100);
    await page.locator("#boutonRejouer").click();
    await expect(page.locator("#LabelScore0")).toHaveText("0");
    await expect(page.locator("#LabelScore1")).toHaveText("0");
    await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
    await aller(100 + 325);
    await expect(page.locator("#boiteMessage")).not.toBeVisible();
    await aller(100 + 326);
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 0 point sur 25");
  });

  test("a burst of resizes restarts the same song once for the new window", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(50);
    await page.keyboard.press("1");
    await expect(page.locator("#LabelScore0")).toHaveText("1");
    for (const [w, h] of [
      [340, 500],
      [400, 600],
      [360, 640],
    ])
      await page.setViewportSize({ width: w, height: h });
    await expect(page.locator("#LabelScore0")).toHaveText("0");
    // dozens of layout changes in one go, as a rotation can fire them: a second scroll timer
    // would end the song early
    await page.evaluate(() => {
      for (let k = 0; k < 40; k++) window.dispatchEvent(new Event(k % 2 ? "resize" : "orientationchange"));
    });
    await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
    // 360 × 640: ratio 1.125, window 217 px high; ends at tick floor((217 + 1444) / 5) + 1
    await aller(50 + 332);
    await expect(page.locator("#boiteMessage")).not.toBeVisible();
    await aller(50 + 333);
    await expect(page.locator("#boiteTexte")).toHaveText("Votre score est de 0 point sur 25");
  });

  test("Oui starts a new song", async ({ page }) => {
    await preparer(page);
    const aller = await lancer(page, 13);
    await aller(326);
    await tirerEnsuite(page, 20);
    await page.locator("#boiteBoutons button", { hasText: "Oui" }).click();
    await expect(page.locator("#LabelTitreMelodie")).toHaveText("J'ai du bon tabac");
    await expect(page.locator("#LabelScore2")).toHaveText("60");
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
  const dense = await browser.newContext({ viewport: { width: 414, height: 736 }, deviceScaleFactor: 3 });
  const page3 = await dense.newPage();
  await preparer(page3);
  const aller3 = await lancer(page3, 20);
  await aller3(200);
  await page3.screenshot({ path: "/tmp/jeu-3x.png", clip: { x: 0, y: 60, width: 220, height: 300 } });
  await dense.close();
});
