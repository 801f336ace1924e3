/*
 * Checks two pure calculations behind the screen: the fitted size and positions of the design
 * frame, and the scale of a canvas's backing store. The layout cases pass a window size to
 * calculerDisposition and compare the numbers it returns with hand-computed ones, then try extreme
 * windows. The scale cases pass a CSS size, a device pixel ratio and a pixel budget to
 * echelleToile. No case touches a page or shares state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { echelleToile } from "../../src/shell/canvas-scale";
import { calculerDisposition } from "../../src/shell/layout";

describe("layout of the design frame", () => {
  // The ratio is the smaller of width / 320 and height / 460. For 360 × 640 that is min(1.125,
  // 1.391) = 1.125, so the frame is 360 × 517.5; for 390 × 360 the height decides, with 360 / 460
  // = 0.7826.
  it.each([
    // window, fitted frame, ratio, key top, key width, do2 left, game window, score surface, settings button left/top, QR left
    [320, 460, 320, 460, 1, 264, 36, 282, [320, 184], [320, 152], [295, 431], 72],
    [360, 640, 360, 517.5, 1.125, 297, 40.5, 317.25, [360, 217], [360, 185], [335, 488.5], 92],
    // relatively wider than the frame, not yet landscape: fitted to the height
    [
      390,
      360,
      250.4347826,
      360,
      0.7826087,
      206.6086957,
      28.173913,
      220.6956522,
      [250.4347826, 126.6086957],
      [250.4347826, 94.6086957],
      [225.4347826, 331],
      107,
    ],
  ])(
    "%i × %i fits %f × %f at ratio %f",
    (ww, hh, rww, rhh, ratio, haut, largeur, gaucheDo2, zone, partition, splash, qr) => {
      const d = calculerDisposition(ww, hh);
      // Five decimals absorb the rounding of the seven-decimal figures in the third row; an
      // undefined value fails here too.
      const proche = (v: number | undefined, attendu: number) => expect(v).toBeCloseTo(attendu, 5);
      proche(d.rww, rww);
      proche(d.rhh, rhh);
      proche(d.ratioH, ratio);
      proche(d.htempo, haut);
      proche(d.LargeurNote, largeur);
      proche(d.gauches[7], gaucheDo2);
      // The areas above the keys mix scaled and fixed sizes: the height is the key top minus a
      // fixed 80, so 297 - 80 = 217 in the second row, and the score surface is a further 32
      // shorter.
      proche(d.places.ZoneJeu.width, zone[0]);
      proche(d.places.ZoneJeu.height, zone[1]);
      proche(d.places.ImagePartition.width, partition[0]);
      proche(d.places.ImagePartition.height, partition[1]);
      proche(d.places.boutonSplash.left, splash[0]);
      proche(d.places.boutonSplash.top, splash[1]);
      proche(d.places.boutonMicro.top, splash[1] - 28);
      // The QR code is centred on the window and not on the frame: (390 - 176) / 2 = 107, although
      // the frame is only 250.43 wide.
      proche(d.places.ImageQrCode.left, qr);
      proche(d.GaucheMarqueur, (largeur - 20) / 2);
      proche(d.GaucheNote, largeur / 2 - 10);
    },
  );

  it("puts the number labels on the keys' bottom edges at the design size", () => {
    const d = calculerDisposition(320, 460);
    const ids = ["labelDo1", "labelRe1", "labelMi1", "labelFa1", "labelSol1", "labelLa1", "labelSi1", "labelDo2"];
    // Each label sits 8 higher than the one to its left, from 432 down to 376, so the order of the
    // ids matters.
    expect(ids.map((id) => d.places[id].top)).toEqual([432, 424, 416, 408, 400, 392, 384, 376]);
    expect(ids.map((id) => d.places[id].width)).toEqual(Array(8).fill(36));
    // Keys 36 wide start 40 apart, which leaves gaps of 4 and a margin of 2 at both ends: 282 + 36
    // = 318 of 320.
    expect(d.gauches).toEqual([2, 42, 82, 122, 162, 202, 242, 282]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [4000, 200],
    [0, 800],
  ])("lays out a %i × %i window without a non-finite number", (ww, hh) => {
    const d = calculerDisposition(ww, hh);
    const nombres = [d.rww, d.rhh, d.ratioH, d.htempo, d.LargeurNote, ...d.gauches];
    // The coordinates of each placed element join the list, so a division by a zero size shows up
    // wherever it spreads.
    for (const place of Object.values(d.places)) nombres.push(...Object.values(place));
    // Number.isFinite converts nothing, so an undefined or text coordinate fails as well as NaN
    // and Infinity.
    expect(nombres.every(Number.isFinite)).toBe(true);
  });
});

describe("canvas backing-store scale", () => {
  // The device ratio holds until the area exceeds the budget: 320 × 5960 at 2 needs about 7.6
  // million pixels and keeps 2, while 414 × 5960 at 3 would need about 22 million and drops to
  // about 2.546. An empty canvas keeps its ratio.
  it.each([
    // css width, css height, devicePixelRatio, budget, expected scale
    [320, 184, 2, 16e6, 2],
    [414, 5960, 3, 16e6, Math.sqrt(16e6 / (414 * 5960))],
    [375, 5960, 3, 16e6, Math.sqrt(16e6 / (375 * 5960))],
    [414, 5960, 1, 16e6, 1],
    [320, 5960, 2, 16e6, 2],
    [0, 0, 3, 16e6, 3],
  ])("%i × %i at dpr %f within %i pixels scales by %f", (l, h, dpr, budget, attendu) => {
    const e = echelleToile(l, h, dpr, budget);
    // within a thousandth of the ideal scale, and never over the budget once rounded up
    expect(Math.abs(e - attendu) / attendu).toBeLessThan(0.002);
    // Rounding up is why the ideal scale is too large: 414 × 5960 at 2.5465 gives 1055 × 15177,
    // about 16.01 million pixels, just over the budget. The result must therefore lie slightly
    // below the ideal.
    if (l * h > 0) expect(Math.ceil(l * e) * Math.ceil(h * e)).toBeLessThanOrEqual(budget);
  });
});
