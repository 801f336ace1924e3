/*
 * Drives the settings screen in a real browser: the way in through the grown-up gate and back, the
 * two switches and what they store, a melody left playing behind it, and the links to outside
 * pages. Each test starts from a freshly opened app with its clips ready, then goes in through
 * ouvrirReglages. Sounds are judged by the list of clips played so far, storage by reading the two
 * keys directly. Expected version, maker and addresses come from settings.defaults.json, so the
 * app under test has to be built with the same values.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { clipsJoues, clipsPrets, ecouter } from "./keys-ecoute";
import { lireNombre, repondrePortail } from "./portail";
import { ouvrir } from "./util";

/**
 * The path is relative to the working directory, so the tests must be run from the folder that
 * holds this file. The cast checks nothing: a missing key reads as undefined.
 */
const reglages = JSON.parse(readFileSync("settings.defaults.json", "utf8")) as Record<string, string>;
/**
 * A function rather than a constant, because test.info() throws when called outside a running
 * test.
 */
const dossier = () => process.env.CAPTURES ?? test.info().outputDir;

/**
 * getItem gives null for a key that was never written, which lets a test tell "nothing stored"
 * from a stored "Non".
 */
async function stockage(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    JeuMicro: localStorage.getItem("JeuMicro"),
    MasquerlesNotes: localStorage.getItem("MasquerlesNotes"),
  }));
}

async function ouvrirReglages(page: Page): Promise<void> {
  await page.locator("#boutonSplash").click();
  await repondrePortail(page);
  await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await ecouter(page);
  await ouvrir(page);
  await clipsPrets(page);
});

test("the screen opens with the pop, shows who made the app, and goes back without a sound", async ({ page }) => {
  await ouvrirReglages(page);
  // The whole list is compared, so a second clip would fail; the same comparison after the return
  // shows that going back added none.
  expect(await clipsJoues(page)).toEqual(["pop.mp3"]);
  await expect(page.locator("#HeaderBarSplash")).toContainText("Tintabelle");
  await expect(page.locator("#Labelversion")).toHaveText(`v. ${reglages.VITE_VERSION}`);
  expect(await page.locator("#LabelSolvane").innerText()).toBe(
    ["SOLVANE", reglages.VITE_MAKER_STREET, reglages.VITE_MAKER_TOWN, reglages.VITE_MAKER_COUNTRY].join("\n"),
  );
  // Each picture loads and decodes: on a loaded machine one may still be loading when the
  // screen shows, and decode() waits for it, or rejects if it cannot be shown.
  for (const id of ["#ImageQrCode", "#LogoSolvane", "#PayPal1 img"]) {
    const largeur = await page.locator(id).evaluate(async (i: HTMLImageElement) => {
      await i.decode();
      return i.naturalWidth;
    });
    expect(largeur, id).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${dossier()}/reglages.png` });
  await page.locator("#RetourSplash").click();
  await expect(page.locator("#FrmMenuGeneral")).toBeVisible();
  await expect(page.locator("#FrmsplashSolvane")).toBeHidden();
  expect(await clipsJoues(page)).toEqual(["pop.mp3"]);
});

test("a running melody keeps playing behind the screen and is found as it was", async ({ page }) => {
  await page.locator("#SelectTitre").selectOption({ index: 8 });
  await page.locator("#boutonJouer").click();
  await ouvrirReglages(page);
  // Counted once the screen is open, so a higher count can come only from clips started behind it.
  const avant = (await clipsJoues(page)).length;
  await expect.poll(async () => (await clipsJoues(page)).length).toBeGreaterThan(avant);
  await page.locator("#RetourSplash").click();
  await expect(page.locator("#boutonJouer")).toHaveText("Arrêter");
});

test("the switches persist across a reload; setting them at start stores nothing", async ({ page }) => {
  // Both keys are still null after start-up: showing the default "Oui" must not write it.
  expect(await stockage(page)).toEqual({ JeuMicro: null, MasquerlesNotes: null });
  await ouvrirReglages(page);
  const masquer = page.locator("#FlipMasquerlesNotes");
  const micro = page.locator("#FlipToggleMicro");
  await expect(masquer).toHaveAttribute("aria-checked", "true");
  await masquer.click();
  await micro.click();
  await expect(masquer).toHaveText("Non");
  await expect(micro).toHaveText("Non");
  expect(await stockage(page)).toEqual({ JeuMicro: "Non", MasquerlesNotes: "Non" });
  // An init script takes effect at the next load, before the page's own scripts, so the reload
  // below is counted from its first write. Comparing stored values alone would miss a rewrite of
  // the same "Non"; the counter does not. The real setItem is still called, so storage behaves as
  // usual.
  await page.addInitScript(() => {
    const ecrire = Storage.prototype.setItem;
    const w = window as unknown as { __ecritures: number };
    w.__ecritures = 0;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      w.__ecritures++;
      ecrire.call(this, k, v);
    };
  });
  await page.reload();
  // The markup carries "v. 1.02" until start-up replaces it; once the text differs, the switches
  // can be read.
  await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
  await expect(masquer).toHaveAttribute("aria-checked", "false");
  await expect(micro).toHaveAttribute("aria-checked", "false");
  expect(await page.evaluate(() => (window as unknown as { __ecritures: number }).__ecritures)).toBe(0);
  expect(await stockage(page)).toEqual({ JeuMicro: "Non", MasquerlesNotes: "Non" });
  // under Non a song leaves every key shown
  await page.locator("#SelectTitre").selectOption({ index: 7 });
  await expect(page.locator(".touche:visible")).toHaveCount(8);
});

test("with storage refused the switches still move and the setting holds for the run", async ({ page }) => {
  await page.evaluate(() => {
    // Replaced on the prototype, where localStorage finds its setItem, and before the click, so
    // the switch's own write is the one that throws. The eight visible keys at the end then show
    // the setting being applied from memory.
    Storage.prototype.setItem = () => {
      throw new DOMException("plein", "QuotaExceededError");
    };
  });
  await ouvrirReglages(page);
  await page.locator("#FlipMasquerlesNotes").click();
  await expect(page.locator("#FlipMasquerlesNotes")).toHaveText("Non");
  await page.locator("#RetourSplash").click();
  await page.locator("#SelectTitre").selectOption({ index: 7 });
  await expect(page.locator(".touche:visible")).toHaveCount(8);
});

test.describe("the external pages open only at the addresses of the build", () => {
  // Answers requests for the outside site in the test itself, so nothing reaches the network. Call
  // it before the tap; the returned array is the one the handler goes on filling.
  async function ailleurs(page: Page): Promise<string[]> {
    const demandes: string[] = [];
    await page.route("https://example.org/**", (route) => {
      demandes.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<p>ailleurs</p>" });
    });
    return demandes;
  }

  test("a tap on the logo, once a grown-up has answered, replaces the page with the maker's page", async ({ page }) => {
    const demandes = await ailleurs(page);
    await ouvrirReglages(page);
    await page.locator("#LogoSolvane").click();
    await repondrePortail(page);
    await page.waitForURL(reglages.VITE_MAKER_URL);
    expect(demandes).toEqual([reglages.VITE_MAKER_URL]);
  });

  test("the donation button, tapped or reached from the keyboard, replaces the page with the donation page after the gate", async ({
    page,
  }) => {
    const demandes = await ailleurs(page);
    await ouvrirReglages(page);
    await page.locator("#PayPal1").focus();
    await page.keyboard.press("Enter");
    // The gate must put the focus in its answer field by itself, since the number is typed below
    // without a click.
    await expect(page.locator("#portailReponse")).toBeFocused();
    const mots = (await page.locator("#portailNombre").textContent()) ?? "";
    await page.keyboard.type(String(lireNombre(mots)));
    await page.keyboard.press("Enter");
    await page.waitForURL(reglages.VITE_DONATION_URL);
    // The second half repeats the trip by tap from a newly opened app. Both visits land in the
    // same array, hence the address expected twice.
    await page.goBack();
    await ouvrir(page);
    await ouvrirReglages(page);
    await page.locator("#PayPal1").click();
    await repondrePortail(page);
    await page.waitForURL(reglages.VITE_DONATION_URL);
    expect(demandes).toEqual([reglages.VITE_DONATION_URL, reglages.VITE_DONATION_URL]);
  });
});
