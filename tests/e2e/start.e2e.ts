/*
 * Checks what the app shows once started, and where it puts its controls. The first group opens it
 * under different conditions: first visit, stored settings, refused storage, cookies off, a screen
 * named in the address, a phone bridge. Those conditions go in through init scripts, because they
 * have to hold before the app's own code runs. The second group compares measured boxes with
 * tables of expected ones, then resizes a running page. Several tests collect page errors from
 * before the opening and expect none at the end.
 */
import { expect, test } from "@playwright/test";
import { boite, erreursDePage, ouvrir, visibles } from "./util";

/**
 * The ids whose visibility is asked about; one not listed here could appear at start without
 * failing the test.
 */
const CONTROLES = [
  "do1",
  "re1",
  "mi1",
  "fa1",
  "sol1",
  "la1",
  "si1",
  "do2",
  "SelectTitre",
  "marqueur",
  "boutonJouer",
  "RadioButtonIntervalle",
  "BoutonMelodie",
  "BoutonJeu",
  "LabelTitreJeu",
  "LabelTitreMelodie",
  "ZoneJeu",
  "ImgResuJeu",
  "LabelScore0",
  "LabelScore1",
  "LabelScore2",
  "boutonSplash",
  "boutonRejouer",
  "boutonMicro",
  "ImagePartition",
  "labelDo1",
  "labelRe1",
  "labelMi1",
  "labelFa1",
  "labelSol1",
  "labelLa1",
  "labelSi1",
  "labelDo2",
];
/**
 * The 23 of the 33 controls that show at start, in the same order as CONTROLES, because the two
 * arrays are compared element by element. Ten stay hidden, among them the play button and the
 * scores.
 */
const VISIBLES = [
  "do1",
  "re1",
  "mi1",
  "fa1",
  "sol1",
  "la1",
  "si1",
  "do2",
  "SelectTitre",
  "RadioButtonIntervalle",
  "BoutonMelodie",
  "BoutonJeu",
  "LabelTitreJeu",
  "boutonSplash",
  "ImagePartition",
  "labelDo1",
  "labelRe1",
  "labelMi1",
  "labelFa1",
  "labelSol1",
  "labelLa1",
  "labelSi1",
  "labelDo2",
];

test.describe("start-up", () => {
  test("leaves the main screen in Comptines mode with the catalogue loaded and storage untouched", async ({ page }) => {
    const erreurs = erreursDePage(page);
    await ouvrir(page, "./", { premiereVisite: true });
    expect(await visibles(page, ["FrmMenuGeneral", "FrmDessinComplet", "FrmsplashSolvane", "FrmClavier"])).toEqual([
      "FrmMenuGeneral",
    ]);
    expect(await visibles(page, CONTROLES)).toEqual(VISIBLES);
    await expect(page.locator("#BoutonMelodie")).toBeDisabled();
    await expect(page.locator("#BoutonJeu")).toBeEnabled();
    const options = await page.locator("#SelectTitre option").allTextContents();
    // The prompt at index 0 and 23 songs, so indexes 1 and 23 are the first and last song.
    expect(options).toHaveLength(24);
    expect([options[0], options[1], options[23]]).toEqual([
      "Choisissez votre comptine",
      "Un Deux Trois",
      "Sur la route de Louviers",
    ]);
    expect(await page.locator("#SelectTitre").evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(0);
    await expect(page.locator("#RadioButtonIntervalle input:checked")).toHaveValue("3");
    await expect(page.locator("#Labelversion")).toHaveText("v. 1.0.3");
    await expect(page.locator('meta[name="version"]')).toHaveAttribute("content", "1.0.3");
    await expect(page).toHaveTitle("Tintabelle");
    await expect(page.locator("#FlipToggleMicro")).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("#FlipMasquerlesNotes")).toHaveAttribute("aria-checked", "true");
    // Counts every key, so a write under any name would fail, not only one to the two settings.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(erreurs).toEqual([]);
  });

  test("shows the stored settings on the switches and never rewrites an odd stored text", async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs at every load. The mark in sessionStorage makes it write the values
      // once, so a later load could not put "bizarre" back and hide a rewrite by the app.
      if (!sessionStorage.getItem("fait")) {
        localStorage.setItem("JeuMicro", "Non");
        localStorage.setItem("MasquerlesNotes", "bizarre");
        sessionStorage.setItem("fait", "1");
      }
    });
    await ouvrir(page);
    await expect(page.locator("#FlipToggleMicro")).toHaveAttribute("aria-checked", "false");
    await expect(page.locator("#FlipToggleMicro")).toHaveText("Non");
    // only "Oui" turns a feature on: an odd text shows as "Non"
    await expect(page.locator("#FlipMasquerlesNotes")).toHaveAttribute("aria-checked", "false");
    expect(
      await page.evaluate(() => [localStorage.getItem("JeuMicro"), localStorage.getItem("MasquerlesNotes")]),
    ).toEqual(["Non", "bizarre"]);
  });

  test("starts on the defaults when storage throws on every access", async ({ page }) => {
    const erreurs = erreursDePage(page);
    await page.addInitScript(() => {
      const refus = () => {
        throw new DOMException("refusé", "SecurityError");
      };
      // The getter throws as soon as localStorage is touched, before any getItem or setItem, so
      // even a test for its presence has to be guarded in the app.
      Object.defineProperty(window, "localStorage", { get: refus, configurable: true });
    });
    await ouvrir(page);
    await expect(page.locator("#FlipToggleMicro")).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("#FlipMasquerlesNotes")).toHaveAttribute("aria-checked", "true");
    expect(erreurs).toEqual([]);
  });

  test("shows the cookie notice where cookies are disabled and starts all the same", async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "cookieEnabled", { get: () => false }));
    await ouvrir(page);
    await expect(page.locator("#boiteMessage")).toBeVisible();
    await expect(page.locator("#boiteTexte")).toHaveText("Please turn cookies on.");
    // The locator must match exactly one element, so this click also fails if the notice offers a
    // second button.
    await page.locator("#boiteBoutons button").click();
    await expect(page.locator("#boiteMessage")).toBeHidden();
  });

  test("shows the screen the page address names, and only a known one", async ({ page }) => {
    await ouvrir(page, "./#FrmLivre");
    expect(await visibles(page, ["FrmMenuGeneral", "FrmLivre"])).toEqual(["FrmLivre"]);
    // Going straight from one hash to another at the same address would not reload the page.
    // Passing through about:blank makes the next opening a real start.
    await page.goto("about:blank");
    await ouvrir(page, `${test.info().project.use.baseURL}#FrmInconnu`);
    expect(await visibles(page, ["FrmMenuGeneral", "FrmsplashSolvane"])).toEqual(["FrmMenuGeneral"]);
  });

  test("runs Main at the phone bridge's ready event, not at page load, and only once", async ({ page }) => {
    // The object has to exist before the page's scripts run, since its presence is what makes the
    // app wait for deviceready. An empty one is enough.
    await page.addInitScript(() => {
      (window as unknown as { cordova: object }).cordova = {};
    });
    await page.goto("./");
    await page.waitForLoadState("load");
    // The text from the markup and the empty song list show that Main has not run although the
    // load event has passed.
    await expect(page.locator("#Labelversion")).toHaveText("v. 1.02");
    const options = () => page.locator("#SelectTitre option").count();
    expect(await options()).toBe(0);
    await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
    await expect(page.locator("#Labelversion")).toHaveText("v. 1.0.3");
    // A second run that filled the list again would leave more than 24 entries.
    await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
    expect(await options()).toBe(24);
  });
});

test.describe("layout at three window sizes", () => {
  // Window width and height, then for each id its left, top, width and height in CSS pixels. At
  // 320 wide the bars are 36 wide and 40 apart, so do2 starts at 2 + 7 × 40 = 282; at 360 they are
  // 45 apart, giving 2.25 + 7 × 45 = 317.25. In all three windows do2 is 136/192 as high as do1.
  // Ids left out of a case are not checked there.
  const CAS: [number, number, Record<string, [number, number, number, number]>][] = [
    [
      320,
      460,
      {
        do1: [2, 264, 36, 192],
        do2: [282, 264, 36, 136],
        labelDo1: [2, 432, 36, 24],
        labelDo2: [282, 376, 36, 24],
        SelectTitre: [48, 44, 172, 24],
        boutonLivre: [2, 38, 44, 40],
        BoutonJeu: [222, 4, 96, 32],
        RadioButtonIntervalle: [160, 432, 136, 24],
        boutonSplash: [295, 431, 20, 20],
        ImagePartition: [0, 80, 320, 152],
      },
    ],
    [
      360,
      640,
      {
        do1: [2.25, 297, 40.5, 216],
        do2: [317.25, 297, 40.5, 153],
        SelectTitre: [48, 44, 212, 24],
        boutonLivre: [2, 38, 44, 40],
        BoutonJeu: [262, 4, 96, 32],
        boutonSplash: [335, 488.5, 20, 20],
        ImagePartition: [0, 80, 360, 185],
      },
    ],
    [
      640,
      360,
      // landscape: the bars across the window, (632 − 7 × 6) / 8 wide, half the room between the bands high
      {
        do1: [4, 187, 73.75, 143],
        do2: [562.25, 187, 73.75, 143 * (136 / 192)],
        boutonSplash: [615, 333, 20, 20],
        RadioButtonIntervalle: [480, 332, 136, 24],
      },
    ],
  ];
  for (const [l, h, attendu] of CAS) {
    test(`places the controls in a ${l} × ${h} window`, async ({ page }) => {
      // Set before opening, so this measures the first layout and not the answer to a resize; the
      // test after these covers that.
      await page.setViewportSize({ width: l, height: h });
      await ouvrir(page);
      // Soft expectations let one run report every misplaced control, each named by its id. Both
      // sides are rounded to a tenth: 143 × 136 / 192 = 101.29 is compared as 101.3.
      for (const [id, [x, y, w, hh]] of Object.entries(attendu)) {
        const [bx, by, bw, bh] = await boite(page, id);
        // the browser snaps boxes to 1/64 px
        expect
          .soft(
            [bx, by, bw, bh].map((v) => Math.round(v * 10) / 10),
            id,
          )
          .toEqual([x, y, w, hh].map((v) => Math.round(v * 10) / 10));
      }
    });
  }

  test("follows a resize, keeps the chosen score drawn and survives an empty window", async ({ page }) => {
    const erreurs = erreursDePage(page);
    await ouvrir(page);
    await page.selectOption("#SelectTitre", { index: 13 });
    // Counts the pixels of the score that are not fully transparent. Each pixel takes four bytes,
    // red, green, blue and alpha, so the loop starts at 3 and steps by 4; a blank canvas gives 0.
    // getImageData throws on a canvas with no width or height, so call it only at ordinary window
    // sizes.
    const encre = () =>
      page.evaluate(() => {
        const t = document.getElementById("ImagePartition") as HTMLCanvasElement;
        const d = (t.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, t.width, t.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
        return n;
      });
    await expect.poll(encre).toBeGreaterThan(1000);
    // Three sizes follow each other without a wait: one with no room for anything, one very wide
    // and low, then an ordinary one. An error raised on the way ends up in erreurs.
    await page.setViewportSize({ width: 1, height: 1 });
    await page.setViewportSize({ width: 4000, height: 200 });
    await page.setViewportSize({ width: 360, height: 640 });
    // the song uses no upper do, so that key is hidden: sol1 shows the new layout
    await expect.poll(async () => (await boite(page, "sol1"))[0]).toBeCloseTo(182.25, 1);
    // Setting a canvas's width or height wipes it, so ink at this point means the score was drawn
    // again if the canvas was resized.
    await expect.poll(encre).toBeGreaterThan(1000);
    expect(erreurs).toEqual([]);
  });
});
