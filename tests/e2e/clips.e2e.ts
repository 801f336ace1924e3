/*
 * Checks the shipped sound clips as the browser decodes them. Each clip is decoded inside the page
 * and its samples come back to Node, where length and level are measured. The eight key clips must
 * also ring at their pitch and begin and end near silence; windows cut from them then go to the
 * app's own pitch detector, loaded once before the tests, which must name the right note.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { runnerImport } from "vite";
import { fft } from "../../tools/corpus/signal";
import { clipsBinaires } from "../../vite.config";

// The app's detector reaches the sound player, whose clips the project's Vite config makes: Vite loads it.
type Ecoute = typeof import("../../src/listening/pitch");
let ecoute: Ecoute;
test.beforeAll(async () => {
  const racine = new URL("../../", import.meta.url).pathname;
  const opts = { configFile: false as const, root: racine, logLevel: "silent" as const, plugins: [clipsBinaires()] };
  ecoute = (await runnerImport<Ecoute>(`${racine}src/listening/pitch.ts`, opts)).module;
});

const DOSSIER = new URL("../../assets/sounds/", import.meta.url);
const TOUCHES: [string, number, string][] = [
  ["do1", 1046.5, "C6"],
  ["re1", 1174.66, "D6"],
  ["mi1", 1318.51, "E6"],
  ["fa1", 1396.91, "F6"],
  ["sol1", 1567.98, "G6"],
  ["la1", 1760.0, "A6"],
  ["si1", 1975.53, "B6"],
  ["do2", 2093.0, "C7"],
];

interface Decode {
  duree: number;
  taux: number;
  canaux: number;
  echantillons: number[];
}

/** Chromium's own decoding of a shipped clip, as the sound player gets it. */
async function decoder(page: import("@playwright/test").Page, nom: string): Promise<Decode> {
  const base64 = readFileSync(new URL(nom, DOSSIER), "utf8");
  return page.evaluate(async (b64) => {
    const octets = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // decodeAudioData resamples to the context's rate, so the samples come at 44100 Hz whatever
    // rate the file has.
    const buffer = await new OfflineAudioContext(1, 44100, 44100).decodeAudioData(octets.buffer);
    return {
      duree: buffer.duration,
      taux: buffer.sampleRate,
      canaux: buffer.numberOfChannels,
      echantillons: Array.from(buffer.getChannelData(0)),
    };
  }, base64);
}

/** Frequency of the strongest partial: Hann window, FFT of 2^16 points, parabolic peak. */
function partielFort(x: number[], taux: number): number {
  // 65536 points hold a clip of up to 1.49 s at 44100 Hz, the rest staying zero; bins are about
  // 0.67 Hz apart.
  const n = 1 << 16;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let i = 0; i < x.length && i < n; i++) re[i] = x[i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / x.length));
  fft(re, im, false);
  const mag = (k: number) => Math.log(Math.hypot(re[k], im[k]) + 1e-12);
  // Bin 0, the constant offset, is left out, which also leaves the peak a neighbour on each side.
  let meilleur = 1;
  for (let k = 2; k < n / 2; k++) if (mag(k) > mag(meilleur)) meilleur = k;
  const [g, m, d] = [mag(meilleur - 1), mag(meilleur), mag(meilleur + 1)];
  // The parabola through the three log magnitudes moves the peak by a fraction of a bin: with 1, 2
  // and 1.5 around bin 1555 the shift is 0.17, giving about 1046.49 Hz at 44100.
  return ((meilleur + (0.5 * (g - d)) / (g - 2 * m + d)) * taux) / n;
}

test.describe("sound clips decoded by Chromium", () => {
  for (const [nom, freq, note] of TOUCHES) {
    test(`${nom} lasts under a second, rings at ${freq} Hz and starts and ends in silence`, async ({ page }) => {
      const d = await decoder(page, `${nom}_mp3`);
      expect(d).toMatchObject({ taux: 44100, canaux: 1 });
      expect(d.duree).toBeGreaterThan(0.8);
      expect(d.duree).toBeLessThan(1);
      const mesure = partielFort(d.echantillons, d.taux);
      // Half a percent is about 5 Hz at do1, far less than the 6 percent or so between
      // neighbouring semitones.
      expect(Math.abs(mesure - freq) / freq, `strongest partial ${mesure.toFixed(2)} Hz`).toBeLessThan(0.005);
      const crete = Math.max(...d.echantillons.map(Math.abs));
      expect(crete).toBeGreaterThan(0.3);
      // No click: the first and last samples are near zero against the peak.
      for (const bout of [d.echantillons.slice(0, 8), d.echantillons.slice(-8)]) {
        expect(Math.max(...bout.map(Math.abs))).toBeLessThan(crete * 0.02);
      }
      // The app's own listening hears its own clip as this key, from the strike to the ring.
      const table = ecoute.construireFreqTable()["440"];
      for (const debut of [0.05, 0.1, 0.2, 0.3, 0.4, 0.5]) {
        const i = Math.round(debut * d.taux);
        // Bytes centred on 128, the form an analyser node gives: 0.5 becomes 192. Without the
        // clamp a sample above full scale would wrap round, 258 being stored as 2.
        const fenetre = Uint8Array.from(d.echantillons.slice(i, i + 2048), (v) =>
          Math.max(0, Math.min(255, Math.round(128 + v * 127))),
        );
        const entendu = ecoute.findClosestNote(ecoute.findFundamentalFreq(fenetre, d.taux), table).n;
        expect(entendu, `heard at ${debut} s`).toBe(note);
      }
    });
  }

  test("pop is a short soft sound", async ({ page }) => {
    const d = await decoder(page, "pop_mp3");
    expect(d).toMatchObject({ taux: 44100, canaux: 1 });
    expect(d.duree).toBeGreaterThan(0.1);
    expect(d.duree).toBeLessThan(0.3);
    const crete = Math.max(...d.echantillons.map(Math.abs));
    expect(crete).toBeGreaterThan(0.1);
    expect(crete).toBeLessThan(0.6);
  });
});
