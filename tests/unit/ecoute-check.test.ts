/*
 * Checks how a tuning of eight bars is read back from stored text, learned from measurements and
 * used to settle which bar a report stands for. The nominal pitches sit in one table, and shifted
 * inputs are derived from it in cents, so an expected answer moves with its input. Pitch
 * measurement runs on synthetic windows of 4096 samples, so neither a microphone nor a page is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { accordAppris, barreEntendue, frequenceProche } from "../../src/listening/tuning";
import { lireAccordJouet } from "../../src/shell/preferences";
import { aleatoire } from "../../tools/outils/hasard";

const HZ = [1046.5, 1174.66, 1318.51, 1396.91, 1567.98, 1760, 1975.53, 2093];
/**
 * 1200 cents double a frequency and 100 make a semitone, so a shift of 60 cents turns 1318.51 into
 * about 1365.
 */
const decale = (f: number, cents: number) => f * 2 ** (cents / 1200);

describe("the stored tuning", () => {
  it.each([
    ["absent", null, null],
    ["not JSON", "[1046,", null],
    ["an object", '{"0":1046}', null],
    ["seven bars", JSON.stringify(HZ.slice(1)), null],
    ["a text among the numbers", JSON.stringify([...HZ.slice(0, 7), "2093"]), null],
    ["a bar more than a tone off", JSON.stringify([decale(HZ[0], 250), ...HZ.slice(1)]), null],
    ["a zero", JSON.stringify([0, ...HZ.slice(1)]), null],
    ["in tune", JSON.stringify(HZ), HZ],
    [
      "60 cents off each way",
      JSON.stringify(HZ.map((f, i) => decale(f, i % 2 ? 60 : -60))),
      HZ.map((f, i) => decale(f, i % 2 ? 60 : -60)),
    ],
  ])("%s reads as %j", (_cas, texte, attendu) => {
    const lu = lireAccordJouet(texte);
    if (attendu === null) expect(lu).toBeNull();
    else expect(lu).toEqual(attendu.map((f) => expect.closeTo(f, 9)));
  });
});

describe("which bar a report stands for during the check", () => {
  it.each([
    ["the bar asked for, in tune", 2, 2, HZ[2], null, 2],
    ["the bar asked for, 60 cents sharp, reported as its neighbour", 2, 3, decale(HZ[2], 60), HZ[1], 2],
    ["the bar asked for, 60 cents flat, reported as its neighbour", 3, 2, decale(HZ[3], -60), HZ[2], 3],
    ["the bar before it, still ringing", 3, 2, decale(HZ[2], 35), decale(HZ[2], 35), 2],
    ["another bar, far from the one asked", 2, 6, HZ[6], HZ[1], 6],
    ["after the last bar", 8, 5, HZ[5], HZ[7], 5],
  ])("%s", (_cas, demandee, barre, frequence, precedente, attendu) => {
    // Bars 2 and 3 are a semitone apart, so a bar 2 that is 60 cents sharp lies only 40 cents
    // below bar 3 and gets reported as 3. The third and fourth cases both ask for 3 and report 2
    // at a nearly equal pitch; what separates them is the previous pitch, which the ringing bar
    // repeats exactly.
    expect(barreEntendue(demandee, barre, frequence, precedente)).toBe(attendu);
  });

  it("keeps what was known of a bar that was not heard this time, else its nominal pitch", () => {
    const avant = HZ.map((f) => decale(f, 20));
    const mesures = [decale(HZ[0], -30), null, ...HZ.slice(2).map((f) => decale(f, 5))];
    // Bar 1 has no measurement, so its earlier value, 20 cents sharp, must come back untouched
    // while the other seven take the new ones.
    expect(accordAppris(mesures, avant)).toEqual([mesures[0], avant[1], ...mesures.slice(2)]);
    expect(accordAppris(Array(8).fill(null), null)).toEqual(HZ.map((f) => expect.closeTo(f, 1)));
  });
});

describe("measuring a bar the listener let pass", () => {
  const ton = (f: number, amplitude: number, taux = 48000) =>
    Float32Array.from({ length: 4096 }, (_, i) => amplitude * Math.sin((2 * Math.PI * f * i) / taux));

  it.each([
    [0, 0.3, 48000],
    [60, 0.3, 48000],
    [-60, 0.05, 44100],
    [80, 0.3, 48000],
    [-35, 0.01, 44100],
  ])("a bar %i cents off at amplitude %f (%i Hz) reads within 3 cents", (cents, amplitude, taux) => {
    for (const nominale of [HZ[0], HZ[3], HZ[7]]) {
      const f = frequenceProche(ton(decale(nominale, cents), amplitude, taux), taux, nominale);
      expect(f, `${nominale} Hz`).not.toBeNull();
      // At 48000 Hz, 4096 samples give spectrum steps of about 11.7 Hz, while 3 cents at 1046.5 Hz
      // is about 1.8 Hz, so picking the nearest step would not pass.
      expect(Math.abs(1200 * Math.log2((f as number) / decale(nominale, cents)))).toBeLessThan(3);
    }
  });

  it.each([
    ["silence", () => new Float32Array(4096)],
    [
      "white noise",
      () => {
        const h = aleatoire(3);
        return Float32Array.from({ length: 4096 }, () => 0.3 * (2 * h() - 1));
      },
    ],
    ["the neighbouring bar a tone away", () => ton(HZ[4], 0.3)],
  ])("%s gives no pitch", (_cas, fenetre) => {
    // The neighbour sounds 200 cents above the pitch asked for. A bar 80 cents off must still be
    // measured, so the accepted range has to end between the two.
    expect(frequenceProche(fenetre(), 48000, HZ[3])).toBeNull();
  });
});
