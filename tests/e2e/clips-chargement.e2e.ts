// The clips come beside the script, all asked for at once: the main screen shows and answers
// before any has arrived, and a key struck before its clip sounds as soon as the clip is there.
import { readdirSync, readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { COMPTER_DEPARTS, ouvrir } from "./util";

test("the main screen answers before the clips arrive, and a key struck early sounds when its clip comes", async ({
  page,
}) => {
  await page.addInitScript(COMPTER_DEPARTS);
  await page.addInitScript(() => localStorage.setItem("JeuMicro", "Non"));
  const tenus: (() => Promise<void>)[] = [];
  const demandes: string[] = [];
  await page.route("**/*.mp3", (route) => {
    demandes.push(new URL(route.request().url()).pathname.split("/").pop() ?? "");
    tenus.push(() => route.continue());
  });
  await ouvrir(page);
  // every clip is asked for at once, none has come
  await expect.poll(() => demandes.length).toBe(9);
  await page.keyboard.press("3");
  // the key answers at once: its highlight
  await expect(page.locator("#mi1")).toHaveCSS("border-top-width", "4px");
  await page.locator("#SelectTitre").selectOption({ index: 4 });
  await expect(page.locator("#boutonJouer")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { departs: number }).departs)).toBe(0);
  for (const lacher of tenus) await lacher();
  // the mi1 strike sounds once its clip is decoded, and only once
  await expect.poll(() => page.evaluate(() => (window as unknown as { departs: number }).departs)).toBe(1);
  await page.keyboard.press("5");
  await expect.poll(() => page.evaluate(() => (window as unknown as { departs: number }).departs)).toBe(2);
});

test("the script carries no clip, and the worker precaches the nine MP3 files", () => {
  const dossier = process.env.DIST_E2E as string;
  const fichiers = readdirSync(`${dossier}/assets`);
  const script = fichiers.find((f) => /^index-.*\.js$/.test(f)) as string;
  const texte = readFileSync(`${dossier}/assets/${script}`, "utf8");
  const debut = readFileSync(new URL("../../assets/sounds/do1_mp3", import.meta.url), "utf8").slice(0, 200);
  expect(texte).not.toContain(debut.replace(/\s+/g, "").slice(0, 120));
  const mp3 = fichiers.filter((f) => f.endsWith(".mp3"));
  expect(mp3).toHaveLength(9);
  const travailleur = readFileSync(`${dossier}/sw.js`, "utf8");
  for (const f of mp3) expect(travailleur).toContain(`assets/${f}`);
});
