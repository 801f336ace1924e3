/*
 * Drives the note-holding logic frame by frame under a hand-moved clock and checks which key
 * strikes come out. The first group feeds note names straight to updateNote; the second passes
 * byte windows through detectPitch, which names the note itself. Both share `horloge`, which the
 * platform clock reads, and `frappes`, filled by the judge's hook. The hooks, the clock and the
 * detection state are set again before each test, because they live in modules shared by all of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { crochetsTouches } from "../../src/keys/keys";
import { contexteAudio } from "../../src/keys/sound";
import {
  arreterDetection,
  choisirTableDeNotes,
  detectPitch,
  etatDetection,
  preparerDetection,
  updateNote,
} from "../../src/listening/pitch";
import { plateforme } from "../../src/shell/platform";
import { reinitialiserEtats } from "../../src/shell/records";
import { ton } from "./pitch-reference";

// The key routines are the keys' own; the judge's hook records what reached them.
const frappes: { lettre: string; source: string }[] = [];
let horloge = 0;
beforeEach(() => {
  reinitialiserEtats();
  crochetsTouches.juger = (f) => frappes.push({ lettre: f.touche.lettre, source: f.source });
  frappes.length = 0;
  horloge = 10_000;
  // The closure reads `horloge` at each call, so assigning to the variable is enough to move time.
  plateforme.maintenant = () => horloge;
});

// Frames of a heard sequence: each name for the given ms, one frame every `pas` ms.
function entendre(sequence: [string, number][], pas = 1000 / 60): void {
  // The clock stays where the last frame left it, so successive calls continue one timeline. The
  // 1e-9 margin absorbs the rounding of repeated additions of 1000/60, which could otherwise leave
  // the clock a hair below `fin` and produce an extra frame.
  for (const [note, duree] of sequence) {
    const fin = horloge + duree;
    for (; horloge < fin - 1e-9; horloge += pas) updateNote(note);
  }
}

describe("hold time", () => {
  it.each([
    ["C6", "C"],
    ["D6", "D"],
    ["E6", "E"],
    ["F6", "F"],
    ["G6", "G"],
    ["A6", "A"],
    ["B6", "B"],
    ["C7", "H"],
  ])("%s held for 2 s strikes %s once, marked as heard", (note, lettre) => {
    entendre([[note, 2000]]);
    expect(frappes).toEqual([{ lettre, source: "micro" }]);
    expect(etatDetection.NoteAffiche).toBe(true);
  });

  it("exactly 150 ms, then another name, strikes nothing", () => {
    // 151 rather than 150 lets the frame at 150 ms in; the clock then stands at 200, where "--"
    // ends the run before any frame goes past the limit.
    entendre(
      [
        ["C6", 151],
        ["--", 50],
      ],
      50,
    ); // frames at 0, 50, 100, 150 ms
    expect(frappes).toEqual([]);
  });

  it("strikes at the first frame past 150 ms, not before", () => {
    updateNote("E6");
    horloge += 150;
    updateNote("E6");
    expect(frappes).toHaveLength(0);
    horloge += 0.5;
    updateNote("E6");
    expect(frappes).toHaveLength(1);
  });

  it("a break of one frame strikes again, each after its own hold", () => {
    entendre([
      ["C6", 500],
      ["--", 1000 / 60],
      ["C6", 100],
    ]);
    expect(frappes).toHaveLength(1);
    // The second run had only 100 ms so far; these frames carry it to about 183 ms, past the hold.
    entendre([["C6", 100]]);
    expect(frappes.map((f) => f.lettre)).toEqual(["C", "C"]);
  });

  it.each(["C#6", "C5", "C8", "B8", "--"])("%s held strikes nothing but is dealt with", (note) => {
    entendre([[note, 400]]);
    expect(frappes).toEqual([]);
    // The flag is set for names without a key too: it means that the hold has been dealt with, not
    // that a key was struck.
    expect(etatDetection.NoteAffiche).toBe(true);
    expect(etatDetection.aNote).toBe(note);
  });

  it("a new name restarts the run at the clock's reading", () => {
    entendre([["G6", 300]]);
    horloge = 42_000;
    updateNote("A6");
    expect(etatDetection).toMatchObject({ aNote: "A6", NoteAffiche: false, DebutNoteTimer: 42_000 });
  });
});

describe("detectPitch", () => {
  function fauxAnalyseur(fenetre: () => Uint8Array) {
    const lus: Uint8Array[] = [];
    const analyseur = {
      fftSize: 2048,
      getByteTimeDomainData: (b: Uint8Array) => {
        // Keeps the reference, not a copy, so that the test can tell by identity whether one array
        // is reused.
        lus.push(b);
        b.set(fenetre());
      },
    };
    return { analyseur, lus };
  }

  beforeEach(() => {
    preparerDetection();
    choisirTableDeNotes();
    vi.stubGlobal(
      "AudioContext",
      class {
        sampleRate = 44100;
      },
    );
    contexteAudio();
    vi.stubGlobal("cancelAnimationFrame", vi.fn());
    // Frame ids count up from 1 and the callback is never run, so each detectPitch call handles a
    // single frame and the test itself is the loop.
    let prochain = 1;
    vi.stubGlobal(
      "requestAnimationFrame",
      vi.fn(() => prochain++),
    );
  });

  it("names the heard note, requests the next frame and reuses one byte window", () => {
    let octets = ton(1046.5, 0.5, 44100);
    const { analyseur, lus } = fauxAnalyseur(() => octets);
    const noeud = analyseur as unknown as AnalyserNode;
    // The twelfth frame falls 11 × 16.67 ≈ 183 ms after the first, long enough for one strike.
    for (let i = 0; i < 12; i++) {
      detectPitch(noeud);
      horloge += 1000 / 60;
    }
    expect(etatDetection.aNote).toBe("C6");
    expect(frappes).toEqual([{ lettre: "C", source: "micro" }]);
    expect(requestAnimationFrame).toHaveBeenCalledTimes(12);
    expect(etatDetection.frameId).toBe(12);
    expect(new Set(lus).size).toBe(1);
    expect(lus[0]).toHaveLength(2048);
    octets = new Uint8Array(2048).fill(128);
    detectPitch(noeud);
    expect(etatDetection.aNote).toBe("--");
  });

  it("once detection stops, its pending frame is cancelled and nothing is kept", () => {
    const { analyseur } = fauxAnalyseur(() => new Uint8Array(2048).fill(128));
    detectPitch(analyseur as unknown as AnalyserNode);
    expect(etatDetection.frameId).toBe(1);
    arreterDetection();
    expect(cancelAnimationFrame).toHaveBeenCalledWith(1);
    expect([etatDetection.frameId, etatDetection.fenetre]).toEqual([null, null]);
  });
});
