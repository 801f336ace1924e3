// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testeJeu } from "../../src/game/judge";
import { installerJeu, LancerJeu } from "../../src/game/loop";
import { touchesMontrees } from "../../src/keys/keys";
import { ModifieOrientation } from "../../src/shell/layout";
import { etat } from "../../src/shell/state";
import { contexteDe, jouer, jusquaLaFin, lettresMontrees, microEnAttente, preparerJeu, texte, tic } from "./page";

// The clips played, as the sound player received them.
const clips = vi.hoisted(() => [] as string[]);
vi.mock("../../src/keys/sound", () => ({ jouerClip: (nom: string) => clips.push(nom) }));
const beeps = () => clips.filter((c) => c === "pop.mp3").length;
const montreesPour = (notes: string) =>
  touchesMontrees(notes, etat.MasquerlesNotes)
    .map((m, i) => (m ? "CDEFGABH"[i] : ""))
    .join("");

let demandes: ReturnType<typeof microEnAttente>;
beforeEach(() => {
  preparerJeu();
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
    testeJeu("E");
    testeJeu("E");
    testeJeu("D");
    LancerJeu();
    expect([texte("LabelScore0"), texte("LabelScore1"), texte("LabelScore2")]).toEqual(["0", "0", "25"]);
    expect([etat.Score, etat.IndiceNoteJouee, etat.LastIndiceNoteJouee, etat.valeurNoteJouee, etat.aNote]).toEqual([
      0,
      0,
      -1,
      "",
      "--",
    ]);
    expect(lettresMontrees()).toBe(montreesPour(etat.cHansons[13]));
  });

  it("a burst of layout changes leaves one scroll timer and the same song from its start", () => {
    installerJeu();
    etat.IndiceMelodie = 13;
    LancerJeu();
    vi.advanceTimersByTime(75 * 50);
    const marques = etat.AmeliorationTirage;
    for (let k = 0; k < 60; k++) {
      (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
        width: 300 + (k % 7) * 20,
        height: 400 + (k % 5) * 50,
      });
      ModifieOrientation();
      vi.advanceTimersByTime(16);
    }
    expect(vi.getTimerCount()).toBe(1);
    expect([etat.IndiceMelodie, etat.AmeliorationTirage, etat.JeuEnCours]).toEqual([13, marques, true]);
    const H = etat.htempo - 80;
    expect(etat.y1Note[0]).toBeCloseTo(6000 - H, 9);
    expect(etat.hauteurZoneJeu).toBe(H);
    const debut = 6000 - etat.h;
    const r = jusquaLaFin();
    expect(r.fin + debut / 5).toBe(Math.floor((H + 1444) / 5) + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a layout change during the score dialog restarts nothing", () => {
    jouer(13);
    jusquaLaFin();
    ModifieOrientation();
    expect(vi.getTimerCount()).toBe(0);
    expect(etat.JeuEnCours).toBe(false);
  });

  it("the restart button plays the same song again and keeps listening on", () => {
    installerJeu();
    Object.assign(etat, { mediaDisponible: true, JeuMicro: "Oui" });
    jouer(13);
    expect(demandes).toHaveBeenCalledTimes(1);
    expect(etat.isMicrophoneInUse).toBe(true);
    etat.aNote = "E4";
    vi.advanceTimersByTime(75 * 60);
    const marques = etat.AmeliorationTirage;
    document.getElementById("boutonRejouer")?.click();
    expect(beeps()).toBe(1);
    expect([etat.h, etat.IndiceMelodie, etat.AmeliorationTirage, etat.aNote]).toEqual([6000, 13, marques, "--"]);
    expect(demandes).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    jusquaLaFin();
    expect(etat.isMicrophoneInUse).toBe(false);
  });

  it.each([
    { mediaDisponible: false, JeuMicro: "Oui", isMicrophoneInUse: false, ecoute: false },
    { mediaDisponible: true, JeuMicro: "Non", isMicrophoneInUse: false, ecoute: false },
    { mediaDisponible: true, JeuMicro: "Oui", isMicrophoneInUse: true, ecoute: false },
    { mediaDisponible: true, JeuMicro: "Oui", isMicrophoneInUse: false, ecoute: true },
  ])(
    "media $mediaDisponible, microphone play $JeuMicro, in use $isMicrophoneInUse: starts listening $ecoute",
    (cas) => {
      Object.assign(etat, cas);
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
    let graine = 7;
    while (etat.JeuEnCours) {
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
    expect(reussites + erreurs).toBe(frappes);
    expect(reussites - erreurs).toBe(etat.Score);
    expect(reussites).toBeGreaterThan(0);
    expect(reussites).toBeLessThanOrEqual(60);
    expect(texte("boiteTexte")).toBe(`Votre score est de ${etat.Score} point sur 60`);
  });

  it("one strike per block at its first current tick gives the full score", () => {
    jouer(13);
    let dernier = -1;
    while (etat.JeuEnCours) {
      tic();
      if (etat.valeurNoteJouee !== "" && etat.IndiceNoteJouee !== dernier) {
        dernier = etat.IndiceNoteJouee;
        testeJeu(etat.valeurNoteJouee);
      }
    }
    expect(texte("boiteTexte")).toBe("Votre score est de 25 points sur 25");
    expect((document.getElementById("boiteImage") as HTMLImageElement).src).toMatch(/icone0\.png$/);
  });
});

describe("entering and leaving the game", () => {
  it("Jeu stops the melody, draws a song and starts the game", () => {
    installerJeu();
    const note = vi.fn();
    etat.TimerRef = setTimeout(note, 100);
    etat.TimerMarqueur = setTimeout(note, 100);
    etat.etatJouer = true;
    document.getElementById("BoutonJeu")?.click();
    vi.advanceTimersByTime(100);
    expect(note).not.toHaveBeenCalled();
    expect(document.getElementById("marqueur")?.hidden).toBe(true);
    expect([etat.CHoixMode, etat.etatJouer, etat.JeuEnCours]).toEqual([1, false, true]);
    expect(etat.AmeliorationTirage.split("X")).toHaveLength(2);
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
    Object.assign(etat, { mediaDisponible: true, JeuMicro: "Oui" });
    document.getElementById("BoutonJeu")?.click();
    expect(etat.isMicrophoneInUse).toBe(true);
    vi.advanceTimersByTime(75 * 40 + 10);
    avant();
    contexteDe("ZoneJeu").appels.length = 0;
    document.getElementById("BoutonMelodie")?.click();
    expect(vi.getTimerCount()).toBe(0);
    expect([etat.CHoixMode, etat.JeuEnCours, etat.timerbouge, etat.TimerPlusMoins]).toEqual([0, false, null, null]);
    expect(document.getElementById("ImgResuJeu")?.hidden).toBe(true);
    expect(document.getElementById("ZoneJeu")?.hidden).toBe(true);
    expect((document.getElementById("BoutonJeu") as HTMLButtonElement).disabled).toBe(false);
    expect(contexteDe("ZoneJeu").appels.map((a) => [a.op, ...a.args])).toEqual([["clearRect", 0, 0, 320, 184]]);
    expect(lettresMontrees()).toBe("CDEFGABH");
    expect([etat.etatJouer, document.getElementById("boutonJouer")?.textContent?.trim()]).toEqual([false, "Ecouter"]);
    expect(etat.isMicrophoneInUse).toBe(false);
  });
});
