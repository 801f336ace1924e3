// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

/**
 * Each clip is kept with the time it was asked for, read from the faked clock, so waits can be
 * checked to the millisecond.
 */
const joues: { nom: string; t: number }[] = [];
vi.mock("../../src/keys/sound", () => ({ jouerClip: (nom: string) => joues.push({ nom, t: Date.now() }) }));

import { etatTouches, frapperNumero } from "../../src/keys/keys";
import { appuyerJouer, changerVitesse, etatMelodie } from "../../src/keys/melody";
import { TOUCHES } from "../../src/keys/table";
import { etatDisposition } from "../../src/shell/layout";
import { CATALOGUE } from "../../src/songs/catalogue";
import { ChargerLesChansons } from "../../src/songs/load";
import { paires } from "../../src/songs/notes";
import { casDeMelodie, choisir } from "./page";

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A key without an inline border reads as an empty string; it is counted as the plain 1px, so a
 * key never touched and one set back compare equal.
 */
const bord = (id: string) => el(id).style.borderWidth || "1px";
const texteBouton = () => el("boutonJouer").textContent?.trim();
/**
 * The pop belongs to the stop button and not to the melody, so it is left out when notes are
 * counted.
 */
const notes = () => joues.filter((j) => j.nom !== "pop.mp3").map((j) => j.nom);

/**
 * Positions count from 1. Setting checked from a script sends no event, so the change is
 * dispatched by hand, and it bubbles so that a listener on the group hears it as well.
 */
function vitesse(position: number): void {
  const radio = el("RadioButtonIntervalle").querySelectorAll("input")[position - 1];
  radio.checked = true;
  radio.dispatchEvent(new Event("change", { bubbles: true }));
}

let debut = 0;
function ecouter(n: number): void {
  choisir(n);
  // Taken before the press, because the first note sounds within the press itself.
  debut = Date.now();
  appuyerJouer();
}

/** Milliseconds from the press on "Ecouter" until the button offers "Ecouter" again. */
function dureeJusquaLaFin(): number {
  // Moves the clock in steps of 10 ms, which is also the precision of the result. The bound of ten
  // minutes keeps a melody that never ends from looping for ever.
  for (let t = 0; t < 600_000 && etatMelodie.etatJouer; t += 10) vi.advanceTimersByTime(10);
  return Date.now() - debut;
}

casDeMelodie(() => {
  joues.length = 0;
});

describe("a whole song at the start speed", () => {
  // Song 8 has units of 1.5 × 300 = 450 ms, so 28,800 ms is 64 units. The last note's wait counts
  // in full: the button changes at that instant and not when the last note starts.
  it.each([
    [8, 28_800],
    [15, 14_700],
  ])("song %i lasts %i ms from Ecouter to Ecouter", (n, attendu) => {
    ecouter(n);
    expect(texteBouton()).toBe("Arrêter");
    vi.advanceTimersByTime(attendu - 1);
    expect(texteBouton()).toBe("Arrêter");
    vi.advanceTimersByTime(1);
    expect(texteBouton()).toBe("Ecouter");
    expect(etatMelodie.etatJouer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(CATALOGUE.map((c, i) => [i + 1, c.titre, c]))(
    "song %i (%s) lasts its units × coefficient × 300",
    (n, _t, c) => {
      // Pauses count in the length like notes, although they are missing from the list of clips
      // below.
      const unites = paires(c.notes).reduce((s, p) => s + p.duree, 0);
      ecouter(n);
      // A precision of -1.5 allows about 15.8 ms either way (half of 10 to the power 1.5), enough
      // for the 10 ms steps of the measurement.
      expect(dureeJusquaLaFin()).toBeCloseTo(unites * c.coeff * 300, -1.5);
      expect(notes()).toEqual(
        paires(c.notes)
          .filter((p) => p.lettre !== "P")
          .map((p) => TOUCHES.find((t) => t.lettre === p.lettre)?.clip),
      );
    },
  );

  it("ends with the marker hidden, every key un-highlighted and shown", () => {
    ecouter(7);
    expect(TOUCHES.filter((t) => el(t.id).hidden).map((t) => t.id)).toEqual(["re1", "mi1", "la1", "si1", "do2"]);
    // Marks a key that song 7 hides and so never plays. The end must reset all eight keys, not
    // just the ones the melody used.
    el("mi1").style.borderWidth = "4px";
    dureeJusquaLaFin();
    expect(el("marqueur").hidden).toBe(true);
    expect(TOUCHES.map((t) => bord(t.id))).toEqual(Array(8).fill("1px"));
    expect(TOUCHES.filter((t) => el(t.id).hidden)).toEqual([]);
  });
});

describe("the waits between pairs", () => {
  it("song 8 waits 450 ms after F1 and 900 ms after A2", () => {
    // Pins the catalogue text the waits below are built on, so a changed song fails here and not
    // as a puzzling time.
    const debutSong = paires(CATALOGUE[7].notes).slice(0, 5);
    expect(debutSong.map((p) => `${p.lettre}${p.duree}`)).toEqual(["F1", "F1", "F1", "G1", "A2"]);
    ecouter(8);
    const attentes = [450, 450, 450, 450, 900];
    let t = 0;
    // For each wait, one millisecond early there are still i + 1 notes, and on time the next one
    // sounds. The totals run 450, 900, 1350, 1800 and 2700, so a drift in any wait would show.
    attentes.forEach((attente, i) => {
      vi.advanceTimersByTime(attente - 1);
      expect(joues).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      t += attente;
      expect(joues[i + 1].t - debut).toBe(t);
    });
  });

  it("song 13 at the first speed waits 0.7 × 100 × 4 = 280 ms after E4", () => {
    // Set before the press because the first wait is computed as soon as the first note sounds.
    vitesse(1);
    ecouter(13);
    expect(joues.map((j) => j.nom)).toEqual(["mi1.mp3"]);
    vi.advanceTimersByTime(279);
    expect(joues).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(joues).toHaveLength(2);
  });

  it("a pause pair of song 1 hides the marker, sounds and highlights nothing, then waits 2 units", () => {
    vitesse(1);
    ecouter(1);
    // Song 1 has eight notes before its first pause; the check makes sure none of them is a pause,
    // so the time summed below ends exactly where the pause begins.
    const avantPause = paires(CATALOGUE[0].notes).slice(0, 8);
    expect(avantPause.map((p) => p.lettre).join("")).not.toContain("P");
    // One unit is 100 ms here, and the minus 1 stops just before the pause so that the state
    // before and after it can be compared.
    vi.advanceTimersByTime(avantPause.reduce((s, p) => s + p.duree, 0) * 100 - 1);
    // the marker as a note longer than its wait would leave it
    el("marqueur").hidden = false;
    const avant = joues.length;
    // The timer of the last highlight; finding the same one afterwards shows that the pause
    // started no highlight of its own.
    const dernier = etatTouches.ControleTimer;
    vi.advanceTimersByTime(1);
    // Matches a position that starts at 1 and moves two characters on for each of nine pairs: 1 +
    // 2 × 9 = 19. It already points past the pause while the pause is running.
    expect(etatMelodie.iChanson).toBe(19);
    expect(joues.length).toBe(avant);
    expect(el("marqueur").hidden).toBe(true);
    // the pause takes the highlight from the note before it, as it takes the marker
    expect(TOUCHES.map((t) => bord(t.id)).filter((b) => b !== "1px")).toEqual([]);
    expect(etatTouches.ControleTimer).toBe(dernier);
    // Two units of 100 ms: silence through the 199th millisecond, then the next note on the 200th.
    vi.advanceTimersByTime(199);
    expect(joues.length).toBe(avant);
    vi.advanceTimersByTime(1);
    expect(joues.at(-1)?.nom).toBe("fa1.mp3");
  });

  it("a change of speed applies from the next wait; the pending wait keeps its length", () => {
    ecouter(15);
    const [p1, p2] = paires(CATALOGUE[14].notes);
    vi.advanceTimersByTime(100);
    vitesse(5);
    expect(etatMelodie.Intervalle).toBe(500);
    // The first wait was set with a base of 300 and 100 ms of it have passed, so the second note
    // comes after the rest of the old length. Only the wait after that note uses 500.
    vi.advanceTimersByTime(p1.duree * 300 - 100);
    expect(joues).toHaveLength(2);
    vi.advanceTimersByTime(p2.duree * 500 - 1);
    expect(joues).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(joues).toHaveLength(3);
  });

  it.each([
    [1, 100],
    [2, 200],
    [3, 300],
    [4, 400],
    [5, 500],
  ])("speed position %i sets a base unit of %i ms", (position, unite) => {
    vitesse(position);
    expect(etatMelodie.Intervalle).toBe(unite);
  });
  it("a text ending on a lone letter sounds it and ends the song at once", () => {
    // Replaces song 8 alone, with a text whose last letter has no digit. At coefficient 1 the C
    // holds for 2 × 300 = 600 ms, so the E sounds at 600.
    ChargerLesChansons(CATALOGUE.map((c, i) => (i === 7 ? { ...c, notes: "C2E", coeff: 1 } : c)));
    choisir(8);
    const debutCas = Date.now();
    appuyerJouer();
    vi.advanceTimersByTime(600);
    expect(notes()).toEqual(["do1.mp3", "mi1.mp3"]);
    expect(etatMelodie.etatJouer).toBe(true);
    // no duration: the end step is the next task, with no wait of its own
    vi.advanceTimersToNextTimer();
    expect(etatMelodie.etatJouer).toBe(false);
    // The marker timeout of C ran out at 500 and that of E is due only at 1100, so the next timer
    // can only be the end step. One millisecond is allowed for a zero delay.
    expect(Date.now() - debutCas).toBeLessThanOrEqual(601);
  });
});

describe("the marker and the highlight", () => {
  it("stands over the key of each note and goes 500 ms after it started", () => {
    ecouter(8);
    // The marker's left edge is the key's left edge plus the offset that centres it on the key,
    // both taken from the layout in force.
    const attendu = etatDisposition.fa1Left + etatDisposition.GaucheMarqueur;
    expect(Number.parseFloat(el("marqueur").style.left)).toBeCloseTo(attendu, 6);
    expect(el("marqueur").hidden).toBe(false);
    expect(bord("fa1")).toBe("4px");
  });

  // The notes start at 0, 150, 300, 450 and 600 ms, but a marker timeout lasts 500, so several are
  // pending at once. A timeout may only undo its own note's marker and highlight, and must do
  // nothing once a later note has taken over.
  it("with notes shorter than 500 ms each note takes the highlight and the marker from the one before", () => {
    changerVitesse(1);
    ecouter(8); // F1 F1 F1 G1 A2 at coefficient 1.5: 150 ms apart
    vi.advanceTimersByTime(450); // G1 starts; fa1's three marker timers still pending
    expect([bord("fa1"), bord("sol1")]).toEqual(["1px", "4px"]);
    vi.advanceTimersByTime(50); // the first F1 marker timer fires: it no longer touches sol1 nor the marker
    expect([bord("fa1"), bord("sol1")]).toEqual(["1px", "4px"]);
    expect(el("marqueur").hidden).toBe(false);
    vi.advanceTimersByTime(100); // A2 has taken over from G1
    expect([bord("sol1"), bord("la1"), el("marqueur").hidden]).toEqual(["1px", "4px", false]);
  });

  // The actions are wrapped in functions so that they run inside the case, once a song is playing.
  it.each([
    ["Arrêter", () => appuyerJouer()],
    ["another song", () => choisir(9)],
  ])("%s clears every highlight and the marker at once, a digit's too", (_cas, quitter) => {
    ecouter(8);
    vi.advanceTimersByTime(100);
    // A digit pressed during playback highlights a third party's key, one that the melody's own
    // clean-up of its last note would miss.
    frapperNumero(TOUCHES[2]);
    quitter();
    // No time passes between leaving and this check, so the reset cannot rely on the 500 ms
    // timeout.
    expect(TOUCHES.map((t) => bord(t.id)).filter((b) => b !== "1px")).toEqual([]);
    expect(el("marqueur").hidden).toBe(true);
  });
});

describe("the play button", () => {
  it("Arrêter plays the pop, sounds no further note, shows Ecouter and all keys; the marker goes within 500 ms", () => {
    ecouter(9);
    vi.advanceTimersByTime(1300);
    const sonnees = notes().length;
    // Emptied before the press, so the pop has to be the only sound from there to the end, a
    // minute later.
    joues.length = 0;
    appuyerJouer();
    expect(joues.map((j) => j.nom)).toEqual(["pop.mp3"]);
    expect(texteBouton()).toBe("Ecouter");
    expect(el("boutonJouer").classList.contains("arreter")).toBe(false);
    expect(TOUCHES.filter((t) => el(t.id).hidden)).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(el("marqueur").hidden).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(joues.map((j) => j.nom)).toEqual(["pop.mp3"]);
    // Makes sure the song was under way with several notes when it was stopped; otherwise the
    // silence would prove little.
    expect(sonnees).toBeGreaterThan(1);
  });

  it("Ecouter starts at once with no pop and takes the red look", () => {
    ecouter(8);
    expect(joues.map((j) => j.nom)).toEqual(["fa1.mp3"]);
    expect(el("boutonJouer").classList.contains("arreter")).toBe(true);
    // The button takes its place from the frame's right edge, 98 in from it, while the melody
    // plays.
    expect(Number.parseFloat(el("boutonJouer").style.left)).toBe(etatDisposition.rww - 98);
  });

  // A touch produces a pointer press and then a click. If both were handled, the click would stop
  // the song just started. A detail of 1 marks a click made by a pointer, while one from the
  // keyboard carries 0.
  it("answers a pointer press, not the click that follows it", () => {
    choisir(8);
    el("boutonJouer").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" }));
    el("boutonJouer").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(etatMelodie.etatJouer).toBe(true);
  });
});
