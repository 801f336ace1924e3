/*
 * Checks how a note string is cut into bars and written in ABC notation. The string is first split
 * into letter and duration pairs; mesure finds the metre and the pickup from them, and mesures
 * uses that metre to make the bars.
 */
import { describe, expect, it } from "vitest";
import { paires as pairesDe } from "../../src/songs/notes";
// @ts-expect-error: the asset tools are plain JavaScript modules
import { mesure, mesures } from "../../tools/partitions.mjs";

/**
 * Lengths are in eighths: a bar of eight, no pickup, and two to a beat.
 */
const QUATRE = { longueur: 8, levee: 0, temps: 2 };

/** The bars written for a note string, each bar as its ABC notes without beam spaces. */
function ecrit(notes: string, m = QUATRE): string[] {
  return mesures(pairesDe(notes), m).map((b: string[]) => b.join("").replaceAll(" ", ""));
}

describe("score engraving of note strings", () => {
  it.each([
    ["C1", "C", "an eighth"],
    ["D2", "D2", "a quarter"],
    ["E3", "E3", "a dotted quarter"],
    ["F4", "F4", "a half"],
    ["G6", "G6", "a dotted half"],
    ["A8", "A8", "a whole"],
    ["B2", "B2", "si below the upper do"],
    ["H2", "c2", "the upper do, an octave above C"],
    ["P2", "z2", "a pause as a rest"],
  ])("%s is written %s (%s)", (notes, abc) => {
    expect(ecrit(notes)[0]).toBe(abc);
  });

  it("a whole tied to an eighth carries over the bar line with a tie", () => {
    // C9 fills the first bar with eight eighths and leaves one, so the second bar holds 1 + 6 + 1
    // = 8.
    expect(ecrit("C9D6G1")).toEqual(["C8-", "CD6G"]);
  });

  it("a note across a bar line is tied, a pause across one is not", () => {
    // After C6 only two eighths are left in the bar, so D4 is split into 2 + 2.
    expect(ecrit("C6D4P4P2")).toEqual(["C6D2-", "D2z4z2"]);
  });

  it("a pickup bar comes first when the tune starts on an upbeat", () => {
    const m = mesure(pairesDe("C2F4F4G8"));
    expect(m).toMatchObject({ longueur: 8, levee: 2 });
    expect(ecrit("C2F4F4G8", m)).toEqual(["C2", "F4F4", "G8"]);
  });

  it.each([
    ["C3C3D3E3F6", "6/8"],
    ["C2C2D2E4D2C6", "3/4"],
    ["C4D2E2F8", "4/4"],
  ])("%s is barred as %s", (notes, chiffrage) => {
    expect(mesure(pairesDe(notes)).chiffrage).toBe(chiffrage);
  });

  it("eighths are beamed in pairs within each beat", () => {
    expect(mesures(pairesDe("C1D1E1F1"), QUATRE)[0].join("")).toBe("CD EF ");
  });
});
