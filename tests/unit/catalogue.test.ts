/*
 * Checks the song catalogue against a table of expected figures, then the two functions that read
 * note strings. Each song's string is split into letter and duration pairs, which are counted,
 * summed and searched for the keys they use. The table is in picker order, so the row numbered n
 * describes the catalogue entry at n - 1.
 */
import { describe, expect, it } from "vitest";
import { CATALOGUE } from "../../src/songs/catalogue";
import { duree, paires } from "../../src/songs/notes";

// n, title, coefficient, score image, width, height, pairs, pauses, total units, keys used
const TABLE: [number, string, number, string, number, number, number, number, number, string][] = [
  [1, "Un Deux Trois", 1, "123.jpg", 373, 107, 35, 3, 62, "CFGAH"],
  [2, "Quand trois poules vont au champ", 1, "3poules.jpg", 371, 158, 44, 0, 96, "CDEFGA"],
  [3, "Mon âne, mon âne", 0.7, "ane.jpg", 372, 212, 48, 3, 110, "CDEFGAH"],
  [4, "Je te tiens, tu me tiens", 0.8, "barbiche.jpg", 373, 110, 26, 0, 72, "CFGAH"],
  [5, "Il était une bergère", 0.8, "bergere.jpg", 374, 163, 37, 0, 114, "CDFGAH"],
  [6, "J'ai lié ma botte", 1, "botte.jpg", 372, 158, 43, 0, 124, "CDEFGA"],
  [7, "Dansons la capucine", 1, "capucine.jpg", 374, 106, 24, 0, 68, "CFG"],
  [8, "Au clair de la lune", 1.5, "clairlune.jpg", 373, 159, 44, 0, 64, "CDEFGA"],
  [9, "A la claire fontaine", 1, "clairfon.jpg", 374, 103, 41, 0, 96, "FGAH"],
  [10, "V'là l'bon vent, v'là joli vent", 1, "vent.jpg", 372, 215, 55, 0, 112, "EGABH"],
  [11, "Gentil coqu'licot", 0.7, "coquelic.jpg", 374, 155, 41, 2, 102, "CDEFG"],
  [12, "Le bon roi Dagobert", 0.7, "dagobert.jpg", 373, 219, 48, 0, 138, "CDEFG"],
  [13, "Dodo, l'enfant do", 0.7, "dodo.jpg", 373, 109, 25, 0, 64, "CDEFG"],
  [14, "Fais Dodo, Colas, mon p'tit frère", 1, "faisdodo.jpg", 374, 219, 54, 0, 72, "CDEFG"],
  [15, "Il court, il court, le furet", 1, "furet.jpg", 372, 158, 42, 0, 49, "CDEFGA"],
  [16, "Jean petit qui danse", 0.7, "jean.jpg", 374, 157, 38, 0, 96, "DEFGA"],
  [17, "Pomme de reinette et pomme d'api", 0.9, "pommes.jpg", 319, 102, 27, 0, 60, "CFAH"],
  [18, "Lundi matin", 0.6, "lundi.jpg", 371, 158, 46, 0, 132, "CDEFGABH"],
  [19, "Ainsi font, font, font", 0.7, "marionne.jpg", 372, 106, 25, 0, 64, "CDEFGA"],
  [20, "J'ai du bon tabac", 0.7, "tabac.jpg", 374, 166, 60, 0, 188, "CDEFG"],
  [21, "Quand j'étais chez mon père", 0.6, "pastouri.jpg", 368, 208, 45, 0, 188, "CDEFG"],
  [22, "Meunier, tu dors", 0.5, "", 0, 0, 65, 0, 234, "CEFGAH"],
  [23, "Sur la route de Louviers", 0.6, "", 0, 0, 63, 4, 214, "CDEFGABH"],
];

describe("song catalogue", () => {
  it("holds the 23 songs in picker order", () => {
    expect(CATALOGUE.map((c) => c.titre)).toEqual(TABLE.map((r) => r[1]));
  });

  it.each(TABLE)(
    "song %i %s: coefficient %f, image %s %ix%i, %i pairs (%i pauses), %i units, keys %s",
    (n, _titre, coeff, image, l, h, nbPaires, pauses, unites, touches) => {
      const c = CATALOGUE[n - 1];
      expect([c.coeff, c.partition, c.largeur, c.hauteur]).toEqual([coeff, image, l, h]);
      // The length is checked on the string itself because paires silently drops a letter left
      // without a duration, which would hide the mistake.
      expect(c.notes.length % 2).toBe(0);
      const p = paires(c.notes);
      expect(p.length).toBe(nbPaires);
      expect(p.filter((x) => x.lettre === "P").length).toBe(pauses);
      // Pauses count towards the total as well as notes, so a change in the length of a rest also
      // shows here.
      expect(p.reduce((s, x) => s + x.duree, 0)).toBe(unites);
      // Filtering a fixed list of letters gives each key once and in the same order whatever the
      // tune does. P is not in the list, so pauses never appear among the keys.
      const utilisees = "CDEFGABH".split("").filter((l) => p.some((x) => x.lettre === l));
      expect(utilisees.join("")).toBe(touches);
      // Lengths of 5 and 7 units are refused although duree can read them: the songs are held to a
      // narrower set than the reader accepts.
      expect(p.every((x) => "CDEFGABHP".includes(x.lettre) && [1, 2, 3, 4, 6, 8, 9].includes(x.duree))).toBe(true);
      // A song must open with a note to play, not with a pause.
      expect(p[0].lettre).not.toBe("P");
    },
  );

  it("puts the first pause of song 1 at its 9th pair", () => {
    // Index 8 is the ninth pair, as counting starts at 0; its two characters are at positions 16
    // and 17 of the string.
    expect(paires(CATALOGUE[0].notes).findIndex((x) => x.lettre === "P")).toBe(8);
  });
});

describe("duration characters", () => {
  // Digits stand for themselves and letters go on from 10, so Z is 10 + 25 = 35. The colon fits
  // the letters' rule, character code minus 55: 58 - 55 = 3.
  it.each([
    ["1", 1],
    ["4", 4],
    ["9", 9],
    ["A", 10],
    ["B", 11],
    ["Z", 35],
    [":", 3],
  ])("%s counts %i base units", (c, n) => {
    expect(duree(c)).toBe(n);
  });

  it("reads pairs from the start and ignores a dangling letter", () => {
    // Position decides what a character means: the A after H is a duration of 10 here, not a note.
    expect(paires("C9HAP2")).toEqual([
      { lettre: "C", duree: 9 },
      { lettre: "H", duree: 10 },
      { lettre: "P", duree: 2 },
    ]);
    expect(paires("C2D")).toEqual([{ lettre: "C", duree: 2 }]);
  });
});
