/*
 * Checks the practice switch that makes the falling strip stop at each note until the right key is
 * struck. The switch is stored before the page loads, then a song is started and the clock is
 * moved by whole ticks up to the arrival computed for each block. Two signs are read at each stop:
 * the canvas image, which must not change, and the key borders, where 4px marks the expected key.
 * The clock helper takes steps, not positions, so the tests carry the last arrival along and run
 * only the difference.
 */
import { expect, test } from "@playwright/test";
import { blocs, lancer, preparer, texte, touche } from "./game-outils";
import { bords, horlogeDeTics, imageZone, stocker, ticArrivee } from "./practice-outils";
import { erreursDePage } from "./util";

/**
 * A function and not a constant, because test.info() can only be called while a test is running.
 */
const dossier = () => process.env.CAPTURES ?? test.info().outputDir;
const DODO = blocs(13, 184);
// Dodo, l'enfant do ends at the 326th moving tick (content height 21 × 64 + 4 × 25)
const FIN = 326;
/**
 * Clock ticks spent standing at a block. The strip does not move during them, so they are never
 * added to the count of moving ticks.
 */
const TARD = 20;

test.describe("waiting for the right note", () => {
  // The wrong key costs the point although the right one follows: that case ends with 25 hits and
  // 25 errors, and a score of 0.
  for (const { cas, fausse, score, erreurs } of [
    { cas: "every note struck late", fausse: false, score: "25 points", erreurs: "0" },
    { cas: "a wrong key first on each note", fausse: true, score: "0 point", erreurs: "25" },
  ]) {
    test(`Dodo, l'enfant do with ${cas}: the strip waits at each block, 25 hits`, async ({ page }) => {
      const fautes = erreursDePage(page);
      await stocker(page, { AttendreNote: "Oui" });
      await preparer(page);
      await lancer(page, 13);
      const tics = horlogeDeTics(page);
      let fait = 0;
      for (const [i, b] of DODO.entries()) {
        const arrivee = ticArrivee(b, i === 0);
        // Arrivals are counted from the start of the song, hence the subtraction. With y1 at 5700
        // for the first block and 5636 for the next, ticArrivee gives 56 and 69, so 13 ticks are
        // run in between.
        await tics(arrivee - fait);
        fait = arrivee;
        const attendue = touche(b.lettre);
        const vue = await imageZone(page);
        const largeurs = await bords(page);
        expect(
          largeurs.filter((l) => l === "4px"),
          `block ${i} marks one key`,
        ).toHaveLength(1);
        // The digit of a key starts at 1 and the list of borders at 0.
        expect(largeurs[Number(attendue.chiffre) - 1], `block ${i} marks ${attendue.id}`).toBe("4px");
        // long after the block would have passed, the band has not moved a pixel
        await tics(TARD);
        expect(await imageZone(page), `block ${i} stays still`).toBe(vue);
        if (i === 3 && !fausse) await page.screenshot({ path: `${dossier()}/attente.png` });
        if (fausse) {
          // Picks the neighbouring key, wrapping at the last: 3 gives 4 and 8 gives 1, so it never
          // matches the expected one.
          const autre = String((Number(attendue.chiffre) % 8) + 1);
          await page.keyboard.press(autre);
          await tics(4);
          expect(await imageZone(page), `block ${i} still waits after a wrong key`).toBe(vue);
          expect((await bords(page))[Number(attendue.chiffre) - 1]).toBe("4px");
        }
        await page.keyboard.press(attendue.chiffre);
        expect(await texte(page, "LabelScore1")).toBe(String(i + 1));
      }
      await expect(page.locator("#LabelScore0")).toHaveText(erreurs);
      // Waiting has not used up any moving ticks, so the song still ends at FIN, counted from the
      // last arrival. The dialog must be absent one tick before and present on it.
      await tics(FIN - fait - 1);
      await expect(page.locator("#boiteMessage")).not.toBeVisible();
      await tics(1);
      await expect(page.locator("#boiteMessage")).toBeVisible();
      await expect(page.locator("#boiteTexte")).toHaveText(`Votre score est de ${score} sur 25`);
      expect(await bords(page)).not.toContain("4px");
      expect(fautes).toEqual([]);
    });
  }

  test("pauses do not wait: Un Deux Trois's blank blocks scroll past", async ({ page }) => {
    await stocker(page, { AttendreNote: "Oui" });
    await preparer(page);
    await lancer(page, 1);
    const tics = horlogeDeTics(page);
    const liste = blocs(1, 184);
    let fait = 0;
    let pauses = 0;
    for (const [i, b] of liste.entries()) {
      // A pause is skipped without touching fait, so the next difference also covers its
      // scrolling. Had the strip stopped there, the following strikes would not line up with their
      // notes.
      if (b.lettre === "P") {
        pauses++;
        continue;
      }
      const arrivee = ticArrivee(b, i === 0);
      await tics(arrivee - fait);
      fait = arrivee;
      await page.keyboard.press(touche(b.lettre).chiffre);
    }
    // Makes sure the song really contains pauses, without which the test would prove nothing.
    expect(pauses).toBe(3);
    await expect(page.locator("#LabelScore1")).toHaveText("32");
    await expect(page.locator("#LabelScore0")).toHaveText("0");
  });

  test("the restart button starts the song again, waiting from its first block", async ({ page }) => {
    await stocker(page, { AttendreNote: "Oui" });
    await preparer(page);
    await lancer(page, 13);
    const tics = horlogeDeTics(page);
    await tics(ticArrivee(DODO[0], true) + TARD);
    expect((await bords(page))[2]).toBe("4px");
    await page.locator("#boutonRejouer").click();
    expect(await bords(page)).not.toContain("4px");
    await expect(page.locator("#LabelScore0")).toHaveText("0");
    // The restarted song counts from its own beginning, so the whole arrival is run again and not
    // a difference. The mark must appear on that exact tick.
    await tics(ticArrivee(DODO[0], true) - 1);
    expect(await bords(page)).not.toContain("4px");
    await tics(1);
    expect((await bords(page))[2]).toBe("4px");
  });

  test("with the switch off the strip runs on past an unstruck block", async ({ page }) => {
    await preparer(page);
    await lancer(page, 13);
    const tics = horlogeDeTics(page);
    await tics(ticArrivee(DODO[0], true));
    const vue = await imageZone(page);
    // A single tick past the arrival is enough to tell the modes apart: here the image changes and
    // no key is marked.
    await tics(1);
    expect(await imageZone(page)).not.toBe(vue);
    expect(await bords(page)).not.toContain("4px");
  });
});
