// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AfficherPlusMoins, cadreSuivant, etatJuge, remettreCompteurs, testeJeu } from "../../src/game/judge";
import { avancerLigne, commencerLigne, etatPartie, HAUT_LIGNE } from "../../src/game/line";
import { commencerBande, DessineNote } from "../../src/game/strip";
import { etatDisposition } from "../../src/shell/layout";
import { reinitialiserEtats } from "../../src/shell/records";
import { disposer, monterPage } from "./page";

const texte = (id: string) => document.getElementById(id)?.textContent;
const image = () => document.getElementById("ImgResuJeu") as HTMLImageElement;

// Three blocks as the strip records them: E (42 px), C (42 px) 4 px above it, then a pause,
// with the window's bottom below them all and no point yet.
function blocs(): void {
  // With 42 px blocks recorded by their bottom row, E covers rows 958 to 1000, C 912 to 954 and
  // the pause 866 to 908. The play line moves towards smaller rows, so it meets E first.
  commencerBande(42);
  DessineNote("E", 1, 1000);
  DessineNote("C", 1, 954);
  DessineNote("P", 1, 908);
  commencerLigne(1100);
  remettreCompteurs();
}

// Moves the play line to strip row p the way a tick does, forward only.
function ligne(p: number): void {
  // The line's row is h − HAUT_LIGNE, so the distance still to go is that row minus p. Successive
  // calls in one case must therefore pass falling rows, as 980, 930, 900 and 861 do below.
  avancerLigne(etatPartie.h - HAUT_LIGNE - p);
}

beforeEach(() => {
  reinitialiserEtats();
  vi.restoreAllMocks();
  vi.useFakeTimers();
  monterPage();
  // Comes last, since the reset above would clear the blocks and the line it sets up.
  blocs();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("judging a strike", () => {
  // p: the play line's strip row; hits and misses as the counters show them
  it.each([
    { cas: "right key on the block", p: 980, frappes: ["E"], reussites: 1, erreurs: 0 },
    { cas: "wrong key on the block", p: 980, frappes: ["C"], reussites: 0, erreurs: 1 },
    { cas: "no block yet", p: 1005, frappes: ["E"], reussites: 0, erreurs: 1 },
    { cas: "the first block 4 px before its bottom edge", p: 1004, frappes: ["E"], reussites: 1, erreurs: 0 },
    { cas: "second strike on a hit block", p: 980, frappes: ["E", "E"], reussites: 1, erreurs: 1 },
    { cas: "the overlap: the earlier block counts", p: 955, frappes: ["E"], reussites: 1, erreurs: 0 },
    { cas: "the overlap: the later block's key misses", p: 955, frappes: ["C"], reussites: 0, erreurs: 1 },
    { cas: "a later block's tolerance below it never applies", p: 957, frappes: ["C"], reussites: 0, erreurs: 1 },
    { cas: "the next block once the line is past the gap", p: 953, frappes: ["C"], reussites: 1, erreurs: 0 },
    { cas: "a pause has no key", p: 890, frappes: ["C", "E", "H"], reussites: 0, erreurs: 3 },
    { cas: "past the last block", p: 860, frappes: ["C"], reussites: 0, erreurs: 1 },
  ])("$cas", ({ p, frappes, reussites, erreurs }) => {
    // The edges in the table follow from the rows: a block counts from 4 px before its bottom
    // edge, so E is hit at 1004 and not at 1005. Between E and C, row 955 still belongs to E and
    // row 953 already to C, which is why C's own 4 px have no effect.
    ligne(p);
    for (const f of frappes) testeJeu(f);
    expect([texte("LabelScore1"), texte("LabelScore0")]).toEqual([String(reussites), String(erreurs)]);
    expect(etatJuge.Score).toBe(reussites - erreurs);
  });

  it("hits two blocks in a row, then finds nothing once they have passed", () => {
    ligne(980);
    testeJeu("E");
    ligne(930);
    testeJeu("C");
    ligne(900);
    expect([etatPartie.IndiceNoteJouee, etatPartie.valeurNoteJouee]).toEqual([2, "P"]);
    testeJeu("C");
    // The pause ends at row 866, so at 861 the line has left the last block. The index becomes 3,
    // one past the three blocks, and the value is empty.
    ligne(861);
    expect([etatPartie.IndiceNoteJouee, etatPartie.valeurNoteJouee]).toEqual([3, ""]);
    testeJeu("C");
    // Two hits on E and C, then two misses, on the pause and past the end: 2 − 2 = 0.
    expect([etatJuge.Score, texte("LabelScore1"), texte("LabelScore0")]).toEqual([0, "2", "2"]);
  });

  it.each([
    ["E", "plus1.png"],
    ["D", "moins1.png"],
  ])("strike %s shows %s", (lettre, nom) => {
    ligne(980);
    testeJeu(lettre);
    expect(image().src.endsWith(nom)).toBe(true);
    expect(image().hidden).toBe(false);
  });
});

describe("the +1/−1 animation", () => {
  // The frame on show t ms after the strike: the image's box, moved and scaled by the step of its
  // animation that has begun by then (each step holds until the next).
  const place = (t: number) => {
    // The style holds the starting box and the animation only transforms it, so both are needed to
    // know what is on show.
    const s = image().style;
    const [left, top, width, height] = [s.left, s.top, s.width, s.height].map((v) => Number.parseFloat(v));
    const [animation] = image().getAnimations();
    if (!animation) throw new Error("no animation runs on the +1/−1 picture");
    const effet = animation.effect as KeyframeEffect;
    const duree = Number(effet.getTiming().duration);
    // Keeps the steps that have begun by t; the last of them is the one on show. The tiny margin
    // stops rounding in offset × duration from losing a step that begins exactly at t.
    const pas = effet.getKeyframes().filter((k) => (k.offset ?? 0) * duree <= t + 1e-9);
    const transformee = String(pas.at(-1)?.transform);
    const m = /^translate\((\S+)px, (\S+)px\) scale\((\S+), (\S+)\)$/.exec(transformee);
    if (!m) throw new Error(`unexpected transform "${transformee}"`);
    const [tx, ty, sx, sy] = m.slice(1).map(Number);
    // Adding the shift to the corner and scaling the size is right for a transform whose origin is
    // the box's top left corner.
    return [left + tx, top + ty, width * sx, height * sy];
  };

  it.each([
    { ww: 320, hh: 460, fin: 280 },
    { ww: 414, hh: 736, fin: 380 },
  ])("grows about the key's centre and ends at $fin ms in a $ww × $hh window", ({ ww, hh, fin }) => {
    disposer(ww, hh);
    ligne(980);
    testeJeu("G");
    // The first frame is 19 px wide and later ones grow by 4, so the centre must stay put while
    // the left edge moves 2 px outwards at each step.
    const centre = etatDisposition.sol1Left + etatDisposition.LargeurNote / 2 - 0.5;
    const haut = etatDisposition.htempo;
    const largeurs: number[] = [];
    for (let t = 0; t < fin; t += 20) {
      const [left, top, width, height] = place(t);
      largeurs.push(width);
      expect(left + width / 2, `at ${t} ms`).toBeCloseTo(centre, 6);
      expect(top + height / 2, `at ${t} ms`).toBeCloseTo(haut, 6);
      expect(image().hidden, `at ${t} ms`).toBe(false);
      vi.advanceTimersByTime(20);
    }
    expect(largeurs[0]).toBe(19);
    expect(largeurs.at(-1)).toBeLessThanOrEqual(2 * etatDisposition.LargeurNote);
    // Each step adds 4 px, so a last width within 4 px of twice the key's width means that the
    // next step would have passed that limit. The 280 ms case shows 14 frames, the 380 ms case 19.
    expect(largeurs.at(-1)).toBeGreaterThan(2 * etatDisposition.LargeurNote - 4);
    expect(image().hidden).toBe(true);
    expect(etatJuge.TimerPlusMoins).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs widths 19 to 71 and heights 2 to 54 for a 36-pixel key", () => {
    const largeurs = [];
    let c: ReturnType<typeof cadreSuivant> = { left: 0, top: 0, width: 19, height: 2 };
    // cadreSuivant returns null once the next frame would be too wide, which ends the loop. The
    // 14th frame is 19 + 4 × 13 = 71 wide and 2 + 4 × 13 = 54 high.
    while (c) {
      largeurs.push([c.width, c.height]);
      c = cadreSuivant(c, 36);
    }
    expect(largeurs).toEqual(Array.from({ length: 14 }, (_, k) => [19 + 4 * k, 2 + 4 * k]));
  });

  it.each([
    [35.5, 71, true],
    [35.5, 75, false],
    [36, 75, false],
  ])("with a %d-pixel key, width %i still shows: %s", (largeurNote, largeur, montre) => {
    // Starts one step earlier, so the next frame has exactly the width under test. The limit is
    // twice the key's width and is included: 71 passes for 35.5, while 75 is over 72 for 36.
    expect(cadreSuivant({ left: 0, top: 0, width: largeur - 4, height: 2 }, largeurNote) !== null).toBe(montre);
  });

  it("starts again at the new key with the new picture on a strike while it runs", () => {
    ligne(980);
    testeJeu("E");
    vi.advanceTimersByTime(100);
    testeJeu("H");
    expect(place(0)).toEqual([etatDisposition.do2Left + etatDisposition.GaucheNote, etatDisposition.htempo - 1, 19, 2]);
    expect(image().src.endsWith("moins1.png")).toBe(true);
    // The second strike replaces the first one's timer. Had that survived, it would have hidden
    // the picture 180 ms from here instead of after the full 280 ms checked below.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(279);
    expect(image().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(image().hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a stray step after the end changes nothing but the hidden image", () => {
    ligne(980);
    testeJeu("E");
    vi.advanceTimersByTime(280);
    // Calls the step by hand with no animation running: it must not show the picture again or
    // start a timer.
    AfficherPlusMoins();
    expect(image().hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
