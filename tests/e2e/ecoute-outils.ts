import type { Page } from "@playwright/test";
import { TAUX } from "./microphone-outils";

// The listening check's eight bars, low do first, and what the toy listener heard of them.
export const BARRES = [
  "EcouteDo1",
  "EcouteRe1",
  "EcouteMi1",
  "EcouteFa1",
  "EcouteSol1",
  "EcouteLa1",
  "EcouteSi1",
  "EcouteDo2",
];
export const HZ = [1046.5, 1174.66, 1318.51, 1396.91, 1567.98, 1760, 1975.53, 2093];

export const entendues = (page: Page) =>
  page.evaluate((ids) => ids.map((id) => document.getElementById(id)?.getAttribute("data-entendue")), BARRES);

// The eight bars struck in turn, each twice 1.2 s apart (a bar the listener lets pass is measured,
// then heard the second time), every 2.4 s from 1.5 s on, each `cents` off its pitch: a bar's
// fundamental with the quickly fading 2.76 partial of a free metal bar.
export function gamme(cents: number[], secondes = 22): Float32Array {
  const x = new Float32Array(TAUX * secondes);
  HZ.forEach((hz, b) => {
    const f = hz * 2 ** (cents[b] / 1200);
    for (const t1 of [1.5 + 2.4 * b, 2.7 + 2.4 * b]) {
      const t0 = Math.round(t1 * TAUX);
      for (let i = 0; i < 1.15 * TAUX && t0 + i < x.length; i++) {
        const t = i / TAUX;
        x[t0 + i] +=
          0.3 *
          Math.exp(-t / 0.4) *
          (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.exp(-t / 0.05) * Math.sin(5.52 * Math.PI * f * t));
      }
    }
  });
  return x;
}
