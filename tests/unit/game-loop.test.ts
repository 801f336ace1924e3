// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chercherNote, etatPartie, HAUT_LIGNE } from "../../src/game/line";
import { bandeVisible, etatJeu } from "../../src/game/loop";
import { etatBande } from "../../src/game/strip";
import { etatDisposition } from "../../src/shell/layout";
import { CATALOGUE } from "../../src/songs/catalogue";
import { ChargerLesChansons } from "../../src/songs/load";
import { type Appel, contexteDe, disposer, jouer, jusquaLaFin, monterPage, preparerJeu, tic } from "./page";

const dialogueOuvert = () => (document.getElementById("boiteMessage") as HTMLDialogElement).open;

beforeEach(preparerJeu);

afterEach(() => {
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
    disposer(ww, hh);
    jouer(n);
    expect(etatPartie.h).toBe(6000);
    vi.advanceTimersByTime(74);
    expect(etatPartie.h).toBe(6000);
    vi.advanceTimersByTime(1);
    expect(etatPartie.h).toBe(5995);
    const r = jusquaLaFin();
    expect(r.premiere + 1).toBe(premiere);
    expect(r.fin + 1).toBe(fin);
    expect(etatPartie.h).toBe(6000 - 5 * fin);
    expect(etatJeu.timerbouge).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(dialogueOuvert()).toBe(true);
  });

  it("ends at the first tick strictly past the end, when a tick lands on it exactly", () => {
    // 4 pairs of 1 unit at coefficient 1: H + C = 184 + 120 + 16 = 320, a whole number of steps
    ChargerLesChansons(CATALOGUE.map((c, i) => (i === 0 ? { ...c, notes: "C1D1E1F1", coeff: 1 } : c)));
    jouer(1);
    vi.advanceTimersByTime(75 * 64);
    expect([etatPartie.h, etatPartie.JeuEnCours]).toEqual([6000 - 320, true]);
    tic();
    expect(etatPartie.JeuEnCours).toBe(false);
  });

  it("searches forward only and never looks at passed blocks again", () => {
    jouer(13);
    const lus: number[] = [];
    const y1 = new Proxy([...etatBande.y1Note], {
      get: (cible, cle) => {
        if (typeof cle === "string" && /^\d+$/.test(cle)) lus.push(Number(cle));
        return Reflect.get(cible, cle);
      },
    });
    // the tick's own search, watched over the same strip rows from where the last tick left it
    const { y2Note, valeurNote, MaxNotes } = etatBande;
    let plusBas = 0;
    for (let k = 0; k < 325; k++) {
      tic();
      lus.length = 0;
      const vue = chercherNote(etatPartie.h - HAUT_LIGNE, plusBas, MaxNotes, y1, y2Note, valeurNote);
      expect(vue.indice, `tick ${k + 1}`).toBe(etatPartie.IndiceNoteJouee);
      expect(Math.min(...lus, etatPartie.IndiceNoteJouee), `tick ${k + 1}`).toBeGreaterThanOrEqual(plusBas);
      expect(lus.length, `tick ${k + 1}`).toBeLessThanOrEqual(3);
      plusBas = etatPartie.IndiceNoteJouee;
    }
  });

  it("is silent before the first block and after the last", () => {
    expect(chercherNote(5000, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 0, valeur: "" });
    expect(chercherNote(2000, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 2, valeur: "" });
    expect(chercherNote(3897, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 0, valeur: "C" });
    expect(chercherNote(3895, 0, 2, [4000, 3000], [3900, 2900], ["C", "D"])).toEqual({ indice: 1, valeur: "" });
  });
});

describe("drawing a tick", () => {
  const derniersAppels = (id: string): Appel[] => {
    const a = contexteDe(id).appels;
    const debut = a.map((x) => x.op).lastIndexOf("clearRect");
    return a.slice(debut);
  };

  it("clears, copies one band and draws one play line", () => {
    jouer(13);
    vi.advanceTimersByTime(75 * 100);
    const [efface, copie, ligne, ...reste] = derniersAppels("ZoneJeu");
    expect(efface.args).toEqual([0, 0, 320, 184]);
    expect(copie.op).toBe("drawImage");
    expect(ligne.op).toBe("strokeRect");
    expect(ligne.args).toEqual([0, 164, 320, 2]);
    expect(reste).toEqual([]);
    expect([contexteDe("ZoneJeu").lineWidth, contexteDe("ZoneJeu").strokeStyle]).toEqual([1, "#000000"]);
  });

  // Window row r must show strip row h − H + r, whatever density each surface has.
  it.each([
    { ww: 320, hh: 460, dpr: 1 },
    { ww: 320, hh: 460, dpr: 2 },
    { ww: 414, hh: 736, dpr: 3 },
    { ww: 375, hh: 667, dpr: 3 },
  ])("the band copy stays exact for $ww × $hh at $dpr×", ({ ww, hh, dpr }) => {
    monterPage(ww, hh, dpr);
    jouer(20);
    const s = contexteDe("DessinComplet").appels.find((a) => a.op === "fillRect")?.transform[0] ?? Number.NaN;
    const W = etatDisposition.rww;
    const H = etatDisposition.htempo - 80;
    for (const tics of [1, 5, 9, 100, 800]) {
      vi.advanceTimersByTime(75 * (tics - (6000 - etatPartie.h) / 5));
      const h = etatPartie.h;
      const copie = derniersAppels("ZoneJeu").find((a) => a.op === "drawImage");
      const [, sx, sy, sw, sh, dx, dy, dw, dh] = (copie?.args ?? []) as number[];
      expect(dw / sw, `tick ${tics}: one scale across`).toBeCloseTo(1 / s, 12);
      expect(dh / sh, `tick ${tics}: one scale down`).toBeCloseTo(1 / s, 12);
      expect([sx, dx, dw]).toEqual([0, 0, W]);
      for (const r of [dy, dy + dh]) expect(sy / s + (r - dy), `tick ${tics}, row ${r}`).toBeCloseTo(h - H + r, 9);
      // nothing exists below the surface's 5960 rows: those window rows stay blank
      expect(dy + dh).toBeCloseTo(Math.min(H, 5960 - (h - H)), 9);
      expect(dy).toBe(0);
      expect(copie?.transform[0]).toBe(dpr);
    }
  });

  it.each([
    { h: 6000, H: 184, attendu: { sx: 0, sy: 5816, sw: 320, sh: 144, dy: 0 } },
    { h: 5960, H: 184, attendu: { sx: 0, sy: 5776, sw: 320, sh: 184, dy: 0 } },
    { h: 100, H: 184, attendu: { sx: 0, sy: 0, sw: 320, sh: 100, dy: 84 } },
    { h: 6200, H: 184, attendu: null },
    { h: -1, H: 184, attendu: null },
  ])("the visible band at h = $h", ({ h, H, attendu }) => {
    expect(bandeVisible(h, H, 320, 320, 5960)).toEqual(attendu);
  });
});
