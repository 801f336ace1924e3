// The app at every size a family meets: the fitted frame centred, the settings screen
// reachable to its end, song titles whole, small controls with a finger-sized hit area.
import { expect, type Page, test } from "@playwright/test";
import { calculerDisposition } from "../../src/shell/layout";
import { CATALOGUE } from "../../src/songs/catalogue";
import { preparer, tirerEnsuite } from "./game-outils";
import { repondrePortail } from "./portail";
import { boite, ouvrir } from "./util";

const TAILLES: [number, number][] = [
  [320, 460],
  [375, 667],
  [414, 896],
  [768, 1024],
  [1024, 768],
  [667, 375],
  [1280, 800],
  [640, 360],
];
const DESSIN: Record<string, { left: number; top: number; width: number; height: number }> = {
  do1: { left: 2, top: 264, width: 36, height: 192 },
  sol1: { left: 162, top: 264, width: 36, height: 160 },
  do2: { left: 282, top: 264, width: 36, height: 136 },
  labelDo2: { left: 282, top: 376, width: 36, height: 24 },
  SelectTitre: { left: 48, top: 44, width: 172, height: 24 },
  boutonLivre: { left: 2, top: 38, width: 44, height: 40 },
  BoutonJeu: { left: 222, top: 4, width: 96, height: 32 },
  RadioButtonIntervalle: { left: 160, top: 432, width: 136, height: 24 },
  boutonSplash: { left: 295, top: 433, width: 20, height: 20 },
};
const MESURES = Object.keys(DESSIN);

test.describe("the fitted frame", () => {
  for (const [l, h] of TAILLES.filter(([l, h]) => l / h <= 1.1)) {
    test(`is centred in a ${l} × ${h} window, every control in its place within it`, async ({ page }) => {
      await page.setViewportSize({ width: l, height: h });
      await ouvrir(page);
      const d = calculerDisposition(l, h);
      const [gaucheCadre] = await boite(page, "FrmMenuGeneral");
      for (const id of MESURES) {
        const [x, y, w, hh] = await boite(page, id);
        // what the layout does not set keeps its design value
        const p = { ...DESSIN[id], ...d.places[id] };
        const lu = [x - gaucheCadre, y, w, hh];
        const attendu = [p.left, p.top, p.width, p.height];
        // the browser snaps boxes to 1/64 px
        const ecartMax = Math.max(...lu.map((v, i) => Math.abs(v - attendu[i])));
        expect.soft(ecartMax, `${id}: ${lu} for ${attendu}`).toBeLessThan(0.1);
      }
      // the bands beside the frame, read from the outermost controls: 4 px in from each edge of the frame
      const [gauche] = await boite(page, "BoutonMelodie");
      const [x, , w] = await boite(page, "BoutonJeu");
      expect(gauche - 4).toBeCloseTo(l - (x + w + 2), 1);
      if (l * 460 <= h * 320) expect(gauche - 4).toBeCloseTo(0, 1);
    });
  }
});

test("the settings screen scrolls to its last control at 667 × 375, touch and wheel", async ({ browser }) => {
  const contexte = await browser.newContext({ hasTouch: true, viewport: { width: 667, height: 375 } });
  const page = await contexte.newPage();
  await ouvrir(page);
  await page.locator("#boutonSplash").click();
  await repondrePortail(page);
  const bas = async () => {
    const b = await page.locator("#LabelSolvane").boundingBox();
    return (b?.y ?? 0) + (b?.height ?? 0);
  };
  expect(await bas()).toBeGreaterThan(375);
  const avant = await page.locator("#LogoSolvane").boundingBox();
  await page.mouse.move(300, 200);
  await page.mouse.wheel(0, 400);
  await expect.poll(bas).toBeLessThanOrEqual(375);
  // the controls keep their places within the screen: everything moved up by the same amount
  const apres = await page.locator("#LogoSolvane").boundingBox();
  const decale = (avant?.y ?? 0) - (apres?.y ?? 0);
  expect(decale).toBeGreaterThan(0);
  expect(apres?.x).toBe(avant?.x);
  // a finger drags it back to the top
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Input.synthesizeScrollGesture", { x: 300, y: 60, yDistance: 280, speed: 2000, repeatCount: 3 });
  await expect.poll(() => page.locator("#FrmsplashSolvane").evaluate((e) => e.scrollTop)).toBe(0);
  await page.mouse.wheel(0, 400);
  await expect.poll(bas).toBeLessThanOrEqual(375);
  // the logo at the end is reachable and answers
  await page.locator("#LogoSolvane").click();
  await expect(page.locator("#boitePortail")).toBeVisible();
  await page.locator("#portailAnnuler").click();
  await contexte.close();
});

async function titreEntier(page: Page, id: string) {
  return page.evaluate((i) => {
    const e = document.getElementById(i) as HTMLElement;
    const s = getComputedStyle(e);
    return {
      texte: e.textContent,
      taille: Number.parseFloat(s.fontSize),
      coupe: s.textOverflow === "ellipsis" && s.overflow !== "visible",
      deborde: e.scrollWidth > e.clientWidth + 0.5 || e.scrollHeight > e.clientHeight + 0.5,
      lignes: Math.round(e.scrollHeight / Number.parseFloat(s.lineHeight)),
    };
  }, id);
}

for (const [l, h] of [
  [320, 460],
  [640, 360],
]) {
  test(`every title of the catalogue fits its label whole at ${l} × ${h}`, async ({ page }) => {
    await page.setViewportSize({ width: l, height: h });
    await preparer(page);
    let deuxLignes = 0;
    for (const [i, chanson] of CATALOGUE.entries()) {
      await tirerEnsuite(page, i + 1);
      await page.locator("#BoutonJeu").click();
      const t = await titreEntier(page, "LabelTitreMelodie");
      expect.soft(t, chanson.titre).toMatchObject({ texte: chanson.titre, coupe: false, deborde: false });
      expect.soft(t.taille, chanson.titre).toBeGreaterThanOrEqual(11);
      expect.soft(t.lignes, chanson.titre).toBeLessThanOrEqual(2);
      if (t.lignes === 2) deuxLignes++;
      await page.locator("#BoutonMelodie").click();
    }
    const nom = await titreEntier(page, "LabelTitreJeu");
    await expect(page.locator("#LabelTitreJeu")).toBeVisible();
    expect(nom).toMatchObject({ texte: "Tintabelle", taille: 16, deborde: false });
    test.info().annotations.push({ type: "titres sur deux lignes", description: String(deuxLignes) });
  });
}

test("a window that grows back gives the app's name its place again", async ({ page }) => {
  // a frame 46 px too narrow for the name even at 11 px: it steps aside
  await page.setViewportSize({ width: 390, height: 360 });
  await ouvrir(page);
  await expect(page.locator("#LabelTitreJeu")).toBeHidden();
  await page.setViewportSize({ width: 320, height: 460 });
  await expect(page.locator("#LabelTitreJeu")).toBeVisible();
});

// The hit area of a control, probed point by point: the box of the points whose topmost element
// belongs to it, and for each side shorter than 44 px whether the line just beyond meets another
// control or the window's edge.
async function zone(page: Page, id: string, selecteur: string) {
  return page.evaluate(
    ([i, sel]) => {
      const cible = document.querySelector(sel) as HTMLElement;
      const r = (document.getElementById(i) as HTMLElement).getBoundingClientRect();
      // the last row and column of the window hit nothing in Chromium: they count as its edge
      const dedans = (x: number, y: number) => x > 0 && y > 0 && x < innerWidth - 1 && y < innerHeight - 1;
      const a = (x: number, y: number) => dedans(x, y) && document.elementFromPoint(x, y)?.closest(sel) === cible;
      let [g, h, d, b] = [Infinity, Infinity, -Infinity, -Infinity];
      let trous = 0;
      for (let x = Math.floor(r.left - 30); x <= r.right + 30; x++) {
        for (let y = Math.floor(r.top - 30); y <= r.bottom + 30; y++) {
          if (!a(x + 0.5, y + 0.5)) continue;
          [g, h, d, b] = [Math.min(g, x), Math.min(h, y), Math.max(d, x + 1), Math.max(b, y + 1)];
        }
      }
      // a point of the area that another control takes is a hole, unless that control already overlaps the drawing
      const surIcone = (e: Element | null | undefined) => {
        const c = e?.closest("button, input, select, label, .touche, .numero")?.getBoundingClientRect();
        return !!c && c.left < r.right && r.left < c.right && c.top < r.bottom && r.top < c.bottom;
      };
      for (let x = g + 1; x < d - 1; x++) {
        for (let y = h + 1; y < b - 1; y++) {
          if (!a(x + 0.5, y + 0.5) && !surIcone(document.elementFromPoint(x + 0.5, y + 0.5))) trous++;
        }
      }
      // a side stops at the window's edge, at another control, or halfway to a small one (within 6 px)
      const autre = (x: number, y: number) => {
        if (!dedans(x, y)) return true;
        const e = document.elementFromPoint(x, y);
        return !!e?.closest("button, input, select, label, .touche, .numero") && e.closest(sel) !== cible;
      };
      const borne = (points: [number, number][]) =>
        points.some(([x, y]) =>
          [0, 1, 2, 3, 4, 5].some((k) => autre(x + (x < g ? -k : x > d ? k : 0), y + (y < h ? -k : y > b ? k : 0))),
        );
      const ligne = (n0: number, n1: number, f: (n: number) => [number, number]) =>
        Array.from({ length: Math.max(0, n1 - n0) }, (_, k) => f(n0 + k + 0.5));
      return {
        largeur: d - g,
        hauteur: b - h,
        trous,
        // the whole drawing answers, but where a control that overlaps it lies on top
        contientIcone: Array.from({ length: 20 * 20 }, (_, k) => [
          r.left + (k % 20) + 0.5,
          r.top + Math.floor(k / 20) + 0.5,
        ])
          .filter(([x, y]) => dedans(x, y))
          .every(([x, y]) => a(x, y) || surIcone(document.elementFromPoint(x, y))),
        iconeDessinee: [r.width, r.height],
        borneX: borne([...ligne(h, b, (y) => [g - 0.5, y]), ...ligne(h, b, (y) => [d + 0.5, y])]),
        borneY: borne([...ligne(g, d, (x) => [x, h - 0.5]), ...ligne(g, d, (x) => [x, b + 0.5])]),
      };
    },
    [id, selecteur] as const,
  );
}

for (const [l, h] of TAILLES) {
  test(`the small controls reach 44 px or their neighbours at ${l} × ${h}`, async ({ page }) => {
    await page.setViewportSize({ width: l, height: h });
    await preparer(page);
    const controles: [string, string][] = [
      ["boutonSplash", "#boutonSplash"],
      ...[1, 2, 3, 4, 5].map((n): [string, string] => [
        "RadioButtonIntervalle",
        `#RadioButtonIntervalle label:nth-child(${n})`,
      ]),
    ];
    const mesurer = async (id: string, sel: string) => {
      const z = await zone(
        page,
        sel.includes("label")
          ? await page.locator(`${sel} input`).evaluate((e) => {
              e.id ||= `point-${(e as HTMLInputElement).value}`;
              return e.id;
            })
          : id,
        sel,
      );
      expect.soft(z.iconeDessinee, sel).toEqual([20, 20]);
      expect.soft(z.contientIcone, sel).toBe(true);
      expect.soft(z.trous, sel).toBe(0);
      if (z.largeur < 43.5) expect.soft(z.borneX, `${sel} ${z.largeur} wide`).toBe(true);
      if (z.hauteur < 43.5) expect.soft(z.borneY, `${sel} ${z.hauteur} high`).toBe(true);
      return z;
    };
    for (const [id, sel] of controles) await mesurer(id, sel);
    // in "Jeu", with the microphone indicator shown above the settings button
    await page.evaluate(() => {
      (document.getElementById("boutonMicro") as HTMLElement).hidden = false;
    });
    await tirerEnsuite(page, 13);
    await page.locator("#BoutonJeu").click();
    await page.evaluate(() => {
      (document.getElementById("boutonMicro") as HTMLElement).hidden = false;
    });
    await mesurer("boutonSplash", "#boutonSplash");
    await mesurer("boutonRejouer", "#boutonRejouer");
  });
}

test("the hit area is only a hit area: a tap beside the speed dot picks it, and the page stays", async ({ page }) => {
  await ouvrir(page);
  const [x, y] = await boite(page, "RadioButtonIntervalle");
  // 2 px below the last dot's drawing, within its area
  await page.mouse.click(x + 111 + 10, y + 2 + 20 + 2);
  await expect(page.locator("#RadioButtonIntervalle input:checked")).toHaveValue("5");
  await page.locator("#boutonSplash").click({ position: { x: 10, y: -5 } });
  await repondrePortail(page);
  await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
  await page.locator("#LogoSolvane").click();
  await repondrePortail(page, "0");
  await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
});
