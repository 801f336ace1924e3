/*
 * Checks the path from a byte window to a note name: the frequency tables, the detector that turns
 * samples into a frequency, and the search for the closest table entry. Detector results go
 * through `detecter`, which also compares them with the plain transcription, so most cases test
 * two things at once. `nom` then maps the frequency to a name in the 440 table. The key tests rely
 * on the detector returning the sample rate divided by a whole lag, which makes the names
 * reachable at a given rate a finite list.
 */
import { describe, expect, it } from "vitest";
import { construireFreqTable, findClosestNote, findFundamentalFreq } from "../../src/listening/fundamental";
import { constant, frequenceReference, ton } from "./pitch-reference";

const TABLES = construireFreqTable();
const T440 = TABLES["440"];
const CLASSES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

// What the detector gives, checked against the plain transcription on the same window.
function detecter(buffer: Uint8Array, sampleRate: number): number {
  const f = findFundamentalFreq(buffer, sampleRate);
  // toBe compares with Object.is, so the two detectors must agree to the last bit, not just
  // closely.
  expect(f, "fast detector against the plain transcription").toBe(frequenceReference(buffer, sampleRate));
  return f;
}

function nom(freq: number): string {
  return freq === -1 ? "--" : findClosestNote(freq, T440).n;
}

describe("note tables", () => {
  it.each(["432", "434", "436", "438", "440", "442", "444", "446"])("table %s: 108 rising entries C0 … B8", (cle) => {
    const ref = Number(cle);
    const table = TABLES[cle];
    expect(table).toHaveLength(108);
    table.forEach((e, k) => {
      expect(e.n).toBe(CLASSES[k % 12] + Math.floor(k / 12));
      if (k > 0) expect(e.f).toBeGreaterThan(table[k - 1].f);
      // Entry 57 is A4 (4 × 12 + 9), so k = 72 gives 440 × 2^(15/12), rounded to 1046.5. Two
      // entries of the 440 table depart from the rule by a cent: it would give 659.26 for E5 and
      // 4698.64 for D8.
      const regle = Math.round(ref * 2 ** ((k - 57) / 12) * 100) / 100;
      const attendu = cle === "440" && e.n === "E5" ? 659.25 : cle === "440" && e.n === "D8" ? 4698.63 : regle;
      expect(e.f, `${cle} ${e.n}`).toBe(attendu);
    });
    expect(table[57]).toEqual({ n: "A4", f: ref });
  });

  it.each([
    [0, "C0", 16.35],
    [48, "C4", 261.63],
    [64, "E5", 659.25],
    [72, "C6", 1046.5],
    [84, "C7", 2093],
    [98, "D8", 4698.63],
    [107, "B8", 7902.13],
  ])("440 table entry %i is %s at %f Hz", (k, n, f) => {
    expect(T440[k]).toEqual({ n, f });
  });
});

// A window of zeros scores 1024 / 1032 ≈ 0.99 at lag 8, above the 0.9 that ends the search. For
// the quiet tones, half the squared peak decides: ±9 gives about 0.0024 at lag 42, under the
// 0.0025 threshold, while ±11 gives about 0.0036. Low tones such as middle C barely change over 8
// samples, so the first lag beats their true period.
describe("findFundamentalFreq on the edge windows", () => {
  it.each([
    ["silence", constant(128), 44100, -1],
    ["silence", constant(128), 48000, -1],
    ["all 0 (stops at lag 8)", constant(0), 44100, 44100 / 8],
    ["all 255 (stops at lag 8)", constant(255), 48000, 48000 / 8],
    ["1046.5 Hz at half scale", ton(1046.5, 0.5, 44100), 44100, 44100 / 42],
    ["2093 Hz at half scale", ton(2093, 0.5, 48000), 48000, 48000 / 23],
    ["middle C, next to lag 0", ton(261.63, 0.5, 44100), 44100, 44100 / 8],
    ["370 Hz, next to lag 0", ton(370, 0.5, 44100), 44100, 44100 / 8],
    ["1046.5 Hz at ±9, too quiet", ton(1046.5, 9 / 128, 44100), 44100, -1],
    ["1046.5 Hz at ±9, too quiet", ton(1046.5, 9 / 128, 48000), 48000, -1],
    ["1046.5 Hz at ±11, heard", ton(1046.5, 11 / 128, 44100), 44100, 44100 / 42],
    ["2093 Hz clipped hard", ton(2093, 3, 44100, "sinus", 0.3), 44100, 44100 / 21],
  ])("%s at %i Hz", (_cas, buffer, sampleRate, attendu) => {
    expect(detecter(buffer, sampleRate)).toBe(attendu);
  });

  it("reads only the first 2024 bytes", () => {
    const b = ton(1318.51, 0.5, 44100);
    const f = detecter(b, 44100);
    // The last sample needed is 1023 + 1000 = 2023, so overwriting from 2024 on must change
    // nothing.
    b.fill(0, 2024);
    expect(findFundamentalFreq(b, 44100)).toBe(f);
  });

  it("all 0 and all 255 name F8 at 44 100 Hz, which is no key", () => {
    expect(nom(detecter(constant(0), 44100))).toBe("F8");
    expect(nom(detecter(constant(255), 44100))).toBe("F8");
  });
});

// Lags that give each key; the lags between give the sharps.
const TOUCHES_LAGS: [string, number, number[], number[]][] = [
  ["C6", 1046.5, [41, 42, 43], [45, 46, 47]],
  ["D6", 1174.66, [37, 38], [40, 41, 42]],
  ["E6", 1318.51, [33, 34], [36, 37]],
  ["F6", 1396.91, [31, 32], [34, 35]],
  ["G6", 1567.98, [28], [30, 31]],
  ["A6", 1760, [25], [27, 28]],
  ["B6", 1975.53, [22], [24]],
  ["C7", 2093, [21], [23]],
];

describe.each([
  [44100, 2],
  [48000, 3],
] as const)("keys heard at %i Hz", (sampleRate, colonne) => {
  it.each(TOUCHES_LAGS)("%s: its lags name it, and its pitch is heard as it", (n, f, ...lags) => {
    // `colonne` indexes the whole tuple, while `lags` has lost its first two items, hence the
    // shift by 2. At 48000 Hz, column 3 becomes lags[1], and 48000 / 46 ≈ 1043.5 is named C6.
    for (const lag of lags[colonne - 2]) expect(nom(sampleRate / lag), `lag ${lag}`).toBe(n);
    for (const amplitude of [0.1, 0.5, 1, 2])
      expect(nom(detecter(ton(f, amplitude, sampleRate), sampleRate)), `amplitude ${amplitude}`).toBe(n);
  });

  it("every other lag of the octave names a sharp", () => {
    const lagsTouches = new Set(TOUCHES_LAGS.flatMap((t) => t[colonne]));
    const min = Math.min(...lagsTouches);
    const max = Math.max(...lagsTouches);
    // At 44100 Hz this walks lags 21 to 43; lag 39, for example, gives about 1130.8 Hz, which is
    // nearer to C#6 than to D6.
    for (let lag = min; lag <= max; lag++) {
      if (lagsTouches.has(lag)) continue;
      expect(nom(sampleRate / lag), `lag ${lag}`).toMatch(/^[A-G]#6$/);
    }
  });
});

describe("findClosestNote", () => {
  const b5 = T440[71].f;
  const c6 = T440[72].f;
  it.each([
    ["the mean of B5 and C6 (a tie goes up)", (b5 + c6) / 2, "C6"],
    ["just under that mean", (b5 + c6) / 2 - 1e-9, "B5"],
    ["an entry itself", 1760, "A6"],
    ["below C0", 16.34, "C0"],
    ["0 Hz", 0, "C0"],
    ["C0 exactly", 16.35, "C0"],
    ["just under B8", 7902.12, "B8"],
    ["B8 exactly", 7902.13, "B8"],
    ["far above B8", 48000, "B8"],
    ["the mean of C0 and C#0", (16.35 + 17.32) / 2, "C#0"],
    ["the mean of A#8 and B8", (T440[106].f + T440[107].f) / 2, "B8"],
  ])("%s → %s", (_cas, freq, attendu) => {
    expect(findClosestNote(freq, T440).n).toBe(attendu);
  });

  it("every frequency goes to an entry no farther than its neighbours", () => {
    // Steps of 0.07 % put about 82 frequencies in each semitone, starting below C0 and ending
    // above B8.
    for (let f = 10; f < 9000; f *= 1.0007) {
      const e = findClosestNote(f, T440);
      const k = T440.indexOf(e);
      if (k > 0) expect(Math.abs(e.f - f)).toBeLessThanOrEqual(Math.abs(T440[k - 1].f - f));
      // Strict here but not for the lower neighbour, because a tie goes to the upper entry.
      if (k < 107) expect(Math.abs(e.f - f)).toBeLessThan(Math.abs(T440[k + 1].f - f));
    }
  });
});
