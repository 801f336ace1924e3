import { readFileSync } from "node:fs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
// @ts-expect-error: the asset tools are plain JavaScript modules
import { sources } from "../../tools/images.mjs";
// @ts-expect-error: the asset tools are plain JavaScript modules
import { partitions } from "../../tools/partitions.mjs";

const brut = (o: Buffer) => sharp(o).removeAlpha().raw().toBuffer();

describe("the shipped score pictures", () => {
  // Against the same scores made at quality 100: each within 29 dB PSNR (30 at worst at quality 80,
  // which shows no difference even magnified 3×; quality 60 falls to 27 and rings round the note heads),
  // and a third lighter in all than at quality 90.
  it("are much lighter than at quality 90 and look the same as at quality 100", { timeout: 120_000 }, async () => {
    const { catalogue, touches, paires } = await sources();
    const reference: [string, Buffer][] = await partitions(catalogue, touches, paires, 100);
    let livres = 0;
    let qualite90 = 0;
    for (const [nom, octets] of reference) {
      const livre = readFileSync(`assets/images/${nom}`);
      const [a, b] = await Promise.all([brut(octets), brut(livre)]);
      expect(b.length, nom).toBe(a.length);
      let carres = 0;
      for (let i = 0; i < a.length; i++) carres += (a[i] - b[i]) ** 2;
      const psnr = 10 * Math.log10((255 * 255 * a.length) / carres);
      expect(psnr, `${nom}: ${psnr.toFixed(1)} dB`).toBeGreaterThan(29);
      livres += livre.length;
      qualite90 += (await sharp(octets).jpeg({ quality: 90, chromaSubsampling: "4:4:4" }).toBuffer()).length;
    }
    expect(reference.length).toBe(21);
    expect(livres / qualite90, `${livres} against ${qualite90} bytes`).toBeLessThan(0.7);
  });
});
