// Every screen at the sizes a family meets, upright and on its side: no two controls overlap,
// none is cut by the window's edge or its own box, and a landscape window gets the bars across
// its whole width with each falling column over its bar. Each scene is kept as a picture.
import { expect, type Page, test } from "@playwright/test";
import { lancer, preparer, tirerEnsuite } from "./game-outils";
import { repondrePortail } from "./portail";
import { ouvrir } from "./util";

const TAILLES: [number, number][] = [
  [320, 460],
  [360, 640],
  [390, 844],
  [768, 1024],
  [640, 360],
  [844, 390],
  [1024, 768],
  [1366, 768],
  [1920, 1080],
];

// Pairs that sit one on the other by design: a number on its bar, stars over the title or the picker.
const PERMIS = [
  ["labelDo1", "do1"],
  ["labelRe1", "re1"],
  ["labelMi1", "mi1"],
  ["labelFa1", "fa1"],
  ["labelSol1", "sol1"],
  ["labelLa1", "la1"],
  ["labelSi1", "si1"],
  ["labelDo2", "do2"],
  ["EtoilesJeu", "LabelTitreMelodie"],
  ["EtoilesComptine", "SelectTitre"],
  ["Labelversion", "HeaderBarSplash"],
  ["RetourSplash", "HeaderBarSplash"],
  // the speed selector's box reaches a pixel past its last dot, under the settings button's edge
  ["RadioButtonIntervalle", "boutonSplash"],
];

interface Defaut {
  chevauchements: string[];
  coupes: string[];
}

/** Overlaps between the shown children of a screen (and the listening check's rows), and what the window or a box cuts. */
async function defauts(page: Page, ecran: string, defilable: boolean): Promise<Defaut> {
  return page.evaluate(
    ([ecranId, permis, defile]) => {
      const racine = document.getElementById(ecranId) as HTMLElement;
      const montre = (e: Element) => {
        const s = getComputedStyle(e);
        return s.display !== "none" && s.visibility !== "hidden" && e.closest("[hidden]") === null;
      };
      const enfants = [...racine.children].flatMap((e) =>
        ["BarresEcoute", "BoutonsEcoute"].includes(e.id) ? [...e.children] : [e],
      );
      const liste = enfants.filter((e) => montre(e) && e.id) as HTMLElement[];
      const boites = liste.map((e) => ({ id: e.id, r: e.getBoundingClientRect() }));
      const dejaPermis = (a: string, b: string) =>
        (permis as string[][]).some(([x, y]) => (x === a && y === b) || (x === b && y === a));
      const chevauchements: string[] = [];
      for (let i = 0; i < boites.length; i++) {
        for (let j = i + 1; j < boites.length; j++) {
          const [a, b] = [boites[i], boites[j]];
          const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (x > 0.5 && y > 0.5 && !dejaPermis(a.id, b.id)) chevauchements.push(`${a.id} × ${b.id}`);
        }
      }
      const coupes: string[] = [];
      const bas = defile ? racine.scrollHeight - racine.scrollTop : innerHeight;
      for (const { id, r } of boites) {
        if (r.left < -0.5 || r.right > innerWidth + 0.5 || r.top < -0.5 || r.bottom > bas + 0.5) {
          coupes.push(`${id} at ${[r.left, r.top, r.right, r.bottom].map(Math.round)}`);
        }
      }
      // a text wider than its own box
      for (const e of liste) {
        if (e instanceof HTMLSelectElement) {
          const s = getComputedStyle(e);
          const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
          ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
          const place = e.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
          if (ctx.measureText(e.selectedOptions[0]?.text ?? "").width > place + 0.5) coupes.push(`${e.id} text`);
        } else if (!(e instanceof HTMLCanvasElement) && !(e instanceof HTMLImageElement) && e.children.length === 0) {
          if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) coupes.push(`${e.id} text`);
        }
      }
      const version = document.getElementById("Labelversion")?.getBoundingClientRect();
      const tete = document.getElementById("HeaderBarSplash")?.getBoundingClientRect();
      if (ecranId === "FrmsplashSolvane" && version && tete) {
        if (version.top < tete.top || version.bottom > tete.bottom || version.right > tete.right)
          coupes.push("Labelversion outside its header");
      }
      return { chevauchements, coupes };
    },
    [ecran, PERMIS, defilable] as const,
  );
}

async function verifier(page: Page, ecran: string, scene: string, defilable = false) {
  await page.screenshot({ path: test.info().outputPath(`${scene}.png`) });
  const d = await defauts(page, ecran, defilable);
  expect.soft(d.chevauchements, `${scene}: overlaps`).toEqual([]);
  expect.soft(d.coupes, `${scene}: cut`).toEqual([]);
}

for (const [l, h] of TAILLES) {
  test.describe(`${l} × ${h}`, () => {
    test.use({ viewport: { width: l, height: h } });

    test("main screen in both modes, settings, listening check and microphone set-up", async ({ page, browser }) => {
      await page.addInitScript(() => localStorage.setItem("Etoiles", JSON.stringify({ 13: 10, 9: 6 })));
      await preparer(page);
      await verifier(page, "FrmMenuGeneral", `${l}x${h}-accueil`);
      await page.selectOption("#SelectTitre", { index: 13 });
      await expect(page.locator("#EtoilesComptine")).toBeVisible();
      await verifier(page, "FrmMenuGeneral", `${l}x${h}-comptines`);
      const paysage = l / h > 1.1;
      // the bars as the layout placed them (a game may hide the ones its song does not use)
      const barres = await page.evaluate(() =>
        ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"].map((id) => {
          const s = (document.getElementById(id) as HTMLElement).style;
          const g = Number.parseFloat(s.left) + (document.getElementById("FrmMenuGeneral") as HTMLElement).offsetLeft;
          return { g, d: g + Number.parseFloat(s.width) };
        }),
      );
      if (paysage) {
        // the bars span the width, none narrower than a finger
        expect((barres[7].d - barres[0].g) / l).toBeGreaterThanOrEqual(0.9);
        for (const b of barres) expect(b.d - b.g).toBeGreaterThanOrEqual(44);
      }
      const aller = await lancer(page, 9);
      await aller(140);
      await page.keyboard.press("1");
      await page.evaluate(() => {
        (document.getElementById("boutonMicro") as HTMLElement).hidden = false;
        // the +1/−1 picture's frames run on the compositor's clock: held at its first, as the page clock holds the game
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = 0;
        }
      });
      await verifier(page, "FrmMenuGeneral", `${l}x${h}-jeu`);
      // each falling column lies right over its bar
      const colonnes = await colonnesDessinees(page);
      expect(colonnes.length).toBeGreaterThan(0);
      for (const c of colonnes) {
        const barre = barres.find((b) => Math.abs(b.g - c.g) < 1.5);
        expect(barre, `column ${c.g}–${c.d}`).toBeDefined();
        expect(Math.abs((barre?.d ?? 0) - c.d)).toBeLessThan(1.5);
      }
      await page.locator("#BoutonMelodie").click();
      await page.locator("#boutonSplash").click();
      await repondrePortail(page);
      await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
      await verifier(page, "FrmsplashSolvane", `${l}x${h}-reglages`, true);
      if (paysage) {
        // two columns: the site's code and the maker on the left half, every switch on the right
        const moities = await page.evaluate(() => {
          const r = (id: string) => (document.getElementById(id) as HTMLElement).getBoundingClientRect();
          return {
            gauche: Math.max(...["ImageQrCode", "PayPal1", "LogoSolvane", "LabelSolvane"].map((id) => r(id).right)),
            droite: Math.min(
              ...["LabelMicro", "FlipToggleMicro", "FlipEcouteJouet", "BoutonTestEcoute"].map((id) => r(id).left),
            ),
          };
        });
        expect(moities.gauche).toBeLessThanOrEqual(l / 2);
        expect(moities.droite).toBeGreaterThanOrEqual(l / 2);
      }
      const ecoute = await page.context().newPage();
      await ouvrir(ecoute, "./#FrmEcoute");
      await expect(ecoute.locator("#FrmEcoute")).toBeVisible();
      await verifier(ecoute, "FrmEcoute", `${l}x${h}-ecoute`);
      // the microphone set-up before a first microphone game: on its side it shows its answers unscrolled
      const premiere = await browser.newContext({ viewport: { width: l, height: h } });
      const preparation = await premiere.newPage();
      await preparation.addInitScript(() => localStorage.setItem("JeuMicro", "Oui"));
      await ouvrir(preparation, "./", { premiereVisite: true });
      await preparation.locator("#BoutonJeu").click();
      await expect(preparation.locator("#FrmPreparation")).toBeVisible();
      await verifier(preparation, "FrmPreparation", `${l}x${h}-preparation`, !paysage);
      await premiere.close();
    });
  });
}

// The coloured runs along one row of the game window just above the play line: each block's left and right edge.
async function colonnesDessinees(page: Page): Promise<{ g: number; d: number }[]> {
  return page.evaluate(() => {
    const toile = document.getElementById("ZoneJeu") as HTMLCanvasElement;
    const r = toile.getBoundingClientRect();
    const s = toile.width / r.width;
    const ctx = toile.getContext("2d") as CanvasRenderingContext2D;
    const runs: { g: number; d: number }[] = [];
    for (let y = 5; y < r.height - 24; y += 3) {
      const ligne = ctx.getImageData(0, Math.floor(y * s), toile.width, 1).data;
      let debut = -1;
      for (let x = 0; x <= toile.width; x++) {
        const i = 4 * x;
        const colore =
          x < toile.width && ligne[i + 3] > 0 && !(ligne[i] > 250 && ligne[i + 1] > 250 && ligne[i + 2] > 250);
        if (colore && debut < 0) debut = x;
        if (!colore && debut >= 0) {
          if (x - debut > 4) runs.push({ g: debut / s + r.left, d: x / s + r.left });
          debut = -1;
        }
      }
    }
    return runs;
  });
}

test("a window that turns keeps the game's place and its counters", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await preparer(page);
  await tirerEnsuite(page, 13);
  const aller = await lancer(page, 13);
  await aller(60);
  await page.keyboard.press("8");
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator("#LabelScore0")).toHaveText("1");
  await expect(page.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
  expect(await colonnesDessinees(page)).not.toEqual([]);
});
