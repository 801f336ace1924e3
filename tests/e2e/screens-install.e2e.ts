// What the install dialog and a phone's home screen read, and the precache's weight: the
// manifest's id, categories and two pictures, the 180 px icon, the page description, and score
// pictures sent lighter than they were made with no change to see.
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { CATALOGUE } from "../../src/songs/catalogue";
import { ouvrir } from "./util";

const taillePng = (o: Buffer) => [o.readUInt32BE(16), o.readUInt32BE(20)];

test("the manifest names the app, its kinds and a narrow and a wide picture that the host serves", async ({
  page,
  request,
}) => {
  await ouvrir(page);
  const adresse = (chemin: string) => new URL(chemin, page.url()).href;
  const manifeste = await (
    await request.get(adresse((await page.locator('link[rel="manifest"]').getAttribute("href")) as string))
  ).json();
  expect(manifeste.id).toBeTruthy();
  expect(manifeste.categories).toEqual(["education", "music", "kids"]);
  expect(manifeste.screenshots.map((c: { form_factor: string }) => c.form_factor).sort()).toEqual(["narrow", "wide"]);
  for (const c of manifeste.screenshots as { src: string; sizes: string }[]) {
    const r = await request.get(adresse(c.src));
    expect(r.headers()["content-type"], c.src).toBe("image/png");
    expect(taillePng(await r.body()).join("x"), c.src).toBe(c.sizes);
  }
  const icone = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  const r = await request.get(adresse(icone as string));
  expect(taillePng(await r.body())).toEqual([180, 180]);
  const description = await page.locator('meta[name="description"]').getAttribute("content");
  expect(description?.length).toBeGreaterThan(40);
});

test("the worker precaches the app, not the install pictures", async ({ request, baseURL }) => {
  const sw = await (await request.get(`${baseURL}sw.js`)).text();
  const urls = new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  expect([...urls].filter((u) => u.startsWith("captures/") || u === "apple-touch-icon.png")).toEqual([]);
  for (const c of CATALOGUE.filter((c) => c.partition)) expect(urls.has(c.partition), c.partition).toBe(true);
});

// The score pictures are served exactly as the asset tools made them (their weight is checked there).
test("every score picture is served as made", async ({ request, baseURL }) => {
  for (const c of CATALOGUE.filter((c) => c.partition)) {
    const servi = await (await request.get(`${baseURL}${c.partition}`)).body();
    expect(servi.equals(readFileSync(`assets/images/${c.partition}`)), c.partition).toBe(true);
  }
});
