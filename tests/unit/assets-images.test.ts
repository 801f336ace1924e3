/*
 * Checks the picture files by decoding them to raw pixels and measuring colours, grey spread and
 * transparency. A file or buffer is first turned into an Image, which the small measuring
 * functions then read. Score pictures are judged against the sizes and notes of the catalogue and
 * the colours of the key table, while QR codes are read back and compared with the expected
 * address.
 */
import { existsSync, readFileSync } from "node:fs";
import jsQR from "jsqr";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { TOUCHES } from "../../src/keys/table";
import { CATALOGUE } from "../../src/songs/catalogue";
// @ts-expect-error: the asset tools are plain JavaScript modules
import { qrcode } from "../../tools/qr.mjs";
// @ts-expect-error: the asset tools are plain JavaScript modules
import { reglage } from "../../tools/reglages.mjs";

const DOSSIER = new URL("../../assets/images/", import.meta.url).pathname;

interface Image {
  largeur: number;
  hauteur: number;
  format: string;
  alpha: boolean;
  pixels: Buffer;
}

async function lire(chemin: string | Buffer): Promise<Image> {
  const image = sharp(chemin);
  const m = await image.metadata();
  // A fourth byte is added where the picture has no alpha, as in a JPEG, because the loops below
  // step through the pixels four bytes at a time. The alpha field still tells what the file itself
  // holds, since it comes from the metadata.
  const pixels = await image.ensureAlpha().raw().toBuffer();
  return { largeur: m.width, hauteur: m.height, format: m.format, alpha: m.hasAlpha, pixels };
}

/** Number of opaque pixels within a distance of a colour. */
function compter(im: Image, hex: string, distance: number): number {
  // The two-digit parts start at positions 1, 3 and 5, after the hash sign: "#2fbf4a" gives 47,
  // 191 and 74.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  let n = 0;
  for (let i = 0; i < im.pixels.length; i += 4) {
    // Pixels that are mostly transparent are skipped, as their stored colour is hardly seen.
    if (im.pixels[i + 3] < 200) continue;
    // Straight-line distance between the two colours in RGB, so 0 is an exact match and the limit
    // itself is excluded.
    const d = Math.hypot(im.pixels[i] - r, im.pixels[i + 1] - g, im.pixels[i + 2] - b);
    if (d < distance) n++;
  }
  return n;
}

/** Spread of the grey levels: 0 for a picture of one colour. */
function ecart(im: Image): number {
  const gris: number[] = [];
  for (let i = 0; i < im.pixels.length; i += 4) gris.push((im.pixels[i] + im.pixels[i + 1] + im.pixels[i + 2]) / 3);
  const moyenne = gris.reduce((s, g) => s + g, 0) / gris.length;
  // This is the standard deviation: a picture half black and half white has a mean of 127.5 and a
  // spread of 127.5. Alpha plays no part.
  return Math.sqrt(gris.reduce((s, g) => s + (g - moyenne) ** 2, 0) / gris.length);
}

function alphaEn(im: Image, x: number, y: number): number {
  // Rows follow one another with four bytes per pixel, alpha last. At (511, 511) in a picture 512
  // wide the index is (511 × 512 + 511) × 4 + 3 = 1048575, the last byte.
  return im.pixels[(y * im.largeur + x) * 4 + 3];
}

/**
 * Two of the 23 songs have no score picture and drop out here, which leaves the 21 expected below.
 */
const partitions = CATALOGUE.filter((c) => c.partition);

describe("score pictures", () => {
  it("the catalogue names 21 score pictures, all present", () => {
    expect(partitions).toHaveLength(21);
    for (const c of partitions) expect(existsSync(DOSSIER + c.partition), c.partition).toBe(true);
  });

  it.each(partitions.map((c) => [c.partition, c]))(
    "%s is a JPEG at its catalogue size, coloured like the keys it uses",
    async (_, c) => {
      const im = await lire(DOSSIER + c.partition);
      expect(im).toMatchObject({ format: "jpeg", largeur: c.largeur, hauteur: c.hauteur });
      // Ink of the staff, clef and stems on white paper.
      expect(compter(im, "#000000", 90)).toBeGreaterThan(c.largeur * 3);
      // More than half of the picture must be near white: for 373 × 107 that means at least 19956
      // of 39911 pixels.
      expect(compter(im, "#ffffff", 30)).toBeGreaterThan((c.largeur * c.hauteur) / 2);
      for (const t of TOUCHES) {
        const teinte = compter(im, t.fond.toLowerCase(), 45);
        // Letters stand at even positions and durations at odd ones, so an A at an odd position is
        // a length and must not count as a key being played.
        const joue = c.notes.split("").some((l, i) => i % 2 === 0 && l === t.lettre);
        // Two keys may share a colour, so the colour of an unplayed key can rightly appear through
        // the heads of another.
        const memeCouleur = TOUCHES.some(
          (u) => u.fond.toLowerCase() === t.fond.toLowerCase() && c.notes.includes(u.lettre),
        );
        // A played key needs at least five pixels of its colour. An unplayed one may have a single
        // stray pixel, and is not checked when a played key has the same colour.
        if (joue) expect(teinte, `${t.id} heads in ${c.partition}`).toBeGreaterThan(4);
        else if (!memeCouleur) expect(teinte, `no ${t.id} heads in ${c.partition}`).toBeLessThan(2);
      }
    },
  );
});

const AUTRES: [string, string, number, number][] = [
  ["plus1.png", "png", 150, 150],
  ["moins1.png", "png", 150, 150],
  ["icone0.png", "png", 128, 128],
  ["icone1.png", "png", 128, 128],
  ["icone2.png", "png", 128, 128],
  ["icone3.png", "png", 128, 128],
  ["icone4.png", "png", 128, 128],
  ["tintabelle60.png", "png", 60, 60],
  ["icon-192.png", "png", 192, 192],
  ["icon-512.png", "png", 512, 512],
  ["icon-maskable-512.png", "png", 512, 512],
  ["solvane.gif", "gif", 146, 51],
  ["donate.png", "png", 112, 32],
  ["qrcode.png", "png", 176, 184],
  ["preparation.png", "png", 280, 180],
  ["micro-refuse.png", "png", 96, 96],
];

describe("other pictures", () => {
  it.each(AUTRES)("%s is a %s of %i × %i that is not blank", async (nom, format, largeur, hauteur) => {
    const im = await lire(DOSSIER + nom);
    expect(im).toMatchObject({ format, largeur, hauteur });
    expect(ecart(im)).toBeGreaterThan(20);
  });

  it.each(["plus1.png", "moins1.png", "icone0.png", "icone4.png", "icon-512.png", "micro-refuse.png"])(
    "%s has a transparent background",
    async (nom) => {
      const im = await lire(DOSSIER + nom);
      expect(im.alpha).toBe(true);
      expect(alphaEn(im, 0, 0)).toBe(0);
      expect(alphaEn(im, im.largeur - 1, im.hauteur - 1)).toBe(0);
      // The shift halves the size and drops any fraction, so a 150 × 150 picture is probed at (75,
      // 75).
      expect(alphaEn(im, im.largeur >> 1, im.hauteur >> 1)).toBe(255);
    },
  );

  it("the maskable icon fills its whole square", async () => {
    const im = await lire(`${DOSSIER}icon-maskable-512.png`);
    // A maskable icon is cropped to a shape chosen by the platform, so even its corners must be
    // opaque.
    for (const [x, y] of [
      [0, 0],
      [511, 0],
      [0, 511],
      [511, 511],
    ])
      expect(alphaEn(im, x, y)).toBe(255);
  });

  it.each(["tintabelle60.png", "icon-192.png"])("%s shows the eight key colours", async (nom) => {
    const im = await lire(DOSSIER + nom);
    for (const t of TOUCHES) expect(compter(im, t.fond.toLowerCase(), 30), t.id).toBeGreaterThan(10);
  });

  it("the hit mark is green and the miss mark is not", async () => {
    const vert = async (nom: string) => compter(await lire(DOSSIER + nom), "#2fbf4a", 40);
    expect(await vert("plus1.png")).toBeGreaterThan(3000);
    expect(await vert("moins1.png")).toBe(0);
  });
});

async function decoder(png: Buffer | string): Promise<string | undefined> {
  const im = await lire(png);
  // jsQR returns null when it finds no code; the result is then undefined, and the comparison with
  // the address fails.
  return jsQR(new Uint8ClampedArray(im.pixels), im.largeur, im.hauteur)?.data;
}

describe("QR code", () => {
  it("qrcode.png reads back as the maker's web page of the build settings", async () => {
    expect(await decoder(`${DOSSIER}qrcode.png`)).toBe(reglage("VITE_MAKER_URL"));
  });

  it.each([
    "https://a.example/",
    "https://www.example.com/une/adresse/assez/longue/pour/un/symbole/plus/grand/?x=1&y=2",
  ])("the tool encodes %s so that it reads back whole", async (adresse) => {
    expect(await decoder(await qrcode(adresse))).toBe(adresse);
  });

  it("an address too long for the image is refused rather than drawn too small to scan", () => {
    // The error has to be thrown by the call itself, since toThrow would not see a rejected
    // promise.
    expect(() => qrcode(`https://example.com/${"x".repeat(1000)}`)).toThrow(/too long/);
  });

  it("a build setting in the environment wins over the defaults file", () => {
    const defauts = JSON.parse(readFileSync(new URL("../../settings.defaults.json", import.meta.url), "utf8"));
    // The empty object takes the place of the environment, so a value set on the machine running
    // the test cannot hide the default.
    expect(reglage("VITE_MAKER_URL", {})).toBe(defauts.VITE_MAKER_URL);
    expect(reglage("VITE_MAKER_URL", { VITE_MAKER_URL: "https://ici.example/" })).toBe("https://ici.example/");
  });
});
