// A song book card's opening: the notes that play within four seconds at the chosen speed, and
// the dots that draw them in the key colours.
import { describe, expect, it } from "vitest";
import { pointsDuDebut } from "../../src/app/book";
import { CATALOGUE } from "../../src/songs/catalogue";
import { premieresNotes } from "../../src/songs/notes";

/**
 * The catalogue array counts from 0 while songs are numbered from 1, so index 7 is song 8.
 */
const clair = CATALOGUE[7];

describe("the opening of a song", () => {
  // One unit lasts 1.5 × 300 = 450 ms. The sixth note starts at 2700 and lasts two units, ending
  // at 3600; even a one-unit seventh would end at 4050.
  it("Au clair de la lune at the start speed: six whole notes, 3.6 s, the seventh would pass 4 s", () => {
    expect(clair.titre).toBe("Au clair de la lune");
    // No fourth argument is given, so the case also covers the default time limit.
    const debut = premieresNotes(clair.notes, clair.coeff, 300);
    expect(debut.map((n) => n.lettre).join("")).toBe("FFFGAG");
    expect(debut.map((n) => n.debut)).toEqual([0, 450, 900, 1350, 1800, 2700]);
    expect(debut.map((n) => n.duree)).toEqual([450, 450, 450, 450, 900, 900]);
  });

  // A note is kept when its end falls on the limit or before: eight notes of 500 ms end exactly at
  // 4000 and all stay, while a fifth note of 1000 ms would end at 5000 and is left out. The first
  // note is the exception: 9 × 1.5 × 500 = 6750 ms is shortened instead of dropped.
  it.each([
    ["eight single units at the slowest speed just fit", "C1D1E1F1G1A1B1H1", 1, 500, 4000, 8],
    ["at the slowest speed a fifth two-unit note would pass 4 s", "C2D2E2F2G2", 1, 500, 4000, 4],
    ["at the fastest speed all five fit", "C2D2E2F2G2", 1, 100, 4000, 5],
    ["a first note longer than the whole time still plays, cut short", "C9D1", 1.5, 500, 4000, 1],
    ["the whole song when it is short", "C1D1", 1, 300, 4000, 2],
    ["no note for an empty string", "", 1, 300, 4000, 0],
  ])("%s", (_nom, notes, coeff, intervalle, max, nombre) => {
    const debut = premieresNotes(notes, coeff, intervalle, max);
    expect(debut).toHaveLength(nombre);
    // Starting from 0 gives an empty opening an end of 0, so the row without notes passes through
    // the same check.
    const fin = debut.reduce((t, n) => Math.max(t, n.debut + n.duree), 0);
    expect(fin).toBeLessThanOrEqual(max);
  });

  it.each(CATALOGUE.map((c, i) => [i + 1, c.titre, c] as const))(
    "song %i, %s: its opening ends within 4 s at every speed",
    (_n, _titre, c) => {
      // These are the five base units the speed buttons can set; the slowest puts the most strain
      // on the limit.
      for (const intervalle of [100, 200, 300, 400, 500]) {
        const debut = premieresNotes(c.notes, c.coeff, intervalle);
        // Must come before the last note is read: an empty list would have no last element.
        expect(debut.length).toBeGreaterThan(0);
        const dernier = debut[debut.length - 1];
        expect(dernier.debut + dernier.duree).toBeLessThanOrEqual(4000);
      }
    },
  );
});

describe("the dots of an opening", () => {
  // The note field is the place in the opening with pauses counted: the pause takes place 1, so H
  // has 2. C and H are an octave apart and share red, and only barre, 0 against 7, tells them
  // apart. The seven units last 2100 ms, so nothing is cut by the time limit.
  it("one dot per note that sounds, in the key colours, climbing with the pitch; pauses leave none", () => {
    const points = pointsDuDebut(premieresNotes("C2P2H1E1B1", 1, 300));
    expect(points).toEqual([
      { barre: 0, couleur: "#FF0000", note: 0 },
      { barre: 7, couleur: "#FF0000", note: 2 },
      { barre: 2, couleur: "#FFFF00", note: 3 },
      { barre: 6, couleur: "#800080", note: 4 },
    ]);
  });

  it("Au clair de la lune: fa fa fa sol la sol", () => {
    const points = pointsDuDebut(premieresNotes(clair.notes, clair.coeff, 300));
    // The bars count up the scale from C = 0, which makes F 3, G 4 and A 5.
    expect(points.map((p) => p.barre)).toEqual([3, 3, 3, 4, 5, 4]);
    expect(points.map((p) => p.couleur)).toEqual(["#009900", "#009900", "#009900", "#00c0c0", "#0000FF", "#00c0c0"]);
  });
});
