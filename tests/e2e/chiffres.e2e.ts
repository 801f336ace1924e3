// The digit keys by their place on the keyboard: the digit row and the number pad strike the
// eight keys on any layout, a French top row included, and a held key strikes once.
import { expect, type Page, test } from "@playwright/test";
import { APPAREILS, pageFamille } from "./famille-outils";
import { clipsJoues, oublierDeparts } from "./keys-ecoute";

const CLIPS = ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"].map((n) => `${n}.mp3`);
const AZERTY = ["&", "é", '"', "'", "(", "-", "è", "_"];

// What a French keyboard's top row sends without Shift: the character of the layout, the place of the key.
async function frapperAzerty(page: Page, i: number): Promise<void> {
  await page.evaluate(
    ([key, code]) => {
      for (const type of ["keydown", "keyup"]) {
        document.body.dispatchEvent(new KeyboardEvent(type, { key, code, bubbles: true, cancelable: true }));
      }
    },
    [AZERTY[i], `Digit${i + 1}`],
  );
}

for (const appareil of APPAREILS) {
  test.describe(appareil.nom, () => {
    test("the French top row, the digit row and the number pad strike keys 1 to 8", async ({ browser }) => {
      const page = await pageFamille(browser, appareil);
      for (let i = 0; i < 8; i++) await frapperAzerty(page, i);
      await expect.poll(() => clipsJoues(page)).toEqual(CLIPS);
      await oublierDeparts(page);
      for (let i = 1; i <= 8; i++) await page.keyboard.press(`Digit${i}`);
      for (let i = 1; i <= 8; i++) await page.keyboard.press(`Numpad${i}`);
      await expect.poll(() => clipsJoues(page)).toEqual([...CLIPS, ...CLIPS]);
      await oublierDeparts(page);
      // the row's ends and the letters strike nothing
      for (const touche of ["Digit9", "Digit0", "Numpad0", "Numpad9", "KeyA"]) await page.keyboard.press(touche);
      await page.keyboard.press("Digit2");
      await expect.poll(() => clipsJoues(page)).toEqual(["re1.mp3"]);
      await page.context().close();
    });

    test("a key held down strikes once, by its place as by its character", async ({ browser }) => {
      const page = await pageFamille(browser, appareil);
      for (const touche of ["Digit5", "Numpad3"]) {
        await page.keyboard.down(touche);
        // a held key repeats its keydown
        await page.keyboard.down(touche);
        await page.keyboard.down(touche);
        await page.keyboard.up(touche);
      }
      await page.evaluate(() => {
        const e = { key: "(", code: "Digit5", bubbles: true };
        document.body.dispatchEvent(new KeyboardEvent("keydown", e));
        document.body.dispatchEvent(new KeyboardEvent("keydown", { ...e, repeat: true }));
        document.body.dispatchEvent(new KeyboardEvent("keyup", e));
      });
      await expect.poll(() => clipsJoues(page)).toEqual(["sol1.mp3", "mi1.mp3", "sol1.mp3"]);
      await page.context().close();
    });
  });
}
