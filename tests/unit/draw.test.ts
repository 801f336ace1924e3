// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { etatTirage, TirerAuSortuneMelodie, tirer } from "../../src/game/random-song";
import { plateforme } from "../../src/shell/platform";
import { reinitialiserEtats } from "../../src/shell/records";
import { CATALOGUE } from "../../src/songs/catalogue";
import { aleatoire } from "../../tools/outils/hasard";
import { monterPage } from "./page";

/**
 * The marks are one character per song, a space for a song not yet drawn and X for one that was.
 */
const VIDE = " ".repeat(23);

// A random source that returns the draws of the given songs (1 to 23), then fails loudly.
function suite(...chansons: number[]): { hasard: () => number; appels: () => number } {
  let i = 0;
  return {
    hasard: () => {
      // Throwing here turns an extra try into a failure, where returning undefined would let the
      // draw go on with NaN.
      if (i >= chansons.length) throw new Error("more tries than expected");
      // Aims at the middle of the song's share of the range, away from rounding at the edges: song
      // 12 gives 11.5 / 23 = 0.5.
      return (chansons[i++] - 1 + 0.5) / 23;
    },
    appels: () => i,
  };
}

function marquer(...chansons: number[]): string {
  // Song numbers start at 1 and string positions at 0, hence k + 1: marquer(3, 5) puts an X at
  // positions 2 and 4.
  return [...VIDE].map((c, k) => (chansons.includes(k + 1) ? "X" : c)).join("");
}

const TOUS_SAUF_7 = Array.from({ length: 23 }, (_, k) => k + 1).filter((k) => k !== 7);

describe("the draw's ten tries", () => {
  it.each([
    {
      cas: "the first draw keeps its first try",
      marques: VIDE,
      tirages: [12],
      indice: 12,
      essais: 1,
      nouvelles: marquer(12),
    },
    {
      cas: "a marked song is tried again",
      marques: marquer(3, 5),
      tirages: [3, 5, 9],
      indice: 9,
      essais: 3,
      nouvelles: marquer(3, 5, 9),
    },
    {
      cas: "the tenth try can still find the last free song",
      marques: marquer(...TOUS_SAUF_7),
      tirages: [1, 2, 3, 4, 5, 6, 8, 9, 10, 7],
      indice: 7,
      essais: 10,
      nouvelles: marquer(...TOUS_SAUF_7, 7),
    },
    {
      cas: "ten marked tries keep the tenth",
      marques: marquer(...TOUS_SAUF_7),
      tirages: [1, 2, 3, 4, 5, 6, 8, 9, 10, 11],
      indice: 11,
      essais: 10,
      nouvelles: marquer(...TOUS_SAUF_7),
    },
    {
      cas: "all marked: every draw repeats",
      marques: "X".repeat(23),
      tirages: [23, 22, 21, 20, 19, 18, 17, 16, 15, 14],
      indice: 14,
      essais: 10,
      nouvelles: "X".repeat(23),
    },
  ])("$cas", ({ marques, tirages, indice, essais, nouvelles }) => {
    const source = suite(...tirages);
    const t = tirer(marques, source.hasard);
    expect(t).toEqual({ indice, marques: nouvelles });
    // Counting the calls shows that the draw stops at the first free song, and that it goes no
    // further than ten tries.
    expect(source.appels()).toBe(essais);
    expect(t.marques).toHaveLength(23);
  });

  // Each song owns an equal share of the range from 0 up to 1, lower edge included: just under
  // 1/23 is still song 1, and 1/23 itself is song 2.
  it.each([
    [0, 1],
    [1 / 23 - 1e-12, 1],
    [1 / 23, 2],
    [0.5, 12],
    [0.999999999, 23],
  ])("random %d draws song %i", (r, indice) => {
    expect(tirer(VIDE, () => r).indice).toBe(indice);
  });

  it.each([1, 2, 3])("over 300 seeded draws (seed %i) a song repeats only after ten marked tries", (n) => {
    const suivant = aleatoire(n);
    let marques = VIDE;
    for (let k = 0; k < 300; k++) {
      let essais = 0;
      const t = tirer(marques, () => {
        essais++;
        return suivant();
      });
      // Looks at the marks from before the draw, since the returned ones have an X at this place
      // either way.
      const nouvelle = marques[t.indice - 1] === " ";
      expect(nouvelle || essais === 10, `draw ${k}`).toBe(true);
      expect(t.marques[t.indice - 1]).toBe("X");
      // A new song adds exactly one mark and a repeat adds none, so no earlier mark may be lost,
      // even once all 23 are set.
      expect([...t.marques].filter((c) => c === "X").length).toBe(
        [...marques].filter((c) => c === "X").length + (nouvelle ? 1 : 0),
      );
      marques = t.marques;
    }
    expect(marques).toBe("X".repeat(23));
  });
});

describe("TirerAuSortuneMelodie", () => {
  // The drawn song and the marks live in a shared record, so they are reset before each test;
  // otherwise one test's marks would change the next one's draw.
  beforeEach(() => {
    reinitialiserEtats();
    vi.restoreAllMocks();
    monterPage();
  });

  it("sets the drawn song, its mark and its title from the picker", () => {
    // The first draw takes 13. The second meets 13 again, finds it marked and moves on to 20, so
    // two draws use up three numbers.
    const source = suite(13, 13, 20);
    vi.spyOn(plateforme, "hasard").mockImplementation(source.hasard);
    TirerAuSortuneMelodie();
    expect(etatTirage.IndiceMelodie).toBe(13);
    expect(document.getElementById("LabelTitreMelodie")?.textContent).toBe("Dodo, l'enfant do");
    TirerAuSortuneMelodie();
    expect(etatTirage.IndiceMelodie).toBe(20);
    expect(document.getElementById("LabelTitreMelodie")?.textContent).toBe(CATALOGUE[19].titre);
    expect(etatTirage.AmeliorationTirage).toBe(marquer(13, 20));
  });
});
