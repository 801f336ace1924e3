// A child mashing everything, and a long session of games: nothing breaks and nothing piles up.
import { chromium, expect, type Page, test } from "@playwright/test";
import { aleatoire as hasard } from "../../tools/outils/hasard";
import { type Bilan, bilan, ecart, pistesVivantes, SUIVI, tasEcart } from "./fuites";
import { avecMicro } from "./navigateur";
import { repondrePortail } from "./portail";
import { relever, tas } from "./sondes";
import { demarrer, ouvrir, repondre } from "./util";

const CONTROLES = [
  "BoutonJeu",
  "BoutonMelodie",
  "boutonRejouer",
  "boutonJouer",
  "boutonSplash",
  "RetourSplash",
  "FlipToggleMicro",
  "FlipMasquerlesNotes",
  "do1",
  "re1",
  "mi1",
  "fa1",
  "sol1",
  "la1",
  "si1",
  "do2",
  "labelDo1",
  "labelMi1",
  "labelDo2",
  "RadioButtonIntervalle",
];

test.describe("under load", () => {
  test("2 000 random touches, digit keys and button presses: no exception, consistent counters, no timer left", async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await demarrer(page);
    const r = hasard(20261223);
    let dialoguesVerifies = 0;
    for (let i = 0; i < 2000; i++) {
      const vue = await page.evaluate((ids) => {
        const d = document.getElementById("boiteMessage") as HTMLDialogElement;
        const compteurs = ["LabelScore0", "LabelScore1", "LabelScore2"].map((id) =>
          Number(document.getElementById(id)?.textContent),
        );
        const cibles: [number, number][] = [];
        for (const id of ids) {
          const e = document.getElementById(id) as HTMLButtonElement | null;
          if (!e || e.disabled || e.closest("[hidden]") || getComputedStyle(e).display === "none") continue;
          const b = e.getBoundingClientRect();
          if (b.width > 0 && b.height > 0) cibles.push([b.left + b.width / 2, b.top + Math.min(b.height / 2, 20)]);
        }
        const choix = document.getElementById("SelectTitre") as HTMLElement;
        const reglages = !(document.getElementById("FrmsplashSolvane") as HTMLElement).hidden;
        return {
          reglages,
          ouvert: d.open,
          titre: document.getElementById("boiteTitre")?.textContent ?? "",
          texte: document.getElementById("boiteTexte")?.textContent ?? "",
          compteurs,
          cibles,
          choix: !choix.hidden && getComputedStyle(choix).display !== "none" && !choix.closest("[hidden]"),
        };
      }, CONTROLES);
      if (vue.ouvert) {
        if (vue.titre === "Nouvelle partie ?") {
          const [misses, hits, total] = vue.compteurs;
          const m = /Votre score est de (-?\d+) points? sur (\d+)/.exec(vue.texte);
          expect(m, vue.texte).not.toBeNull();
          expect([Number(m?.[1]), Number(m?.[2])]).toEqual([hits - misses, total]);
          dialoguesVerifies++;
        }
        if (r() < 0.3) await page.keyboard.press("Escape");
        else await repondre(page, r() < 0.5 ? "Oui" : "Non");
        continue;
      }
      const x = r();
      if (x < 0.35) {
        await page.keyboard.press("1234567890a"[Math.floor(r() * 11)]);
      } else if (x < 0.7 && vue.cibles.length) {
        const [cx, cy] = vue.cibles[Math.floor(r() * vue.cibles.length)];
        await page.mouse.click(cx, cy);
      } else if (x < 0.85) {
        // anywhere on the main screen; on the settings screen the logo and the donation
        // button leave the app by design, so taps there stay on its controls
        if (!vue.reglages) await page.mouse.click(r() * 320, r() * 460);
      } else if (x < 0.9) {
        if (vue.choix) await page.selectOption("#SelectTitre", { index: Math.floor(r() * 24) });
      } else {
        await page.clock.runFor(Math.floor(r() * 25_000));
      }
    }
    // back to the song book, melody stopped, every dialog answered
    for (let k = 0; k < 5; k++) {
      if (await page.locator("#boiteMessage").evaluate((d: HTMLDialogElement) => d.open)) await repondre(page, "Non");
      await page.locator("#RetourSplash").evaluate((b: HTMLButtonElement) => b.click());
      const jeu = await page.locator("#BoutonMelodie").isEnabled();
      if (jeu) await page.locator("#BoutonMelodie").click();
      if ((await page.locator("#boutonJouer").textContent())?.includes("Arrêter"))
        await page.locator("#boutonJouer").click();
      await page.clock.runFor(2000);
    }
    const fin = await relever(page);
    expect(fin.erreurs).toEqual([]);
    expect(fin.minuteurs).toEqual([]);
    expect(fin.images).toBe(0);
    console.log(`flood: ${dialoguesVerifies} score dialogs checked against the counters`);
    expect(dialoguesVerifies).toBeGreaterThan(0);
  });

  test("300 games in a row answered Oui: timers, listeners and DOM nodes stay flat, the heap stays bounded", async ({
    page,
  }) => {
    test.setTimeout(600_000);
    await demarrer(page);
    await page.locator("#BoutonJeu").click();
    const jouer = async () => {
      await page.clock.runFor(70_000);
      await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
      await repondre(page, "Oui");
    };
    for (let i = 0; i < 10; i++) await jouer();
    const tasAvant = await tas(page);
    const avant = await relever(page);
    for (let i = 10; i < 300; i++) {
      await jouer();
      if (i % 50 === 0) await page.keyboard.press(String(1 + (i % 8)));
    }
    const tasApres = await tas(page);
    const apres = await relever(page);
    const mesure = `timers ${avant.minuteurs.length}→${apres.minuteurs.length}, listeners ${avant.ecouteurs}→${apres.ecouteurs}, nodes ${avant.noeuds}→${apres.noeuds}, heap ${(tasAvant / 1e6).toFixed(2)}→${(tasApres / 1e6).toFixed(2)} MB`;
    console.log(`soak: ${mesure}`);
    test.info().annotations.push({ type: "soak", description: mesure });
    expect(apres.minuteurs.sort()).toEqual(avant.minuteurs.sort());
    expect(apres.ecouteurs).toBe(avant.ecouteurs);
    expect(apres.noeuds).toBe(avant.noeuds);
    // the bound: a game may leave nothing behind; 1 MB covers the engine's own caches
    expect(tasApres - tasAvant).toBeLessThan(1_000_000);
    expect(apres.erreurs).toEqual([]);
  });
});

// The microphone's chain and the listening check's are built and taken down at every game and
// every entry: after many of each, what the first one left is all that remains.
test.describe("under load, listening", () => {
  // Counts come back to what the first game or entry left, within 2; the heap is held to its
  // size after the first ten, once the engine has compiled most of what the loop runs (what it
  // compiles later, of code run once a game, is part of the figure: about 0.2 MB by game 200).
  // Each count is taken at the same point of a step, where what the page holds does not hang on
  // how fast the machine ran it: a game, for one, has ended once the next one listens.
  const ENTRE = 2;
  const TAS_MAX = 500_000;
  const ECHAUFFEMENT = 10;

  async function repeter(page: Page, etape: () => Promise<void>, fois: number): Promise<void> {
    await etape();
    const avant = await bilan(page);
    for (let i = 1; i < ECHAUFFEMENT; i++) await etape();
    const chaud = await bilan(page);
    for (let i = ECHAUFFEMENT; i < fois; i++) await etape();
    await sansReste(page, avant, chaud);
  }

  // Chromium keeps each granted stream for some seconds after its request settled (it times the
  // request): the last ones are let go before the count.
  async function sansReste(page: Page, avant: Bilan, chaud: Bilan): Promise<void> {
    let apres = await bilan(page);
    for (let s = 0; s < 30 && apres.pistes > avant.pistes + ENTRE; s++) {
      await new Promise((fin) => setTimeout(fin, 1000));
      apres = await bilan(page);
    }
    const mesure = ecart(avant, apres);
    console.log(`soak: ${mesure}`);
    test.info().annotations.push({ type: "soak", description: mesure });
    for (const cle of ["ecouteurs", "noeudsDom", "documents", "noeudsAudio", "pistes", "pistesVivantes"] as const) {
      expect(Math.abs(apres[cle] - avant[cle]), `${cle}: ${mesure}`).toBeLessThanOrEqual(ENTRE);
    }
    const tasApres = `after warm-up ${tasEcart(chaud, apres)}`;
    console.log(`soak: ${tasApres}`);
    test.info().annotations.push({ type: "soak", description: tasApres });
    expect(apres.tas - chaud.tas, tasApres).toBeLessThan(TAS_MAX);
  }
  // A browser of its own with Chromium's fake microphone, so the other soak keeps the plain one.
  async function avecMicrophone(corps: (page: Page) => Promise<void>): Promise<void> {
    const navigateur = await chromium.launch(avecMicro());
    try {
      const contexte = await navigateur.newContext({
        viewport: { width: 320, height: 460 },
        baseURL: test.info().project.use.baseURL,
      });
      await corps(await contexte.newPage());
    } finally {
      await navigateur.close();
    }
  }
  // Only the leak probes: the shared ones keep every granted stream, which would hold its tracks.
  async function suivre(page: Page): Promise<void> {
    await page.clock.install();
    await page.addInitScript(SUIVI);
    await ouvrir(page);
  }
  test("200 games by microphone through the toy listener leave no listener, audio node, track or DOM node behind", async () => {
    // each game runs 70 s of frames through the listener: on a busy machine the 200 take up to five minutes
    test.setTimeout(600_000);
    await avecMicrophone(async (page) => {
      await page.addInitScript(() => {
        localStorage.setItem("JeuMicro", "Oui");
        localStorage.setItem("EcouteJouet", "Oui");
      });
      await suivre(page);
      // The game listens once the microphone is granted; only then does its song run out. A game
      // ends when the next one listens, so that every count holds one listening's chain and listener.
      const ecoute = () => expect.poll(() => pistesVivantes(page)).toBe(1);
      await page.locator("#BoutonJeu").click();
      await ecoute();
      const jouer = async () => {
        await page.clock.runFor(70_000);
        await expect(page.locator("#boiteTitre")).toHaveText("Nouvelle partie ?");
        await repondre(page, "Oui");
        await ecoute();
      };
      await repeter(page, jouer, 200);
    });
  });

  test("400 entries into the listening check leave no listener, audio node, track or DOM node behind", async () => {
    test.setTimeout(300_000);
    await avecMicrophone(async (page) => {
      await suivre(page);
      await page.locator("#boutonSplash").click();
      await repondrePortail(page);
      const entrer = async () => {
        await page.locator("#BoutonTestEcoute").evaluate((b: HTMLButtonElement) => b.click());
        await expect.poll(() => pistesVivantes(page)).toBe(1);
        await page.locator("#RetourEcoute").evaluate((b: HTMLButtonElement) => b.click());
      };
      await repeter(page, entrer, 400);
    });
  });
});
