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
  await page.route("**/clips-*.bin", (route) => {
    demandes.push(new URL(route.request().url()).pathname.split("/").pop() ?? "");
    tenus.push(() => route.continue());
  });
  await ouvrir(page);
  // the clips are asked for in one request, which has not been answered
  await expect.poll(() => demandes.length).toBe(1);
  // the key answers at once: its highlight, which lasts a quarter of a second, is recorded as it comes
  await page.evaluate(() => {
    const w = window as unknown as { bords: string[] };
    w.bords = [];
    const cle = document.getElementById("mi1") as HTMLElement;
    new MutationObserver(() => w.bords.push(getComputedStyle(cle).borderTopWidth)).observe(cle, {
      attributes: true,
      attributeFilter: ["style"],
    });
  });
  await page.keyboard.press("3");
  await expect.poll(() => page.evaluate(() => (window as unknown as { bords: string[] }).bords)).toContain("4px");
  await page.locator("#SelectTitre").selectOption({ index: 4 });
  await expect(page.locator("#boutonJouer")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { departs: number }).departs)).toBe(0);
  for (const lacher of tenus) await lacher();
  // the mi1 strike sounds once its clip is decoded, and only once
  await expect.poll(() => page.evaluate(() => (window as unknown as { departs: number }).departs)).toBe(1);
  await page.keyboard.press("5");
  await expect.poll(() => page.evaluate(() => (window as unknown as { departs: number }).departs)).toBe(2);
});

test("the script carries no clip, and the worker precaches the clips' file but not their script", () => {
  const dossier = process.env.DIST_E2E as string;
  const fichiers = readdirSync(`${dossier}/assets`);
  const script = fichiers.find((f) => /^index-.*\.js$/.test(f)) as string;
  const texte = readFileSync(`${dossier}/assets/${script}`, "utf8");
  const debut = readFileSync(new URL("../../assets/sounds/do1_mp3", import.meta.url), "utf8").slice(0, 200);
  expect(texte).not.toContain(debut.replace(/\s+/g, "").slice(0, 120));
  const paquet = fichiers.filter((f) => /^clips-.*\.bin$/.test(f));
  expect(paquet).toHaveLength(1);
  const travailleur = readFileSync(`${dossier}/sw.js`, "utf8");
  expect(travailleur).toContain(`assets/${paquet[0]}`);
  expect(travailleur).not.toMatch(/clips-[^"]*\.js/);
});
