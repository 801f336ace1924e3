import { readFileSync } from "node:fs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the asset tools
import { imagesInstallation } from "../../tools/installation.mjs";

describe("install pictures", () => {
  it("remake the committed 180 px home-screen icon byte for byte, in the keys' colours", {
    timeout: 30_000,
  }, async () => {
    const images: [string, Buffer][] = await imagesInstallation();
    expect(images.map(([nom]) => nom)).toEqual(["apple-touch-icon.png"]);
    const [, octets] = images[0];
    expect(octets.equals(readFileSync("assets/install/apple-touch-icon.png"))).toBe(true);
    const meta = await sharp(octets).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 180, 180]);
    // the low do's red bar stands left of centre, as on the other icons
    const { data, info } = await sharp(octets).raw().toBuffer({ resolveWithObject: true });
    const px = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
    ];
    expect(px(Math.round(180 * 0.12), 90)).toEqual([255, 0, 0]);
  });
});
