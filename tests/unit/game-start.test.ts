// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { etatJuge, testeJeu } from "../../src/game/judge";
import { etatPartie } from "../../src/game/line";
import { etatJeu, installerJeu, LancerJeu } from "../../src/game/loop";
import { etatTirage, fixerMelodie } from "../../src/game/random-song";
import { etatBande } from "../../src/game/strip";
import { touchesMontrees } from "../../src/keys/keys";
import { appuyerJouer, changerChanson, etatMelodie } from "../../src/keys/melody";
import { etatMicro, preparerMicro, toggleMicrophone } from "../../src/listening/microphone";
import { etatDetection, updateNote } from "../../src/listening/pitch";
import { etatDisposition, ModifieOrientation } from "../../src/shell/layout";
import { etatModes } from "../../src/shell/modes";
import { etatReglages, fixerJeuMicro, fixerPreparationMicro } from "../../src/shell/preferences";
import { etatChansons } from "../../src/songs/load";
import { contexteDe, jouer, jusquaLaFin, lettresMontrees, microEnAttente, preparerJeu, texte, tic } from "./page";

// The clips played, as the sound player received them.
const clips = vi.hoisted(() => [] as string[]);
// no audio context: listening, where a case asks for it, has no context of its own to open
vi.mock("../../src/keys/sound", () => ({
  jouerClip: (nom: string) => clips.push(nom),
  etatSon: { audioContext: null },
}));
/**
 * Counts just the beep among the recorded clips, so the notes a melody plays in the same case do
 * not disturb the count.
 */
const beeps = () => clips.filter((c) => c === "pop.mp3").length;
/**
 * Turns a song's notes into the letters of the keys that should show: touchesMontrees gives one
 * flag per key, and the flag at index i keeps letter i of "CDEFGABH". It reads MasquerlesNotes at
 * the time of the call, so the expectation follows the setting in force.
 */
const montreesPour = (notes: string) =>
  touchesMontrees(notes, etatReglages.MasquerlesNotes)
    .map((m, i) => (m ? "CDEFGABH"[i] : ""))
    .join("");

let demandes: ReturnType<typeof microEnAttente>;
beforeEach(() => {
  preparerJeu();
  // Emptied in place because the sound mock holds this same array; a new array would leave the
  // mock writing to the old one.
  clips.length = 0;
  demandes = microEnAttente();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("starting and restarting", () => {
  it("resets the counters and shows the note total", () => {
    jouer(13);
    vi.advanceTimersByTime(75 * 40);
    // Three strikes, each worth one point up or down, leave an odd score. It cannot be 0 before
    // LancerJeu, so the zeros below can only come from the reset.
    testeJeu("E");
    testeJeu("E");
    testeJeu("D");
    LancerJeu();
    expect([texte("LabelScore0"), texte("LabelScore1"), texte("LabelScore2")]).toEqual(["0", "0", "25"]);
    // The last index is −1 and not 0 because 0 is itself the index of the first block. The empty
    // string means that no block is current yet.
    expect([
      etatJuge.Score,
      etatPartie.IndiceNoteJouee,
      etatJuge.LastIndiceNoteJouee,
      etatPartie.valeurNoteJouee,
      etatDetection.aNote,
    ]).toEqual([0, 0, -1, "", "--"]);
    expect(lettresMontrees()).toBe(montreesPour(etatChansons.cHansons[13]));
  });

  it("a burst of layout changes leaves one scroll timer and the game going on, ending on its tick", () => {
    installerJeu();
    fixerMelodie(13);
    LancerJeu();
    vi.advanceTimersByTime(75 * 50);
    // Kept to show that the layout changes below neither draw another song nor alter the draw
    // marks.
    const marques = etatTirage.AmeliorationTirage;
    // the song's end tick as the game began: the window's height then, 184 rows
    const fin = Math.floor((184 + 1444) / 5) + 1;
    // Widths cycle through 300 to 420 in steps of 20 and heights through 400 to 600 in steps of
    // 50, so 35 different sizes come up before one repeats. The last round, k = 59, leaves a
    // window of 360 × 600.
    for (let k = 0; k < 60; k++) {
      (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
        width: 300 + (k % 7) * 20,
        height: 400 + (k % 5) * 50,
      });
      ModifieOrientation();
      // 16 ms is shorter than a tick, so most changes fall between two ticks. A timer started
      // afresh at each change would hardly advance the game, which the tick count at the end would
      // show.
      vi.advanceTimersByTime(16);
    }
    // One timer after 60 changes: a layout change that added a scroll timer without cancelling the
    // old one would leave several and speed the game up.
    expect(vi.getTimerCount()).toBe(1);
    expect([etatTirage.IndiceMelodie, etatTirage.AmeliorationTirage, etatPartie.JeuEnCours]).toEqual([
      13,
      marques,
      true,
    ]);
    // The game window's height after the last change. The strip must have been laid out again for
    // it, with the first block exactly one window height before row 6000.
    const H = etatDisposition.htempo - 80;
    expect(etatBande.y1Note[0]).toBeCloseTo(6000 - H, 9);
    expect(etatJeu.hauteurZoneJeu).toBe(H);
    // ticks so far: 50, and one in each 75 ms of the burst's 60 × 16 ms
    const r = jusquaLaFin();
    // The two 50s cancel out, which leaves r.fin + floor(4710 / 75) = r.fin + 62. With fin =
    // floor(1628 / 5) + 1 = 326, jusquaLaFin has to report the remaining 264 ticks.
    expect(r.fin + 50 + Math.floor((50 * 75 + 60 * 16) / 75) - 50).toBe(fin);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a layout change during the score dialog restarts nothing", () => {
    jouer(13);
    jusquaLaFin();
    ModifieOrientation();
    expect(vi.getTimerCount()).toBe(0);
    expect(etatPartie.JeuEnCours).toBe(false);
  });

  it("the restart button plays the same song again and keeps listening on", () => {
    installerJeu();
    preparerMicro(true);
    fixerJeuMicro("Oui");
    jouer(13);
    expect(demandes).toHaveBeenCalledTimes(1);
    expect(etatMicro.isMicrophoneInUse).toBe(true);
    // Gives the detector a note, so that "--" after the restart shows it was cleared and not
    // merely still at its starting value.
    updateNote("E4");
    vi.advanceTimersByTime(75 * 60);
    const marques = etatTirage.AmeliorationTirage;
    document.getElementById("boutonRejouer")?.click();
    expect(beeps()).toBe(1);
    expect([etatPartie.h, etatTirage.IndiceMelodie, etatTirage.AmeliorationTirage, etatDetection.aNote]).toEqual([
      6000,
      13,
      marques,
      "--",
    ]);
    // Still the single request from the first start: the restart goes on with the open microphone
    // instead of asking again.
    expect(demandes).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    jusquaLaFin();
    expect(etatMicro.isMicrophoneInUse).toBe(false);
  });

  it.each([
    { mediaDisponible: false, JeuMicro: "Oui", isMicrophoneInUse: false, ecoute: false },
    { mediaDisponible: true, JeuMicro: "Non", isMicrophoneInUse: false, ecoute: false },
    { mediaDisponible: true, JeuMicro: "Oui", isMicrophoneInUse: true, ecoute: false },
    { mediaDisponible: true, JeuMicro: "Oui", isMicrophoneInUse: false, ecoute: true },
  ])(
    "media $mediaDisponible, microphone play $JeuMicro, in use $isMicrophoneInUse: starts listening $ecoute",
    (cas) => {
      preparerMicro(cas.mediaDisponible);
      fixerJeuMicro(cas.JeuMicro);
      // Listening is switched on before the game, and the request this makes is then forgotten, so
      // the count below covers only what jouer asks for.
      if (cas.isMicrophoneInUse) {
        toggleMicrophone();
        demandes.mockClear();
      }
      jouer(13);
      expect(demandes.mock.calls.length).toBe(cas.ecoute ? 1 : 0);
    },
  );
});

describe("a flood of strikes", () => {
  it("judges every strike once and the counters match the score", () => {
    jouer(20);
    const lettres = "CDEFGABH";
    let frappes = 0;
    // A fixed seed makes the flood the same on every run. With 7, the first round has 7 % 5 = 2
    // strikes; the seed then becomes 1282168116, whose remainder by 8 is 4, so the first letter is
    // G.
    let graine = 7;
    while (etatPartie.JeuEnCours) {
      const n = graine % 5;
      for (let k = 0; k < n; k++) {
        graine = (graine * 1103515245 + 12345) % 2147483648;
        testeJeu(lettres[graine % 8]);
        frappes++;
      }
      graine = (graine * 1103515245 + 12345) % 2147483648;
      tic();
    }
    const reussites = Number(texte("LabelScore1"));
    const erreurs = Number(texte("LabelScore0"));
    // No strike is dropped or counted twice, however many fall within one tick.
    expect(reussites + erreurs).toBe(frappes);
    expect(reussites - erreurs).toBe(etatJuge.Score);
    expect(reussites).toBeGreaterThan(0);
    expect(reussites).toBeLessThanOrEqual(60);
    // The expected text has "point" in the singular, while the full score below has "points".
    // Another seed can give a score that needs the other form.
    expect(texte("boiteTexte")).toBe(`Votre score est de ${etatJuge.Score} point sur 60`);
  });

  it("one strike per block at its first current tick gives the full score", () => {
    jouer(13);
    let dernier = -1;
    while (etatPartie.JeuEnCours) {
      tic();
      // Strikes once per block: the index must differ from the last one struck, and an empty value
      // means that the line is on no block. Without the index check, the later ticks on the same
      // block would add misses.
      if (etatPartie.valeurNoteJouee !== "" && etatPartie.IndiceNoteJouee !== dernier) {
        dernier = etatPartie.IndiceNoteJouee;
        testeJeu(etatPartie.valeurNoteJouee);
      }
    }
    expect(texte("boiteTexte")).toBe("Votre score est de 25 points sur 25");
    expect((document.getElementById("boiteImage") as HTMLImageElement).src).toMatch(/icone0\.png$/);
  });
});

describe("entering and leaving the game", () => {
  it("Jeu stops the melody, draws a song and starts the game", () => {
    installerJeu();
    (document.getElementById("SelectTitre") as HTMLSelectElement).selectedIndex = 1;
    changerChanson();
    appuyerJouer();
    expect(etatMelodie.etatJouer).toBe(true);
    // Forgets the notes the melody has already played, so that anything recorded from here on
    // comes after the click.
    clips.length = 0;
    document.getElementById("BoutonJeu")?.click();
    vi.advanceTimersByTime(2000);
    // the melody's next notes and marker never come
    expect(clips).toEqual(["pop.mp3"]);
    expect([etatMelodie.TimerRef, etatMelodie.TimerMarqueur]).toEqual([null, null]);
    expect(document.getElementById("marqueur")?.hidden).toBe(true);
    expect([etatModes.CHoixMode, etatMelodie.etatJouer, etatPartie.JeuEnCours]).toEqual([1, false, true]);
    // The split gives two parts only if the string holds exactly one X, so a second draw adding
    // its own mark would fail here.
    expect(etatTirage.AmeliorationTirage.split("X")).toHaveLength(2);
    expect(texte("LabelTitreMelodie")).not.toBe("");
    expect(beeps()).toBe(1);
    expect(document.getElementById("ZoneJeu")?.hidden).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    { cas: "during the +1/−1 animation", avant: () => testeJeu("C") },
    { cas: "between strikes", avant: () => {} },
  ])("Comptines $cas leaves no timer and the Comptines controls", ({ avant }) => {
    installerJeu();
    preparerMicro(true);
    fixerJeuMicro("Oui");
    // the microphone set-up was answered on an earlier visit
    fixerPreparationMicro("Faite");
    document.getElementById("BoutonJeu")?.click();
    expect(etatMicro.isMicrophoneInUse).toBe(true);
    // Stops 10 ms after the 40th tick, between two ticks, so the scroll timer is pending when the
    // mode changes. In the first case the animation's timer is pending as well.
    vi.advanceTimersByTime(75 * 40 + 10);
    avant();
    contexteDe("ZoneJeu").appels.length = 0;
    document.getElementById("BoutonMelodie")?.click();
    expect(vi.getTimerCount()).toBe(0);
    expect([etatModes.CHoixMode, etatPartie.JeuEnCours, etatJeu.timerbouge, etatJuge.TimerPlusMoins]).toEqual([
      0,
      false,
      null,
      null,
    ]);
    expect(document.getElementById("ImgResuJeu")?.hidden).toBe(true);
    expect(document.getElementById("ZoneJeu")?.hidden).toBe(true);
    expect((document.getElementById("BoutonJeu") as HTMLButtonElement).disabled).toBe(false);
    // Leaving wipes the whole 320 × 184 surface once, and nothing is drawn on it afterwards.
    expect(contexteDe("ZoneJeu").appels.map((a) => [a.op, ...a.args])).toEqual([["clearRect", 0, 0, 320, 184]]);
    // All eight keys are back, including those the game's song had hidden.
    expect(lettresMontrees()).toBe("CDEFGABH");
    expect([etatMelodie.etatJouer, document.getElementById("boutonJouer")?.textContent?.trim()]).toEqual([
      false,
      "Ecouter",
    ]);
    expect(etatMicro.isMicrophoneInUse).toBe(false);
  });
});
