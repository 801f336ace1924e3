// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testeJeu } from "../../src/game/judge";
import { bandeVisible, chercherNote, installerJeu, LancerJeu } from "../../src/game/loop";
import { beep, Masquagedesnotes } from "../../src/keys/keys";
import { AfficherBoutonJouer } from "../../src/keys/melody";
import { toggleMicrophone, turnOffMicrophone } from "../../src/listening/microphone";
import { _reinitialiserBoites } from "../../src/shell/kit";
import { ModifieOrientation } from "../../src/shell/layout";
import { etat, reinitialiserEtat } from "../../src/shell/state";
import { type Appel, contexteDe, disposer, monterPage } from "./game-page";

vi.mock("../../src/keys/keys", () => ({ beep: vi.fn(), Masquagedesnotes: vi.fn() }));
vi.mock("../../src/keys/melody", () => ({ AfficherBoutonJouer: vi.fn() }));
vi.mock("../../src/listening/microphone", () => ({ toggleMicrophone: vi.fn(), turnOffMicrophone: vi.fn() }));

const texte = (id: string) => document.getElementById(id)?.textContent;
const dialogueOuvert = () => (document.getElementById("boiteMessage") as HTMLDialogElement).open;

function jouer(n: number): void {
  etat.IndiceMelodie = n;
  LancerJeu();
}

function tic(): void {
  vi.advanceTimersByTime(75);
}

/** Ticks until the score dialog opens; returns the tick count and the first tick with a current note. */
function jusquaLaFin(limite = 2000): { fin: number; premiere: number } {
  let premiere = 0;
  for (let n = 1; n <= limite; n++) {
    tic();
    if (premiere === 0 && etat.valeurNoteJouee !== "") premiere = n;
    if (!etat.JeuEnCours) return { fin: n, premiere };
  }
  throw new Error("the song never ended");
}

beforeEach(() => {
  reinitialiserEtat();
  _reinitialiserBoites();
  vi.clearAllMocks();
  vi.useFakeTimers();
  monterPage();
});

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
    expect(etat.h).toBe(6000);
    vi.advanceTimersByTime(74);
    expect(etat.h).toBe(6000);
    vi.advanceTimersByTime(1);
    expect(etat.h).toBe(5995);
    const r = jusquaLaFin();
    expect(r.premiere + 1).toBe(premiere);
    expect(r.fin + 1).toBe(fin);
    expect(etat.h).toBe(6000 - 5 * fin);
    expect(etat.timerbouge).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(dialogueOuvert()).toBe(true);
  });

  it("searches forward only and never looks at passed blocks again", () => {
    jouer(13);
    const lus: number[] = [];
    const y1 = new Proxy(etat.y1Note, {
      get: (cible, cle) => {
        if (typeof cle === "string" && /^\d+$/.test(cle)) lus.push(Number(cle));
        return Reflect.get(cible, cle);
      },
    });
    etat.y1Note = y1;
    let plusBas = 0;
    for (let k = 0; k < 325; k++) {
      lus.length = 0;
      tic();
      expect(Math.min(...lus, etat.IndiceNoteJouee), `tick ${k + 1}`).toBeGreaterThanOrEqual(plusBas);
      expect(lus.length, `tick ${k + 1}`).toBeLessThanOrEqual(3);
      plusBas = etat.IndiceNoteJouee;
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
    const W = etat.rww;
    const H = etat.htempo - 80;
    for (const tics of [1, 5, 9, 100, 800]) {
      vi.advanceTimersByTime(75 * (tics - (6000 - etat.h) / 5));
      const h = etat.h;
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
    expect(Masquagedesnotes).toHaveBeenLastCalledWith(etat.cHansons[13]);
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
    expect(toggleMicrophone).toHaveBeenCalledTimes(1);
    etat.isMicrophoneInUse = true;
    etat.aNote = "E4";
    vi.advanceTimersByTime(75 * 60);
    const marques = etat.AmeliorationTirage;
    document.getElementById("boutonRejouer")?.click();
    expect(beep).toHaveBeenCalledTimes(1);
    expect([etat.h, etat.IndiceMelodie, etat.AmeliorationTirage, etat.aNote]).toEqual([6000, 13, marques, "--"]);
    expect(toggleMicrophone).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    jusquaLaFin();
    expect(turnOffMicrophone).toHaveBeenCalledTimes(1);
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
      expect(vi.mocked(toggleMicrophone).mock.calls.length).toBe(cas.ecoute ? 1 : 0);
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
    expect(beep).toHaveBeenCalledTimes(1);
    expect(document.getElementById("ZoneJeu")?.hidden).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    { cas: "during the +1/−1 animation", avant: () => testeJeu("C") },
    { cas: "between strikes", avant: () => {} },
  ])("Comptines $cas leaves no timer and the Comptines controls", ({ avant }) => {
    installerJeu();
    etat.mediaDisponible = true;
    document.getElementById("BoutonJeu")?.click();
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
    expect(Masquagedesnotes).toHaveBeenLastCalledWith("ABCDEFGH");
    expect(AfficherBoutonJouer).toHaveBeenLastCalledWith(true);
    expect(turnOffMicrophone).toHaveBeenCalledTimes(1);
  });
});
