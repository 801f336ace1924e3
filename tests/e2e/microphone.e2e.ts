import { expect, test } from "@playwright/test";
import { enMarche, image, lire, pistesVivantes, preparer, silence } from "./microphone-outils";
import { avecMicro } from "./navigateur";
import { ouvrir, visibles } from "./util";

test.use({ launchOptions: avecMicro(silence()) });

test.describe("listening with a silent microphone", () => {
  test("the indicator shows in Jeu only, dimmed; a restart keeps listening, leaving stops every track", async ({
    page,
  }) => {
    await preparer(page);
    await ouvrir(page);
    expect(await visibles(page, ["boutonMicro"])).toEqual([]);
    await page.locator("#BoutonJeu").click();
    expect(await visibles(page, ["boutonMicro"])).toEqual(["boutonMicro"]);
    await expect(page.locator("#boutonMicro")).toBeDisabled();
    await expect.poll(() => pistesVivantes(page)).toEqual(["live"]);
    // a restart keeps listening without asking again
    await enMarche(page, () => page.locator("#boutonRejouer").click());
    expect(await lire<number>(page, "__demandes")).toBe(1);
    expect(await pistesVivantes(page)).toEqual(["live"]);
    await page.locator("#BoutonMelodie").click();
    expect(await visibles(page, ["boutonMicro"])).toEqual([]);
    expect(await pistesVivantes(page)).toEqual(["ended"]);
  });

  test("with microphone play off nothing is asked and no indicator shows", async ({ page }) => {
    await preparer(page, 13, "Non");
    await ouvrir(page);
    await page.locator("#BoutonJeu").click();
    await page.locator("#do1").click();
    expect(await visibles(page, ["boutonMicro", "boiteMessage"])).toEqual([]);
    expect(await lire<number>(page, "__demandes")).toBe(0);
  });

  for (const [reponse, indicateur, interrupteur] of [
    ["Oui", [], "Non"],
    ["Non", ["boutonMicro"], "Oui"],
  ] as const) {
    test(`an on-screen press while listening warns once; answer ${reponse}`, async ({ page }) => {
      await preparer(page);
      // the page clock flows with real time until the test holds it
      await page.clock.install();
      await ouvrir(page);
      await page.locator("#BoutonJeu").click();
      await expect.poll(() => pistesVivantes(page)).toEqual(["live"]);
      const clipsAvant = await lire<number>(page, "__clips");
      await page.locator("#do1").click();
      const boite = page.locator("#boiteMessage");
      await expect(boite).toBeVisible();
      await expect(page.locator("#boiteTitre")).toHaveText("Sources sonores multiples");
      expect(await page.locator("#boiteTexte").evaluate((e) => (e as HTMLElement).textContent)).toBe(
        "Votre microphone est actif pour un jeu sur vrai tintabelle.\n" +
          "Le jeu au clavier virtuel peut fausser les résultats.\n\n" +
          "Souhaitez-vous invalider le microphone ? (pour le rétablir ultérieurement, modifiez les paramètres)",
      );
      await expect(page.locator("#boiteBoutons button")).toHaveText(["Non", "Oui"]);
      // the press that raised the warning sounded as usual; the strip stands still
      expect(await lire<number>(page, "__clips")).toBe(clipsAvant + 1);
      // nothing moves during 400 ms of the page clock (five scroll ticks), whatever the machine's load
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      const arret = await image(page);
      await page.clock.runFor(400);
      expect(await image(page)).toBe(arret);
      await page.clock.resume();
      await page.locator("#boiteBoutons button", { hasText: reponse }).click();
      await expect(boite).not.toBeVisible();
      await expect.poll(() => image(page), { timeout: 2000 }).not.toBe(arret);
      expect(await visibles(page, ["boutonMicro"])).toEqual([...indicateur]);
      // listening goes on until the game is left; no second warning in this run
      expect(await pistesVivantes(page)).toEqual(["live"]);
      const clips = await lire<number>(page, "__clips");
      await page.locator("#re1").click();
      // the strike has been handled (its clip started) when a warning would have opened
      await expect.poll(() => lire<number>(page, "__clips")).toBe(clips + 1);
      await expect(boite).not.toBeVisible();
      await page.locator("#BoutonMelodie").click();
      expect(await pistesVivantes(page)).toEqual(["ended"]);
      await page.locator("#boutonSplash").click();
      await expect(page.locator("#FlipToggleMicro")).toHaveText(interrupteur);
      await page.locator("#RetourSplash").click();
      // the next game listens only if the answer was Non
      await enMarche(page, () => page.locator("#BoutonJeu").click());
      await expect.poll(() => lire<number>(page, "__demandes")).toBe(reponse === "Oui" ? 1 : 2);
      // the answer was not stored: after a restart the setting is the stored one again
      await page.reload();
      await ouvrir(page);
      await page.locator("#boutonSplash").click();
      await expect(page.locator("#FlipToggleMicro")).toHaveText("Oui");
    });
  }
});
