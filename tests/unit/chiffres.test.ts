// Which key a key press strikes, by character or by place, on the layouts families have.
import { describe, expect, it } from "vitest";
import { toucheDeFrappe } from "../../src/keys/keys";

/**
 * What the first eight keys of the AZERTY digit row type without Shift, in order, so that index i
 * belongs to the place Digit(i + 1).
 */
const AZERTY = ["&", "é", '"', "'", "(", "-", "è", "_"];

/**
 * Each row gives a name, the character typed, the code of the place and the key expected. Place
 * finds the key when the character is no digit; a digit typed at KeyQ counts by its character.
 */
const FRAPPES: [string, string, string, number][] = [
  ...AZERTY.map((c, i): [string, string, string, number] => [`AZERTY top row "${c}"`, c, `Digit${i + 1}`, i + 1]),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): [string, string, string, number] => [
    `digit row ${n}`,
    String(n),
    `Digit${n}`,
    n,
  ]),
  ...[1, 4, 8].map((n): [string, string, string, number] => [`number pad ${n}`, String(n), `Numpad${n}`, n]),
  ["number pad 1 without Num Lock", "End", "Numpad1", 1],
  ["number pad 8 without Num Lock", "ArrowUp", "Numpad8", 8],
  ["QWERTY Shift+1", "!", "Digit1", 1],
  ["a digit typed with no place (a virtual keyboard)", "6", "", 6],
  ["a digit character away from the digit row", "3", "KeyQ", 3],
];

describe("a key press strikes a key", () => {
  it.each(FRAPPES)("%s → key %i", (_nom, caractere, code, numero) => {
    // The key's chiffre is text, hence the conversion. If no key is found, the optional access
    // gives undefined and the test fails with a readable message.
    expect(toucheDeFrappe(caractere, code)?.chiffre).toBe(String(numero));
  });

  it.each([
    ["digit 9", "9", "Digit9"],
    ["digit 0", "0", "Digit0"],
    ["AZERTY 9 (ç)", "ç", "Digit9"],
    ["number pad 0", "Insert", "Numpad0"],
    ["number pad 9", "9", "Numpad9"],
    ["a letter", "q", "KeyA"],
    ["Enter", "Enter", "Enter"],
    ["F1", "F1", "F1"],
  ])("%s strikes nothing", (_nom, caractere, code) => {
    expect(toucheDeFrappe(caractere, code)).toBeUndefined();
  });
});
