// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mock below is lifted above the imports, so the array it records into must be lifted with it.
 */
const clips = vi.hoisted(() => [] as string[]);
vi.mock("../../src/keys/sound", () => ({ jouerClip: (nom: string) => clips.push(nom) }));

import { chargerPratique, installerPratique } from "../../src/app/practice";
import { etatJuge, testeJeu } from "../../src/game/judge";
import { etatPartie } from "../../src/game/line";
import { installerJeu, LancerJeu } from "../../src/game/loop";
import { choisirMelodie, doitAttendre, melodieSuivante } from "../../src/game/practice";
import { etatTirage, fixerMelodie } from "../../src/game/random-song";
import { etatBande } from "../../src/game/strip";
import { frapperEntendue, frapperNumero, toucherTouche } from "../../src/keys/keys";
import { changerChanson } from "../../src/keys/melody";
import { type LettreNote, TOUCHES, toucheDeLettre } from "../../src/keys/table";
import { valeurInterrupteur } from "../../src/shell/kit";
import { fixerMode } from "../../src/shell/modes";
import { plateforme } from "../../src/shell/platform";
import { etatReglages, fixerOption } from "../../src/shell/preferences";
import { disposer, jouer, preparerJeu, texte, tic } from "./page";

/**
 * Reads the marks from the page and not from game state, so the tests check what the player sees.
 */
const attendues = () => TOUCHES.filter((t) => document.getElementById(t.id)?.classList.contains("attendue"));
const touche = (lettre: string) => {
  const t = toucheDeLettre(lettre);
  if (!t) throw new Error(lettre);
  return t;
};

/** Ticks until the strip holds on a block, at most `limite` ticks; returns the ticks run. */
function jusquAttente(limite = 400): number {
  // A tick that leaves h unchanged is a held one, and it is included in the count: 32 moving ticks
  // and the first held one return 33. The limit turns a strip that never waits into a failure
  // instead of an endless loop.
  for (let n = 1; n <= limite; n++) {
    const h = etatPartie.h;
    tic();
    if (etatPartie.h === h) return n;
  }
  throw new Error("the strip never waited");
}

beforeEach(() => {
  preparerJeu();
  clips.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the wait rule", () => {
  // The two numbers are the current block's index and the index of the last block hit. The game
  // holds only when they differ, as with 3 and 2, and the line carries a key's letter: "P" and the
  // empty text never hold it.
  it.each([
    ["switch off", false, "E", 0, -1, false],
    ["a key's block not hit yet", true, "E", 3, 2, true],
    ["the block already hit", true, "E", 3, 3, false],
    ["a pause", true, "P", 3, 2, false],
    ["no block on the line", true, "", 3, 2, false],
  ])("%s: holds %s", (_cas, actif, courante, indice, dernier, attendu) => {
    expect(doitAttendre(actif as boolean, courante as string, indice as number, dernier as number)).toBe(attendu);
  });
});

describe("a game that waits for the right note", () => {
  // The option has to be set before jouer, because a game reads it once, when it starts.
  beforeEach(() => {
    fixerOption("AttendreNote", "Oui");
  });

  it.each([
    ["an on-screen key", (l: LettreNote) => toucherTouche(touche(l))],
    ["a digit key", (l: LettreNote) => frapperNumero(touche(l))],
    ["the microphone", (l: LettreNote) => frapperEntendue(l)],
  ])("holds at each block until %s strikes it; a wrong key costs one and the strip keeps waiting", (_s, frapper) => {
    jouer(13);
    // the first block reaches the play line at tick 32, as in a game that does not wait
    expect(jusquAttente()).toBe(33);
    const h = etatPartie.h;
    // The strip moves 5 per tick, so 32 ticks bring h from 6000 to 5840, where the first block, an
    // E, waits.
    expect([h, etatPartie.valeurNoteJouee]).toEqual([6000 - 5 * 32, "E"]);
    expect(attendues().map((t) => t.id)).toEqual(["mi1"]);
    frapper("D");
    // A tick lasts 75 ms, so this is 100 ticks, which would move the strip by 500 if the wrong key
    // had released it. The score must also stay at -1: waiting costs nothing more.
    vi.advanceTimersByTime(75 * 100);
    expect([etatPartie.h, etatJuge.Score, texte("LabelScore0")]).toEqual([h, -1, "1"]);
    expect(attendues().map((t) => t.id)).toEqual(["mi1"]);
    frapper("E");
    // The right key adds one to the -1 left by the wrong one, and the mark goes at the strike
    // itself, before the next tick moves the strip.
    expect([etatJuge.Score, texte("LabelScore1")]).toEqual([0, "1"]);
    expect(attendues()).toEqual([]);
    tic();
    expect(etatPartie.h).toBe(h - 5);
  });

  it("a whole song struck on every key at every tick scores each block once: hits reach the note total", () => {
    jouer(13);
    // The bound of 2000 ticks makes a game that never ends fail at the check below instead of
    // hanging the run.
    for (let n = 0; n < 2000 && etatPartie.JeuEnCours; n++) {
      tic();
      // JeuEnCours is tested again before each strike because the tick, or an earlier strike, may
      // just have ended the game.
      for (const t of TOUCHES) if (etatPartie.JeuEnCours) testeJeu(t.lettre);
    }
    expect(etatPartie.JeuEnCours).toBe(false);
    // Song 13 has 25 notes. Its blocks stay on the line for several ticks, so a block that could
    // score twice would push the hits above 25.
    expect(texte("LabelScore1")).toBe("25");
    expect(etatJuge.Score).toBeLessThanOrEqual(etatBande.MaxNotes);
  });

  it("the restart button and leaving the game drop the marked key, a new layout keeps it", () => {
    installerJeu();
    fixerMode(1);
    jouer(13);
    jusquAttente();
    document.getElementById("boutonRejouer")?.click();
    // Restarting puts the strip back at 6000 and must clear the mark at once, since no block is on
    // the line yet.
    expect([etatPartie.h, attendues()]).toEqual([6000, []]);
    jusquAttente();
    // a new layout keeps the game waiting on its note, its key still marked
    const indice = etatPartie.IndiceNoteJouee;
    disposer(414, 736);
    expect([etatPartie.IndiceNoteJouee, etatPartie.JeuEnCours, attendues()]).toEqual([indice, true, attendues()]);
    expect(attendues()).toHaveLength(1);
    document.getElementById("BoutonMelodie")?.click();
    // Leaving must also stop the tick timer; one left running would go on moving a game nobody
    // sees.
    expect([etatPartie.JeuEnCours, attendues(), vi.getTimerCount()]).toEqual([false, [], 0]);
  });

  it("is read when a game starts: turning it on during a game changes that game nothing", () => {
    fixerOption("AttendreNote", "Non");
    jouer(13);
    fixerOption("AttendreNote", "Oui");
    vi.advanceTimersByTime(75 * 40);
    // A waiting game would have stopped at tick 32 with h at 5840. This one runs on to 5800, so
    // the change did not reach it, and only the restart below picks it up.
    expect(etatPartie.h).toBe(6000 - 5 * 40);
    LancerJeu();
    expect(jusquAttente()).toBe(33);
  });
});

describe("the game's song", () => {
  // The picker's song is played only with the switch on and an item other than 0 selected. Item 0
  // falls back to the draw, just like the switch being off.
  it.each([
    { choix: "Oui", chanson: 8, joue: 8, marques: 0 },
    { choix: "Oui", chanson: 0, joue: 20, marques: 1 },
    { choix: "Non", chanson: 8, joue: 20, marques: 1 },
  ])("switch $choix with picker item $chanson: song $joue", ({ choix, chanson, joue, marques }) => {
    // 19.5 / 23 falls in the middle of the twentieth of 23 equal parts, so the draw gives song 20
    // without depending on rounding at a boundary.
    vi.spyOn(plateforme, "hasard").mockReturnValue(19.5 / 23);
    fixerOption("ChoisirChanson", choix);
    (document.getElementById("SelectTitre") as HTMLSelectElement).selectedIndex = chanson;
    changerChanson();
    choisirMelodie();
    expect(etatTirage.IndiceMelodie).toBe(joue);
    expect(document.getElementById("LabelTitreMelodie")?.textContent).toBe(
      (document.getElementById("SelectTitre") as HTMLSelectElement).options[joue].text,
    );
    // Splitting on X gives one piece more than there are marks. A drawn song leaves one mark and a
    // chosen song none, so choosing does not use up a draw.
    expect(etatTirage.AmeliorationTirage.split("X").length - 1).toBe(marques);
  });

  it.each([
    ["Oui", 8],
    ["Non", 20],
  ])("after Oui in the score dialog, with the switch %s: song %i", (choix, joue) => {
    vi.spyOn(plateforme, "hasard").mockReturnValue(19.5 / 23);
    fixerOption("ChoisirChanson", choix);
    // Song 8 stands for the one just played: with the switch on it is played again, with it off a
    // new one is drawn.
    fixerMelodie(8);
    melodieSuivante();
    expect(etatTirage.IndiceMelodie).toBe(joue);
  });
});

describe("the practice switches on the settings screen", () => {
  const interrupteur = (id: string) => document.getElementById(id) as HTMLElement;
  beforeEach(() => {
    localStorage.clear();
    installerPratique();
  });

  // Only the exact text "Oui" turns a switch on; "oui", an empty text and a missing entry all give
  // "Non". Loading must not correct the stored text, so "oui" is still there afterwards.
  it.each([
    ["FlipAttendreNote", "AttendreNote", null, "Non"],
    ["FlipAttendreNote", "AttendreNote", "Oui", "Oui"],
    ["FlipAttendreNote", "AttendreNote", "oui", "Non"],
    ["FlipChoisirChanson", "ChoisirChanson", "", "Non"],
    ["FlipChoisirChanson", "ChoisirChanson", "Oui", "Oui"],
  ] as const)("%s with %s stored as %j starts at %s and writes nothing", (id, cle, stocke, attendu) => {
    if (stocke !== null) localStorage.setItem(cle, stocke);
    chargerPratique();
    expect([etatReglages[cle], valeurInterrupteur(id), interrupteur(id).textContent]).toEqual([
      attendu,
      attendu,
      attendu,
    ]);
    expect(localStorage.getItem(cle)).toBe(stocke);
  });

  it.each([
    ["FlipAttendreNote", "AttendreNote"],
    ["FlipChoisirChanson", "ChoisirChanson"],
  ] as const)("each tap on %s moves it and stores %s at once", (id, cle) => {
    // Storage was cleared before the test, so the switch loads as "Non" and the first tap has to
    // give "Oui". The screen, the settings state and the storage are compared together, so none
    // can lag behind.
    chargerPratique();
    interrupteur(id).click();
    expect([valeurInterrupteur(id), etatReglages[cle], localStorage.getItem(cle)]).toEqual(["Oui", "Oui", "Oui"]);
    interrupteur(id).click();
    expect([valeurInterrupteur(id), etatReglages[cle], localStorage.getItem(cle)]).toEqual(["Non", "Non", "Non"]);
  });
});
