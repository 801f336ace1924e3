// The microphone set-up before the first game that would listen, tried as a new family would:
// a first visit, "Jeu", then "Commencer" with the toy beside the device, or "Plus tard".
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { gamme } from "./ecoute-outils";
import { APPAREILS, type Appareil, actionner, capture, MAINS, pageFamille } from "./famille-outils";
import { clipsPrets, ecouter } from "./keys-ecoute";
import { ecrireWav, lire, preparer, TAUX } from "./microphone-outils";
import { ARGS_CHROMIUM, avecMicro, cheminChromium } from "./navigateur";
import { repondrePortail } from "./portail";
import { erreursDePage, ouvrir, visibles } from "./util";

// A toy out of tune by up to 60 cents, struck bar by bar twice over: the check hears the
// first round, the game the second.
const ECARTS = [0, 60, -45, 30, -60, 15, -50, 30];
function deuxGammes(): Float32Array {
  const une = gamme(ECARTS, 22);
  // Both copies are 22 seconds long, so the 22 asked of gamme, the offset of the second copy and
  // the total of 44 must change together. A copy running past the end would make set() throw.
  const deux = new Float32Array(TAUX * 44);
  deux.set(une, 0);
  deux.set(une, TAUX * 22);
  return deux;
}

// The song drawn may hide keys it does not use: a key it shows.
const toucheMontree = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".touche")].find((t) => !t.hidden)?.id ?? "");

/**
 * The key is passed as an argument because the function runs inside the page and cannot see this
 * file's variables. The result is null for a setting never written.
 */
const stocke = (page: Page, cle: string) => page.evaluate((c) => localStorage.getItem(c), cle);
/**
 * Errors and hits added together: the number of strikes the game has judged, right or wrong.
 */
const compteurs = async (page: Page) =>
  Number(await page.locator("#LabelScore0").textContent()) + Number(await page.locator("#LabelScore1").textContent());

/** A fresh context on the device, on a first visit; the taps the test makes are counted. */
async function premiereVisite(navigateur: Browser, appareil: Appareil): Promise<Page> {
  // This browser is launched by the test itself, so its contexts do not take over the project's
  // options. The base address must be passed on for the relative path below, and touch must be
  // enabled for taps to work.
  const contexte = await navigateur.newContext({
    hasTouch: true,
    viewport: { width: appareil.width, height: appareil.height },
    baseURL: test.info().project.use.baseURL,
  });
  const page = await contexte.newPage();
  // Both helpers come before the page is opened, so that what they put in place is there when the
  // app starts.
  await preparer(page);
  await ecouter(page);
  await ouvrir(page, "./", { premiereVisite: true });
  await clipsPrets(page);
  return page;
}

test.describe("the microphone set-up, toy beside the device", () => {
  // The sound plays in real time: the check may take up to 40 seconds and the judged strikes up to
  // 25 more, beyond what a usual time limit allows.
  test.setTimeout(120_000);

  for (const appareil of APPAREILS) {
    for (const main of MAINS) {
      test(`${appareil.nom}, ${main}: two taps from a first visit to a game that hears the toy`, async () => {
        // The sound fed to the microphone is fixed when the browser is launched, so this test
        // needs a browser of its own. The finally block closes it even when a check fails.
        const navigateur = await chromium.launch(avecMicro(ecrireWav("deux-gammes.wav", deuxGammes())));
        try {
          const page = await premiereVisite(navigateur, appareil);
          const erreurs = erreursDePage(page);
          let gestes = 0;
          // Every tap a family would make has to go through this wrapper, because the count of two
          // checked at the end covers only what passes here.
          const toucher = async (id: string) => {
            gestes++;
            await actionner(page, main, id);
          };
          await toucher("BoutonJeu");
          await expect(page.locator("#FrmPreparation")).toBeVisible();
          expect(await visibles(page, ["ImagePreparation", "TextePreparation", "PreparationCommencer"])).toHaveLength(
            3,
          );
          await expect(page.locator("#PreparationCommencer")).toHaveText("Commencer");
          await expect(page.locator("#PreparationPlusTard")).toHaveText("Plus tard");
          // no game yet, no microphone yet: the permission box never sits over falling notes
          expect(await lire<number>(page, "__demandes")).toBe(0);
          expect(await stocke(page, "PreparationMicro")).toBeNull();
          await page.screenshot({ path: capture("preparation", appareil) });
          await toucher("PreparationCommencer");
          // The set-up counts as done as soon as the button is pressed, before the listening check
          // has finished.
          expect(await stocke(page, "PreparationMicro")).toBe("Faite");
          // the listening check runs here and then, the child striking each bar
          await expect(page.locator("#FrmEcoute")).toBeVisible();
          await expect(page.locator("#ConsigneEcoute")).toHaveText("Frappe la barre do (1 sur 8).");
          await page.screenshot({ path: capture("preparation-ecoute", appareil) });
          // The check ends by itself after hearing the first scale, which lasts 22 seconds, and
          // the game follows with no further tap.
          await expect(page.locator("#FrmMenuGeneral")).toBeVisible({ timeout: 40_000 });
          // the game listens through the toy listener, which heard more bars than the exact one
          await expect(page.locator("#BoutonJeu")).toBeDisabled();
          expect(await stocke(page, "EcouteJouet")).toBe("Oui");
          await expect(page.locator("#FlipEcouteJouet")).toHaveAttribute("aria-checked", "true");
          // One request comes from the listening check and a second from the game.
          await expect.poll(() => lire<number>(page, "__demandes")).toBe(2);
          await expect(page.locator("#boutonMicro")).toBeVisible();
          // the toy's next strikes reach the game: they are judged, no tap needed
          await expect.poll(() => compteurs(page), { timeout: 25_000 }).toBeGreaterThan(2);
          expect(await lire<number>(page, "__clips")).toBeGreaterThan(0);
          await page.screenshot({ path: capture("preparation-jeu", appareil) });
          expect(gestes).toBe(2);
          await expect(page.locator("#boiteMessage")).toBeHidden();
          expect(erreurs).toEqual([]);
        } finally {
          await navigateur.close();
        }
      });
    }
  }
});

for (const appareil of APPAREILS) {
  for (const main of MAINS) {
    test.describe(`${appareil.nom}, ${main}`, () => {
      test('"Plus tard" plays this game by touch, keeps microphone play, and is asked only once', async ({
        browser,
      }) => {
        const page = await pageFamille(browser, appareil, { premiereVisite: true });
        // An init script takes effect at the next navigation, which is why the page is reloaded
        // right after. The replaced getUserMedia counts its calls and returns a promise that never
        // settles, so the microphone is neither granted nor refused.
        await page.addInitScript(() => {
          const w = window as unknown as { __demandes: number };
          w.__demandes = 0;
          const md = navigator.mediaDevices;
          md.getUserMedia = () => {
            w.__demandes++;
            return new Promise(() => {});
          };
        });
        await page.reload();
        await clipsPrets(page);
        await actionner(page, main, "BoutonJeu");
        await expect(page.locator("#FrmPreparation")).toBeVisible();
        await actionner(page, main, "PreparationPlusTard");
        await expect(page.locator("#FrmMenuGeneral")).toBeVisible();
        await expect(page.locator("#BoutonJeu")).toBeDisabled();
        // The game is running, but the microphone button is absent because this game goes by
        // touch.
        expect(await visibles(page, ["ZoneJeu", "boutonMicro"])).toEqual(["ZoneJeu"]);
        // Putting the set-up off still marks it as done, so it will not be asked again. JeuMicro
        // stays unwritten, which leaves microphone play on for the next game.
        expect(await stocke(page, "PreparationMicro")).toBe("Faite");
        expect(await stocke(page, "JeuMicro")).toBeNull();
        // a touch on a key is judged as in any game, and no warning about two sources comes
        await actionner(page, "doigt", await toucheMontree(page));
        await expect(page.locator("#LabelScore0")).toHaveText("1");
        await expect(page.locator("#boiteMessage")).toBeHidden();
        expect(await lire<number>(page, "__demandes")).toBe(0);
        // the next game listens as microphone play says, with no set-up in between
        await actionner(page, main, "BoutonMelodie");
        await actionner(page, main, "BoutonJeu");
        await expect(page.locator("#BoutonJeu")).toBeDisabled();
        await expect(page.locator("#FrmPreparation")).toBeHidden();
        // Exactly one request, from this second game: the first one, played by touch, made none.
        await expect.poll(() => lire<number>(page, "__demandes")).toBe(1);
        await page.context().close();
      });
    });
  }
}

test.describe("the set-up's edges", () => {
  test('with microphone play off, or once answered, "Jeu" starts the game at once', async ({ browser }) => {
    // Each setting alone is enough to skip the set-up, so they are tried separately, each on a
    // fresh page.
    for (const stockage of [{ JeuMicro: "Non" }, { PreparationMicro: "Faite" }]) {
      const page = await pageFamille(browser, APPAREILS[0], { premiereVisite: true });
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, stockage);
      // The settings were written after the first load, so the app has to start again to read
      // them.
      await page.reload();
      await clipsPrets(page);
      await actionner(page, "doigt", "BoutonJeu");
      await expect(page.locator("#BoutonJeu")).toBeDisabled();
      expect(await visibles(page, ["FrmMenuGeneral", "FrmPreparation"])).toEqual(["FrmMenuGeneral"]);
      await page.context().close();
    }
  });

  test("the set-up's address opens the main screen", async ({ page }) => {
    // Arriving with the set-up's name in the address must not show it, even on a first visit; only
    // the game button leads there.
    await ouvrir(page, "./#FrmPreparation", { premiereVisite: true });
    expect(await visibles(page, ["FrmMenuGeneral", "FrmPreparation"])).toEqual(["FrmMenuGeneral"]);
  });

  test("the check's back arrow returns to the set-up, not to the parents' corner", async () => {
    // The microphone hears silence, so no strike moves the check forward and it is still open when
    // the back arrow is pressed.
    const navigateur = await chromium.launch(avecMicro(ecrireWav("silence-prep.wav", new Float32Array(TAUX * 4))));
    try {
      const page = await premiereVisite(navigateur, APPAREILS[0]);
      await actionner(page, "doigt", "BoutonJeu");
      await actionner(page, "doigt", "PreparationCommencer");
      await expect(page.locator("#FrmEcoute")).toBeVisible();
      await actionner(page, "doigt", "RetourEcoute");
      await expect(page.locator("#FrmPreparation")).toBeVisible();
      // The list is empty when the settings screen is hidden, so the arrow did not lead there.
      expect(await visibles(page, ["FrmsplashSolvane"])).toEqual([]);
      // "Tester mon tintabelle" still opens the same check from the settings, and goes back there
      await actionner(page, "doigt", "PreparationPlusTard");
      // "Plus tard" has started a game, so it is left first, before going to the settings.
      await actionner(page, "doigt", "BoutonMelodie");
      await page.locator("#boutonSplash").tap();
      await repondrePortail(page);
      await actionner(page, "doigt", "BoutonTestEcoute");
      await expect(page.locator("#FrmEcoute")).toBeVisible();
      // The same arrow now leads to the settings, because the check was opened from there: its
      // target depends on where the check was started.
      await actionner(page, "doigt", "RetourEcoute");
      await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
    } finally {
      await navigateur.close();
    }
  });
});

test.describe("a refused microphone", () => {
  for (const appareil of APPAREILS) {
    for (const main of MAINS) {
      test(`${appareil.nom}, ${main}: shows a picture and a line, and the game goes on by touch`, async () => {
        // The browser has a fake microphone but turns down every permission request, so the
        // failure is a refusal and not a missing device.
        const navigateur = await chromium.launch({
          executablePath: cheminChromium(),
          args: [...ARGS_CHROMIUM, "--use-fake-device-for-media-stream", "--deny-permission-prompts"],
        });
        try {
          const page = await premiereVisite(navigateur, appareil);
          await actionner(page, main, "BoutonJeu");
          await actionner(page, main, "PreparationCommencer");
          await expect(page.locator("#AvisMicro")).toBeVisible();
          await expect(page.locator("#AvisMicro")).toHaveText(
            "Le microphone est refusé\u00a0: le jeu continue au toucher.",
          );
          await expect(page.locator("#AvisMicro img")).toHaveAttribute("src", "micro-refuse.png");
          // naturalWidth is 0 until an image has loaded, so reaching 96 proves that the picture is
          // really there and not just its tag.
          await expect
            .poll(() => page.locator("#AvisMicro img").evaluate((i: HTMLImageElement) => i.naturalWidth))
            .toBe(96);
          await expect(page.locator("#BoutonJeu")).toBeDisabled();
          await page.screenshot({ path: capture("preparation-refus", appareil) });
          // The touch is judged and counted as an error, which shows that the refusal has not
          // stopped the game.
          await actionner(page, "doigt", await toucheMontree(page));
          await expect(page.locator("#LabelScore0")).toHaveText("1");
          await expect(page.locator("#boiteMessage")).toBeHidden();
          // A single entry means that the app asked once, was refused, and did not try again.
          expect(await lire<string[]>(page, "__echecs")).toEqual(["NotAllowedError"]);
          // the notice goes by itself, or at a tap
          await actionner(page, "doigt", "AvisMicro");
          await expect(page.locator("#AvisMicro")).toBeHidden();
        } finally {
          await navigateur.close();
        }
      });
    }
  }
});
