// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chercherNote, etatPartie, HAUT_LIGNE } from "../../src/game/line";
import { etatJeu } from "../../src/game/loop";
import { etatBande } from "../../src/game/strip";
import { blocsVisibles } from "../../src/game/window";
import { CATALOGUE } from "../../src/songs/catalogue";
import { ChargerLesChansons } from "../../src/songs/load";
import { type Appel, contexteDe, disposer, jouer, jusquaLaFin, preparerJeu, tic } from "./page";

const dialogueOuvert = () => (document.getElementById("boiteMessage") as HTMLDialogElement).open;

beforeEach(preparerJeu);

afterEach(() => {
  // Fake timers would otherwise outlast the case that installed them.
  vi.useRealTimers();
});

describe("ticks of a song", () => {
  // C: content height; the song ends at tick floor((H + C) / 5) + 1
  it.each([
    { titre: "Dodo, l'enfant do", n: 13, ww: 320, hh: 460, premiere: 32, fin: 326 },
    { titre: "J'ai du bon tabac", n: 20, ww: 320, hh: 460, premiere: 32, fin: 875 },
    {
      titre: "Dodo, l'enfant do",
      n: 13,
      ww: 414,
      hh: 736,
      premiere: Math.ceil((264 * (414 / 320) - 104) / 5),
      fin: Math.floor((264 * (414 / 320) - 80 + 1444) / 5) + 1,
    },
    { titre: "Un Deux Trois", n: 1, ww: 320, hh: 460, premiere: 32, fin: Math.floor((184 + 30 * 62 + 4 * 35) / 5) + 1 },
  ])("$titre in $ww × $hh: first note at tick $premiere, score at tick $fin", ({ n, ww, hh, premiere, fin }) => {
    // The size must be set before the game starts, because the height decides both ticks. At 320 ×
    // 460, H is 184 and song 13 has C = 1444: 1628 / 5 is 325.6, so the score comes at tick 326.
    disposer(ww, hh);
    jouer(n);
    expect(etatPartie.h).toBe(6000);
    // The first step comes a full 75 ms after the start, not at the start itself: 74 ms move
    // nothing, and one more takes 5 rows off h.
    vi.advanceTimersByTime(74);
    expect(etatPartie.h).toBe(6000);
    vi.advanceTimersByTime(1);
    expect(etatPartie.h).toBe(5995);
    const r = jusquaLaFin();
    // One tick has already passed before the count begins, hence the + 1 here and on the end.
    expect(r.premiere + 1).toBe(premiere);
    expect(r.fin + 1).toBe(fin);
    expect(etatPartie.h).toBe(6000 - 5 * fin);
    expect(etatJeu.timerbouge).toBeNull();
    // A timer left running would go on scrolling a finished game behind its dialog.
    expect(vi.getTimerCount()).toBe(0);
    expect(dialogueOuvert()).toBe(true);
  });

  it("ends at the first tick strictly past the end, when a tick lands on it exactly", () => {
    // 4 pairs of 1 unit at coefficient 1: H + C = 184 + 120 + 16 = 320, a whole number of steps
    ChargerLesChansons(CATALOGUE.map((c, i) => (i === 0 ? { ...c, notes: "C1D1E1F1", coeff: 1 } : c)));
    jouer(1);
    // 64 ticks of 5 rows make exactly 320, which still counts as playing; the 65th tick ends the
    // song.
    vi.advanceTimersByTime(75 * 64);
    expect([etatPartie.h, etatPartie.JeuEnCours]).toEqual([6000 - 320, true]);
    tic();
    expect(etatPartie.JeuEnCours).toBe(false);
  });

  it("searches forward only and never looks at passed blocks again", () => {
    jouer(13);
    const lus: number[] = [];
    // A copy is wrapped, so the game's own search in each tick goes unrecorded. Only numeric keys
    // are noted, which leaves out reads such as length.
    const y1 = new Proxy([...etatBande.y1Note], {
      get: (cible, cle) => {
        if (typeof cle === "string" && /^\d+$/.test(cle)) lus.push(Number(cle));
        return Reflect.get(cible, cle);
      },
    });
    // the tick's own search, watched over the same strip rows from where the last tick left it
    const { y2Note, valeurNote, MaxNotes } = etatBande;
    let plusBas = 0;
    // Song 13 ends on tick 326 at this size, so 325 ticks stay within the game.
    for (let k = 0; k < 325; k++) {
      tic();
      lus.length = 0;
      const vue = chercherNote(etatPartie.h - HAUT_LIGNE, plusBas, MaxNotes, y1, y2Note, valeurNote);
      expect(vue.indice, `tick ${k + 1}`).toBe(etatPartie.IndiceNoteJouee);
      // The current index is put among the reads so that Math.min has a value even when nothing
      // was read, and so that the index itself may not go back.
      expect(Math.min(...lus, etatPartie.IndiceNoteJouee), `tick ${k + 1}`).toBeGreaterThanOrEqual(plusBas);
      // The bound holds on each tick whatever the length of the song, so a search starting again
      // from block 0 would soon exceed it.
      expect(lus.length, `tick ${k + 1}`).toBeLessThanOrEqual(3);
      plusBas = etatPartie.IndiceNoteJouee;
    }
  });

  it("is silent before the first block and after the last", () => {
    // Rows count down as the song advances, so a block begins at its larger row, y1, and ends at
    // y2. Row 5000 comes before the first block; row 2000 is past the last, where the index equals
    // the number of blocks.
    expect(chercherNote(5000, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 0, valeur: "" });
    expect(chercherNote(2000, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 2, valeur: "" });
    // Three rows past the block's end, at 3897, the note still counts. At 3895 the index has moved
    // to the second block, which is silent until the line nears 3000.
    expect(chercherNote(3897, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 0, valeur: "C" });
    expect(chercherNote(3895, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 1, valeur: "" });
  });
});

describe("drawing a tick", () => {
  const derniersAppels = (id: string): Appel[] => {
    const a = contexteDe(id).appels;
    // Each redraw begins with a clearRect, so the calls from the last one onward are the latest
    // tick's drawing.
    const debut = a.map((x) => x.op).lastIndexOf("clearRect");
    return a.slice(debut);
  };

  it("clears, paints the blocks in view and draws one play line", () => {
    jouer(13);
    vi.advanceTimersByTime(75 * 100);
    const appels = derniersAppels("ZoneJeu");
    const [efface, ...blocs] = appels.slice(0, -1);
    const ligne = appels[appels.length - 1];
    expect(efface.args).toEqual([0, 0, 320, 184]);
    expect(blocs.length).toBeGreaterThan(0);
    expect(blocs.every((a) => a.op === "fillRect")).toBe(true);
    expect(ligne.op).toBe("strokeRect");
    // The line sits 20 rows above the bottom of the 184-row window: 184 - 20 = 164.
    expect(ligne.args).toEqual([0, 164, 320, 2]);
    expect([contexteDe("ZoneJeu").lineWidth, contexteDe("ZoneJeu").strokeStyle]).toEqual([1, "#000000"]);
  });

  // Window row r shows strip row h − H + r; the strip has rows 0 to 5960 only.
  it.each([
    { h: 6000, H: 184, y1: [5900], y2: [5850], attendu: [{ i: 0, haut: 34, bas: 84 }] },
    { h: 6000, H: 184, y1: [5990], y2: [5900], attendu: [{ i: 0, haut: 84, bas: 144 }] },
    {
      h: 5900,
      H: 184,
      y1: [5816, 5750],
      y2: [5786, 5650],
      attendu: [
        { i: 0, haut: 70, bas: 100 },
        { i: 1, haut: 0, bas: 34 },
      ],
    },
    { h: 100, H: 184, y1: [50], y2: [-30], attendu: [{ i: 0, haut: 84, bas: 134 }] },
    { h: 6000, H: 184, y1: [5816], y2: [5786], attendu: [] },
    { h: 6200, H: 184, y1: [5900], y2: [5850], attendu: [] },
    { h: 5000, H: 184, y1: [5816], y2: [5786], attendu: [] },
  ])("the blocks in view at h = $h", ({ h, H, y1, y2, attendu }) => {
    // With h = 5900 and H = 184 the window's top is strip row 5716. The block from 5816 to 5786
    // lands on rows 100 to 70, and the one from 5750 to 5650 is cut at the top, leaving 34 to 0. A
    // block whose lower edge only touches the top row, as 5816 does at h = 6000, is left out.
    expect(blocsVisibles(h, H, 5960, y1, y2)).toEqual(attendu);
  });
});
