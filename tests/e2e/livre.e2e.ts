// The picture song book beside the picker: 23 cards a child tells apart without reading, each
// playing its opening at a tap and choosing its song at its play sign.
import { expect, type Page, test } from "@playwright/test";
import { toucheDeLettre } from "../../src/keys/table";
import { CATALOGUE } from "../../src/songs/catalogue";
import { premieresNotes } from "../../src/songs/notes";
import { APPAREILS, actionner, capture, MAINS, pageFamille } from "./famille-outils";
import { clipsJoues, figerHorloge, oublierDeparts } from "./keys-ecoute";
import { stocker } from "./practice-outils";

/**
 * Compared letter for letter with the fill attributes, so the mixed upper and lower case must
 * match what the cards draw. Fa, sol and la are the entries 3, 4 and 5, as the card of song 8
 * shows below.
 */
const COULEURS = ["#FF0000", "#ff4e00", "#FFFF00", "#009900", "#00c0c0", "#0000FF", "#800080"];
// Au clair de la lune opens fa fa fa sol la sol within four seconds at the start speed.
const CLAIR = ["fa1", "fa1", "fa1", "sol1", "la1", "sol1"].map((n) => `${n}.mp3`);

/** The clips of song n's opening at the start speed, from the catalogue. */
const ouverture = (n: number) =>
  premieresNotes(CATALOGUE[n - 1].notes, CATALOGUE[n - 1].coeff, 300).flatMap((note) => {
    // A letter without a key gives an empty list, which flatMap drops: it adds no clip to the
    // expected opening.
    const t = toucheDeLettre(note.lettre);
    return t ? [t.clip] : [];
  });

/**
 * Reads all the cards in one trip to the page, in document order, so the comparisons below work on
 * a single snapshot.
 */
const cartes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#GrilleLivre .ecouterLivre")].map((c) => ({
      id: c.id,
      titre: c.querySelector(".titreLivre")?.textContent,
      points: [...c.querySelectorAll("circle")].map((p) => p.getAttribute("fill")),
      etoiles: c.querySelectorAll(".etoilesLivre i.gagnee").length,
    })),
  );

for (const appareil of APPAREILS) {
  for (const main of MAINS) {
    test.describe(`${appareil.nom}, ${main}`, () => {
      test("the book beside the picker shows the 23 songs as cards in picker order", async ({ browser }) => {
        const page = await pageFamille(browser, appareil, { horloge: true });
        // Stored first, then reloaded, so that the page starts with these values. The keys are
        // song numbers: 10 for song 8 shows as four earned stars and 5 for song 13 as two, the [4,
        // 2] expected below.
        await stocker(page, { Etoiles: JSON.stringify({ 8: 10, 13: 5 }) });
        await page.reload();
        const livre = await page.locator("#boutonLivre").boundingBox();
        const picker = await page.locator("#SelectTitre").boundingBox();
        // boundingBox gives null for an element that is not visible; stopping here gives a clearer
        // failure than the sums below.
        if (!livre || !picker) throw new Error("no box");
        // beside the picker, on its row, and larger than the small icons
        expect(livre.x + livre.width).toBeLessThanOrEqual(picker.x);
        // With the next check: the button starts no lower than the picker and ends no higher, so
        // it spans the picker's whole row.
        expect(livre.y).toBeLessThanOrEqual(picker.y);
        expect(livre.y + livre.height).toBeGreaterThanOrEqual(picker.y + picker.height);
        expect(livre.width * livre.height).toBeGreaterThanOrEqual(40 * 40);
        await actionner(page, main, "boutonLivre");
        await expect(page.locator("#FrmLivre")).toBeVisible();
        // Opening the book makes a pop and nothing else; no card plays by itself.
        await expect.poll(() => clipsJoues(page)).toEqual(["pop.mp3"]);
        const vues = await cartes(page);
        const titres = await page.locator("#SelectTitre option").allTextContents();
        expect(vues.map((c) => c.id)).toEqual(Array.from({ length: 23 }, (_, i) => `Livre${i + 1}`));
        // The first of the 24 options is the placeholder, which has no card.
        expect(vues.map((c) => c.titre)).toEqual(titres.slice(1));
        for (const c of vues) {
          // At least three dots, so that the colours can tell one opening from another.
          expect(c.points.length, c.id).toBeGreaterThan(2);
          for (const f of c.points) expect(COULEURS, c.id).toContain(f);
        }
        // Index 7 is song 8: three times fa, then sol, la, sol, the same notes as CLAIR.
        expect(vues[7].points).toEqual(["#009900", "#009900", "#009900", "#00c0c0", "#0000FF", "#00c0c0"]);
        // Cards without stars are left out, so this also proves that no other song shows any.
        expect(vues.map((c) => c.etoiles).filter((n) => n > 0)).toEqual([4, 2]);
        await page.screenshot({ path: capture("livre", appareil) });
        await actionner(page, main, "RetourLivre");
        await expect(page.locator("#FrmMenuGeneral")).toBeVisible();
        // "Jeu" mode has no book button, "Comptines" has it again
        await actionner(page, main, "BoutonJeu");
        await expect(page.locator("#boutonLivre")).toBeHidden();
        await actionner(page, main, "BoutonMelodie");
        await expect(page.locator("#boutonLivre")).toBeVisible();
        await page.context().close();
      });

      test("a card plays its opening, at most 4 s, stopping any other playback", async ({ browser }) => {
        const page = await pageFamille(browser, appareil);
        // The clock is held before the melody starts, so that notes fall only inside the runFor
        // calls below.
        await figerHorloge(page);
        // a melody plays in "Comptines"
        await page.locator("#SelectTitre").selectOption("1");
        await actionner(page, main, "boutonJouer");
        await expect(page.locator("#boutonJouer")).toContainText("Arrêter");
        await actionner(page, main, "boutonLivre");
        // Forgets the melody's notes and the book's pop; what follows belongs to the card alone.
        await oublierDeparts(page);
        await actionner(page, main, "Livre8");
        // The label going back to "Ecouter" shows that the card has stopped the melody, not just
        // covered it.
        await expect(page.locator("#boutonJouer")).toContainText("Ecouter");
        await page.clock.runFor(4000);
        expect(await clipsJoues(page)).toEqual(CLAIR);
        // Four more seconds add nothing, so the opening has ended and does not loop.
        await page.clock.runFor(4000);
        expect(await clipsJoues(page)).toEqual(CLAIR);
        // a second card cuts the first short
        await oublierDeparts(page);
        await actionner(page, main, "Livre8");
        await page.clock.runFor(500);
        await actionner(page, main, "Livre22");
        await page.clock.runFor(4000);
        // In 500 ms only the first two notes of song 8 have started. The whole opening of song 22
        // must follow directly, with no late note of song 8 in between.
        expect(await clipsJoues(page)).toEqual([...CLAIR.slice(0, 2), ...ouverture(22)]);
        // leaving the book stops what it plays
        await oublierDeparts(page);
        await actionner(page, main, "Livre8");
        await actionner(page, main, "RetourLivre");
        await page.clock.runFor(4000);
        // Only the note struck at the tap itself was heard; the way back cancels the rest and
        // makes no pop.
        expect(await clipsJoues(page)).toEqual(CLAIR.slice(0, 1));
        await page.context().close();
      });

      test("the play sign chooses the song as the picker does, even for the next game", async ({ browser }) => {
        const page = await pageFamille(browser, appareil);
        // Both settings are in place before the reload, so that the page starts with them. The
        // choice made in the book must then reach the game started at the end.
        await stocker(page, { ChoisirChanson: "Oui", JeuMicro: "Non" });
        await page.reload();
        await actionner(page, main, "boutonLivre");
        await actionner(page, main, "ChoisirLivre8");
        await expect(page.locator("#FrmMenuGeneral")).toBeVisible();
        // The placeholder takes index 0, so song 8 sits at index 8 in the picker while it is entry
        // 7 in the catalogue.
        expect(await page.locator("#SelectTitre").evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(8);
        await expect(page.locator("#boutonJouer")).toContainText("Ecouter");
        await expect(page.locator("#ImagePartition")).toBeVisible();
        await page.screenshot({ path: capture("livre-choisi", appareil) });
        await actionner(page, main, "BoutonJeu");
        await expect(page.locator("#LabelTitreMelodie")).toHaveText("Au clair de la lune");
        await page.context().close();
      });
    });
  }
}
