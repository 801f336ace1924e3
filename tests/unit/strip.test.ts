// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apparence, DessinerChanson, echelleBande, empiler, HAUTEUR_BANDE } from "../../src/game/strip";
import { CATALOGUE } from "../../src/songs/catalogue";

// The strip does not restart games; keep the game loop and its callees out of this file.

import { fixerMelodie } from "../../src/game/random-song";
import { etatBande } from "../../src/game/strip";
import { prendreLaChanson } from "../../src/keys/melody";
import { etatDisposition } from "../../src/shell/layout";
import { reinitialiserEtats } from "../../src/shell/records";
import { ChargerLesChansons, etatChansons } from "../../src/songs/load";
import { contexteDe, disposer, monterPage } from "./page";

// Content height from the song's totals alone: 30 px per unit at coefficient 1, 4 px per pair.
function hauteurContenu(coeff: number, unites: number, paires: number): number {
  // Dodo, l'enfant do at 0.7 gives 30 × 0.7 × 64 + 4 × 25 = 1444 px. Every pair is charged 4 px,
  // the last one included, although no block follows it.
  return 30 * coeff * unites + 4 * paires;
}

// Units of one duration character, written out independently of the app's own rule.
function unites(c: string): number {
  // Digits sort before capital letters, so the comparison separates the two cases: "4" gives 4,
  // while "A" has code 65 and gives 10, "B" 11.
  return c <= "9" ? Number(c) : c.charCodeAt(0) - 55;
}

/**
 * The song's number and its notes are set separately and both must be in place before the drawing.
 * The number counts from one, as in the catalogue tests below.
 */
function dessiner(n: number): void {
  fixerMelodie(n);
  prendreLaChanson(etatChansons.cHansons[n]);
  DessinerChanson();
}

/**
 * Flattens the recorded fills to colour, x, y, width and height in call order, which lets a test
 * match the k-th rectangle with the k-th record of the strip.
 */
function rectangles(): [string, number, number, number, number][] {
  return contexteDe("DessinComplet")
    .appels.filter((a) => a.op === "fillRect")
    .map((a) => [a.fillStyle, ...(a.args as [number, number, number, number])]);
}

// The strip's records and the layout are shared module state, so each test starts from a reset and
// then mounts its own page.
beforeEach(() => {
  reinitialiserEtats();
  vi.restoreAllMocks();
});

describe("strip records of the catalogue's shortest and longest songs", () => {
  // window: the layout's window size; H: the game window's height it gives (fractions kept)
  it.each([
    { titre: "Dodo, l'enfant do", n: 13, ww: 320, hh: 460, H: 184, bloc: 42, paires: 25, unites: 64, premier: 84 },
    {
      titre: "Dodo, l'enfant do",
      n: 13,
      ww: 414,
      hh: 736,
      H: 341.55 - 80,
      bloc: 42,
      paires: 25,
      unites: 64,
      premier: 84,
    },
    { titre: "J'ai du bon tabac", n: 20, ww: 320, hh: 460, H: 184, bloc: 42, paires: 60, unites: 188, premier: 42 },
    {
      titre: "J'ai du bon tabac",
      n: 20,
      ww: 768,
      hh: 1024,
      H: 1024 * (264 / 460) - 80,
      bloc: 42,
      paires: 60,
      unites: 188,
      premier: 42,
    },
  ])("$titre in a $ww × $hh window", ({ n, ww, hh, H, bloc, paires, unites, premier }) => {
    // The page comes first: the strip is placed from the game window's height, which the layout
    // sets.
    monterPage(ww, hh);
    dessiner(n);
    // Both songs are expected at coefficient 0.7, or 21 px per unit. Dodo's first block of 84 px
    // is therefore four units long, and the 42 px one of J'ai du bon tabac two.
    const C = hauteurContenu(0.7, unites, paires);
    expect(etatBande.HauteurBlocNote).toBeCloseTo(bloc, 9);
    expect(etatBande.MaxNotes).toBe(paires);
    expect(etatBande.valeurNote).toHaveLength(paires);
    // y1 is a block's lower edge and y2 its upper one, with y growing downwards. The first block
    // rests one window height above 6000: at 5816 when H is 184.
    expect(etatBande.y1Note[0]).toBeCloseTo(6000 - H, 9);
    expect(etatBande.y1Note[0] - etatBande.y2Note[0]).toBeCloseTo(premier, 9);
    // The 4 puts back the gap charged to the last pair, since 25 blocks have only 24 gaps between
    // them. For Dodo in the small window the last upper edge is 6004 − 184 − 1444 = 4376.
    expect(etatBande.y2Note[paires - 1]).toBeCloseTo(6000 + 4 - H - C, 9);
    // The total keeps that last gap, so it is 184 + 1444 = 1628 here and not the distance between
    // the outermost edges plus H.
    expect(etatBande.totalHauteur).toBeCloseTo(H + C, 9);
  });

  it("gives Dodo's 25 letters in string order", () => {
    monterPage();
    dessiner(13);
    expect(etatBande.valeurNote.join("")).toBe("ECEECDEFEDGECECEECDEFEDGC");
  });
});

describe("block geometry of every song in the 184-pixel window", () => {
  it.each(CATALOGUE.map((c, i) => ({ ...c, n: i + 1 })))("$n $titre", ({ notes, coeff }) => {
    // The stacking is called directly with a height of 184, so these tests need neither a page nor
    // a drawing.
    const pile = empiler(notes, coeff, 184);
    // Notes are pairs of a letter and a duration, so the durations sit at the odd indices.
    const total = [...notes].filter((_, i) => i % 2 === 1).reduce((s, c) => s + unites(c), 0);
    expect(pile.blocs).toHaveLength(notes.length / 2);
    expect(pile.totalHauteur).toBeCloseTo(184 + hauteurContenu(coeff, total, notes.length / 2), 9);
    // Holds the upper edge of the block before. The first block has no neighbour, which is why the
    // spacing check waits for k > 0.
    let haut = Number.POSITIVE_INFINITY;
    for (const [k, b] of pile.blocs.entries()) {
      const hauteur = pile.HauteurBlocNote * b.d;
      expect(b.d, `pair ${k + 1}`).toBeGreaterThanOrEqual(1);
      // The product of the song's block height and the pair's factor must come back to the
      // duration written in the song, whatever way the two share it.
      expect(hauteur, `pair ${k + 1}`).toBeCloseTo(30 * coeff * unites(notes[2 * k + 1]), 9);
      if (k > 0) expect(b.y, `pair ${k + 1} sits 4 px above the one before`).toBeCloseTo(haut - 4, 9);
      haut = b.y - hauteur;
      // With the check on the upper edge below, this keeps the whole song on the strip: a block
      // outside it would be cut off.
      expect(b.y).toBeLessThanOrEqual(HAUTEUR_BANDE);
      expect(haut).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ["Un Deux Trois", 3],
    ["Mon âne, mon âne", 3],
    ["Gentil coqu'licot", 2],
    ["Sur la route de Louviers", 4],
  ])("%s has %i pauses, each a block of its own", (titre, pauses) => {
    const c = CATALOGUE.find((s) => s.titre === titre);
    const pile = empiler(c?.notes ?? "", c?.coeff ?? 1, 184);
    expect(pile.blocs.filter((b) => b.lettre === "P")).toHaveLength(pauses);
    // A pause is drawn in the column of the note before it, so a song opening with one would have
    // no column to take.
    expect(pile.blocs[0].lettre).not.toBe("P");
  });

  it.each([
    ["the shortest block", "Sur la route de Louviers", 18],
    ["the tallest block", "J'ai lié ma botte", 240],
    ["the tallest block", "Dansons la capucine", 240],
  ])("%s of %s is %i px", (_, titre, attendu) => {
    const c = CATALOGUE.find((s) => s.titre === titre);
    const pile = empiler(c?.notes ?? "", c?.coeff ?? 1, 184);
    // The height of a block is not stored in the stack; it is the pair's factor times the song's
    // block height.
    const hauteurs = pile.blocs.map((b) => b.d * pile.HauteurBlocNote);
    expect(attendu === 18 ? Math.min(...hauteurs) : Math.max(...hauteurs)).toBeCloseTo(attendu, 9);
  });
});

describe("drawing the strip", () => {
  // Runs after the reset at the top of the file. The first song is reloaded at coefficient 1, so
  // that one unit is a plain 30 px in the tests that use it.
  beforeEach(() => {
    monterPage();
    ChargerLesChansons(CATALOGUE.map((c, i) => (i === 0 ? { ...c, coeff: 1 } : c)));
  });

  it("fills each block in its key's colour and column; a pause is white in the column before it", () => {
    fixerMelodie(1);
    // The notes replace those of song 1 while its number still supplies the coefficient. The
    // string covers the eight keys, a pause after the last one, and a return to the first.
    prendreLaChanson("C2D2E2F2G2A2B2H2P4C3");
    DessinerChanson();
    const attendus: [string, number][] = [
      ["#ff0000", 2],
      ["#ff4e00", 42],
      ["#ffff00", 82],
      ["#009900", 122],
      ["#00c0c0", 162],
      ["#0000ff", 202],
      ["#800080", 242],
      ["#ff0000", 282],
      ["#ffffff", 282],
      ["#ff0000", 2],
    ];
    const r = rectangles();
    expect(r.map(([c, x]) => [c, x])).toEqual(attendus);
    // Columns are 40 px apart, so a width of 36 leaves 4 px between neighbours.
    for (const [k, [, , y, w, h]] of r.entries()) {
      expect(w).toBe(36);
      expect(y, `block ${k}`).toBeCloseTo(etatBande.y2Note[k], 9);
      expect(h, `block ${k}`).toBeCloseTo(etatBande.y1Note[k] - etatBande.y2Note[k], 9);
    }
    // The closing C3 lasts three units: 3 × 30 × 1 = 90 px.
    expect(etatBande.y1Note[9] - etatBande.y2Note[9]).toBeCloseTo(90, 9);
    expect(etatBande.valeurNote[8]).toBe("P");
  });

  it("clears the whole strip before drawing, and a shorter song leaves no record of the longer one", () => {
    dessiner(20);
    // Emptying the recorded calls in place leaves only those of the second drawing to search.
    contexteDe("DessinComplet").appels.length = 0;
    dessiner(13);
    const appels = contexteDe("DessinComplet").appels;
    const premierBloc = appels.findIndex((a) => a.op === "fillRect");
    // Only a clear made under an unscaled transform counts, because its arguments are compared
    // with the canvas's size in its own pixels.
    const effacement = appels.findIndex((a) => a.op === "clearRect" && a.transform[0] === 1);
    // findIndex gives −1 when nothing matches, and −1 would pass the order check below by itself.
    expect(effacement).toBeGreaterThanOrEqual(0);
    expect(effacement).toBeLessThan(premierBloc);
    const canvas = contexteDe("DessinComplet").canvas;
    expect(appels[effacement].args).toEqual([0, 0, canvas.width, canvas.height]);
    expect([etatBande.valeurNote.length, etatBande.y1Note.length, etatBande.y2Note.length]).toEqual([25, 25, 25]);
  });

  it("draws the same blocks again for the same layout and moves them with a new one", () => {
    dessiner(13);
    // A copy, so that a redraw writing into the same array could not change what it is compared
    // with.
    const avant = [...etatBande.y1Note];
    contexteDe("DessinComplet").appels.length = 0;
    dessiner(13);
    expect(etatBande.y1Note).toEqual(avant);
    disposer(414, 736);
    contexteDe("DessinComplet").appels.length = 0;
    dessiner(13);
    expect(etatBande.y1Note[0]).toBeLessThan(avant[0]);
    const ratio = 414 / 320;
    // The ratio is 1.29375, so the window is 264 × 1.29375 − 80 = 261.55 px high and the first
    // block starts at 5738.45 instead of 5816.
    expect(etatBande.y1Note[0]).toBeCloseTo(6000 - (264 * ratio - 80), 9);
    expect(apparence("E", 0).gauche).toBeCloseTo(82 * ratio, 9);
    expect(rectangles()[0].slice(0, 2)).toEqual(["#ffff00", apparence("E", 0).gauche]);
  });
});

describe("the strip's backing store", () => {
  it.each([
    { ww: 320, hh: 460, dpr: 1, echelle: 1 },
    { ww: 320, hh: 460, dpr: 2, echelle: 2 },
    { ww: 414, hh: 736, dpr: 2, echelle: 2 },
    // past 2× the strip is stored at 2×
    { ww: 375, hh: 667, dpr: 3, echelle: 2 },
    { ww: 414, hh: 736, dpr: 3, echelle: 2 },
    // a landscape window's strip spans its width: there the pixel budget binds
    { ww: 1366, hh: 768, dpr: 2, echelle: 1.4026 },
    { ww: 1920, hh: 1080, dpr: 3, echelle: 1.1831 },
  ])(
    "$ww × $hh at $dpr× is stored at about $echelle×, within 16 million pixels",
    ({ ww, hh, dpr, echelle: environ }) => {
      monterPage(ww, hh, dpr);
      dessiner(13);
      const canvas = contexteDe("DessinComplet").canvas;
      const echelle = echelleBande();
      // Where the budget binds, the scale is near the square root of 16 000 000 / (width × 5960):
      // about 1.40 for a width of 1366.
      expect(echelle).toBeCloseTo(environ, 2);
      expect(echelle).toBeLessThanOrEqual(Math.min(dpr, 2));
      expect(canvas.width * canvas.height).toBeLessThanOrEqual(16_000_000);
      // no more than a row and a column short of the budget: the density is not given away
      if (echelle < Math.min(dpr, 2))
        expect(canvas.width * canvas.height).toBeGreaterThan(16_000_000 - canvas.width - canvas.height);
      // Both sides are rounded up to whole pixels, and the budget above must hold after that
      // rounding.
      expect(canvas.width).toBe(Math.ceil(etatDisposition.rww * echelle));
      expect(canvas.height).toBe(Math.ceil(5960 * echelle));
      const bloc = contexteDe("DessinComplet").appels.find((a) => a.op === "fillRect");
      // The blocks are drawn under the store's scale, so their coordinates stay in CSS pixels at
      // any density.
      expect(bloc?.transform).toEqual([echelle, 0, 0, echelle, 0, 0]);
    },
  );
});

describe("the game window's backing store", () => {
  // phones keep 2×; a wide window stays within a million pixels, but never under one per CSS pixel
  it.each([
    { ww: 320, hh: 460, dpr: 1, echelle: 1 },
    { ww: 390, hh: 844, dpr: 3, echelle: 2 },
    { ww: 844, hh: 390, dpr: 3, echelle: 2 },
    { ww: 1366, hh: 768, dpr: 3, echelle: 1.47 },
    { ww: 1366, hh: 768, dpr: 1, echelle: 1 },
    { ww: 3840, hh: 2160, dpr: 1, echelle: 1 },
  ])("$ww × $hh at $dpr× is stored at about $echelle×", ({ ww, hh, dpr, echelle }) => {
    monterPage(ww, hh, dpr);
    const toile = document.getElementById("ZoneJeu") as HTMLCanvasElement;
    const { largeurJeu: l, hauteurJeu: h } = etatDisposition;
    // One decimal only: the store has whole pixels, so its ratio to the CSS width is not exactly
    // the scale.
    expect(toile.width / l).toBeCloseTo(echelle, 1);
    expect(toile.width).toBeGreaterThanOrEqual(Math.ceil(l));
    expect(toile.height).toBeGreaterThanOrEqual(Math.ceil(h));
    if (echelle > 1) expect(toile.width * toile.height).toBeLessThanOrEqual(1_000_000);
    // drawing units stay CSS pixels: the context scales by the store's own ratio
    const mise = contexteDe("ZoneJeu")
      .appels.filter((a) => a.op === "setTransform")
      .at(-1);
    // With no setTransform recorded both values would be undefined and equal; the last check then
    // fails on NaN.
    const [e, , , e2] = (mise?.args ?? []) as number[];
    expect(e2).toBe(e);
    expect(Math.abs(e * l - toile.width)).toBeLessThan(1);
  });
});
