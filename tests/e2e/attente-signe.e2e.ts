// The wait mode's sign a child sees: the awaited key pulses in its own colour and the awaited
// block blinks on the play line until it is struck; once the strip moves on nothing pulses.
import { expect, type Page, test } from "@playwright/test";
import { APPAREILS, actionner, capture, MAINS } from "./famille-outils";
import { COULEUR, lancer, pixel, preparer, TICK, touche } from "./game-outils";
import { stocker } from "./practice-outils";

// the wait sign's style-sheet animations (the +1/−1 picture's growth is a script's, and not the sign)
const animations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation)
      .map((a) => `${(a as CSSAnimation).animationName} ${((a.effect as KeyframeEffect).target as Element).id}`)
      .sort(),
  );
const attendue = (page: Page) => page.evaluate(() => document.querySelector(".touche.attendue")?.id ?? "");

/** Runs the page clock tick by tick until the strip waits for a key; returns the note's letter. */
async function jusquAttente(page: Page): Promise<string> {
  for (let i = 0; i < 200 && (await attendue(page)) === ""; i++) await page.clock.runFor(TICK);
  const id = await attendue(page);
  const lettre = ["C", "D", "E", "F", "G", "A", "B", "H"].find((l) => touche(l).id === id);
  if (!lettre) throw new Error("the strip never waited");
  return lettre;
}

for (const appareil of APPAREILS) {
  for (const main of MAINS) {
    test(`${appareil.nom}, ${main}: the awaited key pulses and its block blinks until struck`, async ({ browser }) => {
      const contexte = await browser.newContext({
        hasTouch: true,
        viewport: { width: appareil.width, height: appareil.height },
      });
      const page = await contexte.newPage();
      await stocker(page, { AttendreNote: "Oui" });
      await preparer(page);
      await lancer(page, 13);
      const lettre = await jusquAttente(page);
      const t = touche(lettre);
      expect(await animations(page)).toEqual([`attente-clignote BlocAttendu`, `attente-pouls ${t.id}`]);
      // the glow is the key's own colour, and it moves
      await expect(page.locator(`#${t.id}`)).toHaveCSS("--teinte", t.fond);
      const lueur = () => page.locator(`#${t.id}`).evaluate((e) => getComputedStyle(e).boxShadow);
      const premiere = await lueur();
      await expect.poll(lueur).not.toBe(premiere);
      // the blinking frame lies on the awaited block, across the play line
      const zone = await page.locator("#ZoneJeu").boundingBox();
      const bloc = await page.locator("#BlocAttendu").boundingBox();
      const cle = await page.locator(`#${t.id}`).boundingBox();
      if (!zone || !bloc || !cle) throw new Error("no box");
      expect(Math.abs(bloc.x + bloc.width / 2 - (cle.x + cle.width / 2))).toBeLessThan(1);
      const ligne = zone.y + zone.height - 20;
      expect(bloc.y).toBeLessThanOrEqual(ligne + 4);
      expect(bloc.y + bloc.height).toBeGreaterThanOrEqual(ligne - 4);
      const sous = await pixel(page, bloc.x - zone.x + bloc.width / 2, bloc.y - zone.y + bloc.height / 2);
      expect(sous.slice(0, 3)).toEqual(COULEUR[lettre]);
      await page.screenshot({ path: capture("attente", appareil) });
      // struck: nothing pulses or blinks any more, and the strip moves on
      if (main === "doigt") await actionner(page, main, t.id);
      else await page.keyboard.press(t.chiffre);
      await expect(page.locator("#LabelScore1")).toHaveText("1");
      expect(await animations(page)).toEqual([]);
      await expect(page.locator("#BlocAttendu")).toBeHidden();
      await page.clock.runFor(TICK);
      expect(await attendue(page)).toBe("");
      expect(await animations(page)).toEqual([]);
      await contexte.close();
    });
  }
}
