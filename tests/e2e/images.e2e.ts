/*
 * Loads the catalogue's scores and the app's fixed pictures in the page by bare name, and compares
 * their decoded sizes with the expected list in one go.
 */
import { expect, test } from "@playwright/test";
import { CATALOGUE } from "../../src/songs/catalogue";

const IMAGES: [string, number, number][] = [
  ...CATALOGUE.filter((c) => c.partition).map((c): [string, number, number] => [c.partition, c.largeur, c.hauteur]),
  ["plus1.png", 150, 150],
  ["moins1.png", 150, 150],
  ...[0, 1, 2, 3, 4].map((i): [string, number, number] => [`icone${i}.png`, 128, 128]),
  ["tintabelle60.png", 60, 60],
  ["icon-192.png", 192, 192],
  ["icon-512.png", 512, 512],
  ["icon-maskable-512.png", 512, 512],
  ["solvane.gif", 146, 51],
  ["donate.png", 112, 32],
  ["qrcode.png", 176, 184],
];

test("the built app serves every picture by its bare name, and Chromium decodes it at its size", async ({ page }) => {
  await page.goto("./");
  const tailles = await page.evaluate(
    (noms) =>
      Promise.all(
        noms.map(
          (nom) =>
            new Promise<[string, number, number]>((fin) => {
              const img = new Image();
              img.onload = () => fin([nom, img.naturalWidth, img.naturalHeight]);
              // A failed load resolves as 0 × 0 instead of rejecting, so the comparison names each
              // picture that is missing.
              img.onerror = () => fin([nom, 0, 0]);
              img.src = nom;
            }),
        ),
      ),
    IMAGES.map(([nom]) => nom),
  );
  // Promise.all keeps the order of the names, whichever picture loads first, so the lists can be
  // compared entry by entry.
  expect(tailles).toEqual(IMAGES);
});
