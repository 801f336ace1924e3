// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each clip as the sound player received it, with whether the score dialog was open by then.
const clips = vi.hoisted(() => [] as [string, boolean][]);
// vi.mock is moved above the imports, so the list it fills has to come from vi.hoisted to exist by
// then. A page without the dialog counts as closed.
vi.mock("../../src/keys/sound", () => ({
  jouerClip: (nom: string) =>
    clips.push([nom, (document.getElementById("boiteMessage") as HTMLDialogElement | null)?.open ?? false]),
}));

import { chargerPratique, demanderEffacement, installerPratique } from "../../src/app/practice";
import { avancerConfettis, lancerConfettis, suiteAleatoire } from "../../src/game/celebration";
import { etoilesDeNote, imageNote } from "../../src/game/grade";
import { etatJuge, testeJeu } from "../../src/game/judge";
import { etatPartie } from "../../src/game/line";
import { LancerJeu } from "../../src/game/loop";
import { fixerMelodie } from "../../src/game/random-song";
import { afficherEtoiles, lireEtoiles, noterPartie, retenir } from "../../src/game/stars";
import { installerMelodie } from "../../src/keys/melody";
import { toucheDeLettre } from "../../src/keys/table";
import { preparerMicro } from "../../src/listening/microphone";
import { fixerJeuMicro } from "../../src/shell/preferences";
import { choisir, jouer, jusquaLaFin, preparerJeu } from "./page";

let donnees: Map<string, string>;
/**
 * When true, both reading and writing throw, as in a browser that denies storage.
 */
let refuse = false;
const ecritures: string[] = [];
const el = (id: string) => document.getElementById(id) as HTMLElement;
const confettis = () => document.querySelectorAll("#boiteMessage .confettis").length;
const bouton = (texte: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#boiteBoutons button")].find((b) => b.textContent === texte);
/** The stars beside a control: null when hidden, else how many are filled. */
const montrees = (id: string) => (el(id).hidden ? null : el(id).querySelectorAll("i.gagnee").length);

beforeEach(() => {
  preparerJeu();
  clips.length = 0;
  ecritures.length = 0;
  donnees = new Map();
  refuse = false;
  // Put in place before the two install calls below, so whatever they read or write goes to this
  // map.
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => {
      if (refuse) throw new Error("refusé");
      return donnees.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (refuse) throw new Error("refusé");
      ecritures.push(`${k}=${v}`);
      donnees.set(k, v);
    },
  });
  installerMelodie();
  installerPratique();
});
afterEach(() => {
  // The tests move a fake clock forward, so the real one is given back here.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("grades and stars", () => {
  // From grade 3 up, two neighbouring grades share a star count; below that there are none. The
  // image number runs the other way: grade 10 shows icone0.png and grade 0 shows icone4.png.
  it.each([
    [10, 4],
    [9, 4],
    [8, 3],
    [7, 3],
    [6, 2],
    [5, 2],
    [4, 1],
    [3, 1],
    [2, 0],
    [0, 0],
  ])("grade %i: %i stars, the grade image with as many", (note, etoiles) => {
    expect(etoilesDeNote(note)).toBe(etoiles);
    expect(imageNote(note)).toBe(`icone${4 - etoiles}.png`);
  });
});

describe("the stored record", () => {
  // A kept entry needs a song number from 1 to 23 written plainly and a whole grade from 0 to 10.
  // In the last row that drops the text "10", songs 0 and 24, the grades 11, -1 and 2.5, and the
  // keys x and 04, leaving only song 23.
  it.each([
    ["absent", null, {}],
    ["empty", "", {}],
    ["not parsing", "{oops", {}],
    ["a list", "[1,2]", {}],
    ["a text", '"Oui"', {}],
    ["null", "null", {}],
    ["a number", "5", {}],
    ["a record", '{"13":10,"8":0}', { 13: 10, 8: 0 }],
    ["foreign entries", '{"13":"10","0":1,"24":3,"1":11,"2":-1,"3":2.5,"x":1,"04":4,"23":0}', { 23: 0 }],
  ])("%s reads as %j", (_cas, texte, attendu) => {
    expect(lireEtoiles(texte)).toEqual(attendu);
  });

  it("keeps the best grade only, for song numbers only", () => {
    const debut = { 13: 6 };
    expect(retenir(debut, 13, 9)).toEqual({ 13: 9 });
    // When nothing improves, the very same object must come back, which is why toBe is used and
    // not toEqual. An equal grade is no improvement.
    for (const [n, note] of [
      [13, 6],
      [13, 2],
      [0, 9],
      [24, 9],
      [1.5, 9],
    ])
      expect(retenir(debut, n, note), `song ${n}, grade ${note}`).toBe(debut);
    // A first grade of 0 is still recorded: a song played badly differs from one never played.
    expect(retenir(debut, 1, 0)).toEqual({ 13: 6, 1: 0 });
  });

  it("is read at start without a write, and rewritten whole by the next finished game", () => {
    // The unreadable entry for song 13 is dropped on loading but stays in storage until the next
    // write. Song 13 is then played with no key struck, so it is stored as 0 beside the untouched
    // 7 of song 8.
    donnees.set("Etoiles", '{"13":"dix","8":7}');
    chargerPratique();
    expect(ecritures).toEqual([]);
    choisir(8);
    expect(montrees("EtoilesComptine")).toBe(3);
    jouer(13);
    jusquaLaFin();
    expect(JSON.parse(donnees.get("Etoiles") ?? "")).toEqual({ 8: 7, 13: 0 });
  });

  it("with a storage that refuses, a finished game's stars still show for the run", () => {
    // Set before loading, so the read fails as well as the later write; the stars shown for grade
    // 8 can only come from memory.
    refuse = true;
    chargerPratique();
    fixerMelodie(13);
    expect(() => noterPartie(13, 8)).not.toThrow();
    expect(montrees("EtoilesJeu")).toBe(3);
  });
});

describe("the stars on screen", () => {
  it("show beside the game's title and, for the chosen song, beside the picker; the title keeps its text", () => {
    chargerPratique();
    noterPartie(13, 7);
    noterPartie(8, 10);
    jouer(13);
    expect(montrees("EtoilesJeu")).toBe(3);
    expect(el("EtoilesJeu").getAttribute("aria-label")).toBe("3 étoiles sur 4");
    choisir(8);
    expect(montrees("EtoilesComptine")).toBe(4);
    // Song 1 has no grade, so its stars are hidden rather than shown empty. Choice 0 is no song
    // and hides them too.
    choisir(1);
    expect(montrees("EtoilesComptine")).toBeNull();
    choisir(0);
    expect(montrees("EtoilesComptine")).toBeNull();
    fixerMelodie(2);
    afficherEtoiles();
    expect(montrees("EtoilesJeu")).toBeNull();
  });

  it("the clear row asks first: Non keeps them, Oui clears every song", () => {
    donnees.set("Etoiles", '{"13":10,"8":6}');
    chargerPratique();
    choisir(13);
    demanderEffacement();
    expect(el("boiteTitre").textContent).toBe("Effacer les étoiles ?");
    bouton("Non")?.click();
    // The stored text is compared as it stands, so Non must not even rewrite it.
    expect([donnees.get("Etoiles"), montrees("EtoilesComptine")]).toEqual(['{"13":10,"8":6}', 4]);
    demanderEffacement();
    bouton("Oui")?.click();
    expect([donnees.get("Etoiles"), montrees("EtoilesComptine")]).toEqual(["{}", null]);
  });
});

describe("the celebration", () => {
  const fanfare = [
    ["do1.mp3", 0],
    ["mi1.mp3", 150],
    ["sol1.mp3", 300],
    ["do2.mp3", 450],
  ];

  // The celebration begins at grade 7, the lowest that earns three stars.
  it.each([
    [10, true],
    [7, true],
    [6, false],
    [0, false],
  ])("grade %i celebrated: %s", (note, fete) => {
    fixerMelodie(13);
    noterPartie(13, note);
    expect(confettis()).toBe(fete ? 1 : 0);
    // The last clip is due at 450 ms, so 500 ms covers the whole fanfare.
    vi.advanceTimersByTime(500);
    expect(clips.map(([c]) => c)).toEqual(fete ? fanfare.map(([c]) => c) : []);
  });

  it("plays do–mi–sol–do aigu 150 ms apart once the dialog is open, and the confetti go after about a second", () => {
    jouer(13);
    // every block struck once, as soon as it reaches the play line
    for (let n = 0; n < 400 && etatPartie.JeuEnCours; n++) {
      vi.advanceTimersByTime(75);
      const lettre = etatPartie.valeurNoteJouee;
      // The game may have ended during the step above, so its state is read again. A letter
      // without a key is passed over, and comparing indices keeps a block that spans several steps
      // from being struck twice.
      if (
        etatPartie.JeuEnCours &&
        toucheDeLettre(lettre) &&
        etatJuge.LastIndiceNoteJouee !== etatPartie.IndiceNoteJouee
      ) {
        testeJeu(lettre);
        // Removes the clips of the game itself, leaving only those of the celebration.
        clips.length = 0;
      }
    }
    expect(etatJuge.Score).toBe(25);
    expect(etatPartie.JeuEnCours).toBe(false);
    // The first clip has already sounded by now. The gaps below come out at exactly 150, 300 and
    // 450 only because it sounded at the very end of the last 75 ms step.
    const debut = Date.now();
    expect(clips).toEqual([["do1.mp3", true]]);
    const quand: [string, number][] = [];
    while (clips.length < 4) {
      vi.advanceTimersByTime(10);
      // The first clip is not timed, so quand stays one entry behind clips and its next entry is
      // at index quand.length + 1.
      if (clips.length > quand.length + 1) quand.push([clips[quand.length + 1][0], Date.now() - debut]);
    }
    expect(quand).toEqual(fanfare.slice(1));
    expect(clips.every(([, ouvert]) => ouvert)).toBe(true);
    // This reaches 900 ms after the first clip, with the confetti still there; 200 ms more and
    // they are gone, with no timer left running.
    vi.advanceTimersByTime(450);
    expect(confettis()).toBe(1);
    vi.advanceTimersByTime(200);
    expect(confettis()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the clips silent after a game played by microphone, confetti all the same", () => {
    preparerMicro(true);
    fixerJeuMicro("Oui");
    noterPartie(13, 10);
    vi.advanceTimersByTime(500);
    expect([clips, confettis()]).toEqual([[], 1]);
  });

  it("ends at once when a new game starts", () => {
    noterPartie(13, 10);
    jouer(13);
    vi.advanceTimersByTime(500);
    // The first clip sounds at once and cannot be taken back, but the three still waiting must
    // never play.
    expect([clips.map(([c]) => c), confettis()]).toEqual([["do1.mp3"], 0]);
    LancerJeu();
    // One timer means that no celebration timer survives and that launching again did not leave a
    // second game timer running.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("throws confetti in the given colours from the top third, and gravity brings them down", () => {
    const couleurs = ["#ff0000", "#0000ff"];
    const pieces = lancerConfettis(320, 460, couleurs, suiteAleatoire(7));
    expect(pieces.length).toBeGreaterThan(40);
    expect(new Set(pieces.map((p) => p.couleur))).toEqual(new Set(couleurs));
    expect(pieces.every((p) => p.x >= 0 && p.x <= 320 && p.y >= 0 && p.y <= 460 / 3 + 1)).toBe(true);
    const avant = pieces.map((p) => p.y);
    // This makes 63 steps of 16 ms, about one second, after which every piece must be lower than
    // where it began, whatever its first direction.
    for (let t = 0; t < 1000; t += 16) avancerConfettis(pieces, 16);
    expect(pieces.every((p, i) => p.y > avant[i])).toBe(true);
  });

  it("draws on its own random source, repeatable and in [0, 1)", () => {
    const a = suiteAleatoire(3);
    const b = suiteAleatoire(3);
    const tirages = Array.from({ length: 1000 }, () => a());
    expect(tirages).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(tirages.every((x) => x >= 0 && x < 1)).toBe(true);
    // A thousand draws without a repeat rule out a short cycle.
    expect(new Set(tirages).size).toBe(1000);
  });
});
