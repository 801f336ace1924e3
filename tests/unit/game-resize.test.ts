// @vitest-environment happy-dom
// A game through a change of window: the same size changes nothing, a new size keeps the
// game's place, its counters and a note it waits on, and the song ends on the same tick.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cabler } from "../../src/app/wiring";
import { etatJuge, testeJeu } from "../../src/game/judge";
import { etatPartie } from "../../src/game/line";
import { etatJeu, LancerJeu, prendreZoneJeu } from "../../src/game/loop";
import { fixerMelodie } from "../../src/game/random-song";
import { etatBande } from "../../src/game/strip";
import { TOUCHES } from "../../src/keys/table";
import { etatDisposition, ModifieOrientation } from "../../src/shell/layout";
import { prendreCouleurs } from "../../src/shell/modes";
import { fixerOption } from "../../src/shell/preferences";
import { reinitialiserEtats } from "../../src/shell/records";
import { ChargerLesChansons } from "../../src/songs/load";

// happy-dom has no 2D context: every canvas gets one that counts its drawing calls
const dessins: string[] = [];
/**
 * Holds the fills made since the last clearRect on any canvas, each with the colour set at that
 * moment, so after a tick it describes one redraw.
 */
const remplis: { toile: string; couleur: string; r: number[] }[] = [];
function fauxContexte(canvas: HTMLCanvasElement) {
  const ctx: Record<string, unknown> = { canvas, fillStyle: "#000000", strokeStyle: "#000000", lineWidth: 1 };
  for (const op of ["fillRect", "clearRect", "strokeRect", "drawImage", "setTransform"]) {
    ctx[op] = (...r: number[]) => {
      dessins.push(op);
      if (op === "clearRect") remplis.length = 0;
      if (op === "fillRect") remplis.push({ toile: canvas.id, couleur: String(ctx.fillStyle), r });
    };
  }
  return ctx;
}

function fenetre(width: number, height: number): void {
  // The viewport changes first because ModifieOrientation is given no size.
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
  ModifieOrientation();
}

beforeEach(() => {
  reinitialiserEtats();
  vi.useFakeTimers();
  const contextes = new WeakMap<HTMLCanvasElement, unknown>();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas gets the same context at each request, so a fillStyle set through one call is still
    // there for the next.
    if (!contextes.has(this)) contextes.set(this, fauxContexte(this));
    return contextes.get(this);
  } as unknown as HTMLCanvasElement["getContext"]);
  // biome-ignore lint/complexity/useArrowFunction: an arrow cannot be a constructor
  vi.stubGlobal("Option", function (texte: string, valeur: string) {
    // Called with new, a function that returns an object yields that object, so the caller
    // receives a real option element.
    const option = document.createElement("option");
    option.text = texte;
    option.value = valeur;
    return option;
  });
  const html = readFileSync("index.html", "utf8");
  document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "").replace(
    /<script[\s\S]*?<\/script>/g,
    "",
  );
  cabler();
  ChargerLesChansons();
  fenetre(844, 390);
  prendreCouleurs(TOUCHES.slice(0, 7).map((t) => t.fond.toLowerCase()));
  prendreZoneJeu((document.getElementById("ZoneJeu") as HTMLCanvasElement).getContext("2d"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Counts the ticks since the last jouer, whichever helper made them, so a game's total length can
 * be compared across a resize.
 */
const compte = { tics: 0 };
const tic = () => {
  compte.tics++;
  vi.advanceTimersByTime(75);
};

/** Strikes the note on the play line at the middle of each of the first `n` blocks. */
function frapperLesPremieres(n: number): void {
  // Starts again from block 0 at each call. For blocks already passed the loop makes no tick, and
  // the strike falls on the note current at that time.
  for (let i = 0; i < n; i++) {
    const milieu = (etatBande.y1Note[i] + etatBande.y2Note[i]) / 2;
    // The play line is 20 rows above h. For a block from 5700 to 5650 the middle is 5675, so ticks
    // run until h is 5695 or less.
    while (etatPartie.h - 20 > milieu) tic();
    testeJeu(etatPartie.valeurNoteJouee);
  }
}

function jusquaLaFin(): number {
  // Counts from this call, not from the start of the song, and gives up after 1999 ticks so that a
  // game that never ends fails the test instead of hanging it.
  for (let n = 1; n < 2000; n++) {
    tic();
    if (!etatPartie.JeuEnCours) return n;
  }
  throw new Error("the song never ended");
}

function jouer(n: number): void {
  compte.tics = 0;
  fixerMelodie(n);
  LancerJeu();
}

describe("the game window at a tick", () => {
  it.each([
    [844, 390],
    [390, 844],
    [1920, 1080],
  ])("%i × %i: each block in view is painted over its bar, window row r showing strip row h − H + r", (l, h) => {
    fenetre(l, h);
    jouer(20);
    // The ticks must be in rising order, since the loop below can only move forward within the
    // same game.
    for (const tics of [1, 40, 300, 800]) {
      while (compte.tics < tics) tic();
      const H = etatJeu.hauteurZoneJeu;
      const haut = etatPartie.h - H;
      // Rebuilds the expected fills from the strip alone. With h = 5900 and H = 184 the top is row
      // 5716, so a block from 5750 to 5650 is painted at y = 0 with a height of 34. The comparison
      // also fixes the order, which must be the strip's.
      const attendus = etatBande.y1Note
        .map((y1, i) => ({ i, y1, y2: etatBande.y2Note[i] }))
        .filter((b) => b.y1 > haut && b.y2 < Math.min(etatPartie.h, 5960))
        .map((b) => ({
          toile: "ZoneJeu",
          couleur: etatBande.couleurNote[b.i],
          r: [
            etatBande.gaucheNote[b.i],
            Math.max(b.y2, haut, 0) - haut,
            etatDisposition.LargeurNote,
            Math.min(b.y1, etatPartie.h) - Math.max(b.y2, haut, 0),
          ],
        }));
      expect(remplis.filter((f) => f.toile === "ZoneJeu")).toEqual(attendus);
      // each column is its key's
      for (const f of attendus) {
        // The first block with this left edge is enough to find the column's note; a note that
        // belongs to no key is passed over.
        const i = etatBande.gaucheNote.indexOf(f.r[0]);
        const lettre = etatBande.valeurNote[i];
        const touche = TOUCHES.find((t) => t.lettre === lettre);
        if (touche) expect(f.r[0]).toBe(etatDisposition[touche.champGauche]);
      }
    }
  });
});

describe("a game through a change of window", () => {
  it("a resize to the same size draws nothing and moves nothing", () => {
    jouer(13);
    frapperLesPremieres(10);
    const avant = { h: etatPartie.h, indice: etatPartie.IndiceNoteJouee, timer: etatJeu.timerbouge };
    // Emptied in place, because the fake contexts go on pushing into this same array.
    dessins.length = 0;
    // Resize events can come in bursts, so the call is repeated: a small shift or an extra timer
    // at each one would add up.
    for (let k = 0; k < 40; k++) ModifieOrientation();
    expect(dessins).toEqual([]);
    expect({ h: etatPartie.h, indice: etatPartie.IndiceNoteJouee, timer: etatJeu.timerbouge }).toEqual(avant);
    expect(etatJuge.reussites).toBe(10);
  });

  it.each([
    ["20 px taller (an address bar hiding)", 844, 410],
    ["20 px shorter (a soft keyboard)", 844, 370],
    ["turned upright", 390, 844],
    ["a desktop window", 1366, 768],
  ])("%s: the game goes on from its note with its counters, and ends on the same tick", (_cas, l, h) => {
    jouer(13);
    // the same song without the change, for the tick its end should come at
    const fin = jusquaLaFin();
    // Starting the song again also sets the tick count back to 0, so the trial run does not weigh
    // on the final comparison.
    jouer(13);
    frapperLesPremieres(10);
    const indice = etatPartie.IndiceNoteJouee;
    const note = etatPartie.valeurNoteJouee;
    const timer = etatJeu.timerbouge;
    const minuteries = vi.getTimerCount();
    // the play line's place within the current block
    const dansLeBloc = etatPartie.h - 20 - etatBande.y1Note[indice];
    fenetre(l, h);
    expect([etatPartie.JeuEnCours, etatPartie.IndiceNoteJouee, etatPartie.valeurNoteJouee]).toEqual([
      true,
      indice,
      note,
    ]);
    // The value of h may change with the window height, so what must hold is the line's distance
    // from the start of its block.
    expect(etatPartie.h - 20 - etatBande.y1Note[indice]).toBeCloseTo(dansLeBloc, 9);
    expect([etatJuge.reussites, etatJuge.erreurs, etatJuge.Score]).toEqual([10, 0, 10]);
    // one scroll timer, the same one: the tick keeps its beat
    expect(etatJeu.timerbouge).toBe(timer);
    expect(vi.getTimerCount()).toBe(minuteries);
    // the strip and the window took the new layout
    expect(etatJeu.hauteurZoneJeu).toBe(etatDisposition.hauteurJeu);
    expect(etatJeu.largeurZoneJeu).toBe(etatDisposition.largeurJeu);
    // The first block begins one window height below row 6000, so a new height moves the whole
    // strip, and h has to move with it.
    expect(etatBande.y1Note[0]).toBeCloseTo(6000 - etatDisposition.hauteurJeu, 9);
    // the next note is still a hit
    frapperLesPremieres(11);
    // The helper first strikes the current note again for the ten blocks already passed. A total
    // of 11 shows that those repeats add no hit.
    expect(etatJuge.reussites).toBe(11);
    jusquaLaFin();
    // Includes the ticks made before the resize, so a change that skipped or replayed rows would
    // show here.
    expect(compte.tics).toBe(fin);
  });

  it("a game held on a note it waits for keeps waiting on it at the new size", () => {
    fixerOption("AttendreNote", "Oui");
    jouer(13);
    // Stops as soon as a first note is current; the limit of 200 keeps a game that stays silent
    // from looping forever.
    for (let k = 0; k < 200 && etatPartie.valeurNoteJouee === ""; k++) tic();
    const h = etatPartie.h;
    // 5000 ms are 66 ticks, which would move a free game by 330 rows.
    vi.advanceTimersByTime(5000);
    expect(etatPartie.h).toBe(h);
    const note = etatPartie.valeurNoteJouee;
    // If no key has this letter, the empty id finds no element and the check below fails instead
    // of passing unnoticed.
    const touche = TOUCHES.find((t) => t.lettre === note)?.id ?? "";
    expect(document.getElementById(touche)?.classList.contains("attendue")).toBe(true);
    fenetre(390, 844);
    vi.advanceTimersByTime(5000);
    expect([etatPartie.IndiceNoteJouee, etatPartie.valeurNoteJouee]).toEqual([0, note]);
    // Read after the resize, since the new layout may have moved h along with the blocks.
    const arret = etatPartie.h;
    tic();
    expect(etatPartie.h).toBe(arret);
    expect(document.getElementById(touche)?.classList.contains("attendue")).toBe(true);
    // the awaited key lets it go
    testeJeu(note);
    tic();
    // The wait builds up no arrears: the first tick after the right key moves the usual 5 rows.
    expect(etatPartie.h).toBe(arret - 5);
  });
});
