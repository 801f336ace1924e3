// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const joues: string[] = [];
vi.mock("../../src/keys/sound", async (original) => ({
  ...(await original<typeof import("../../src/keys/sound")>()),
  jouerClip: (nom: string) => joues.push(nom),
}));

import { installerReglages } from "../../src/app/settings";
import { commencerLigne, etatPartie } from "../../src/game/line";
import { contexteAudio } from "../../src/keys/sound";
import { etatMicro, preparerMicro, toggleMicrophone } from "../../src/listening/microphone";
import { CONFIG } from "../../src/shell/config";
import { afficherEcran, fixerInterrupteur, valeurInterrupteur } from "../../src/shell/kit";
import { fixerMode } from "../../src/shell/modes";
import { etatReglages, fixerJeuMicro, fixerMasquer } from "../../src/shell/preferences";
import { reinitialiserEtats } from "../../src/shell/records";
import { monterPage } from "./page";

let donnees: Map<string, string>;
let plein = false;
const ecritures: [string, string][] = [];

function stockage(): Storage {
  return {
    getItem: (k: string) => donnees.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (plein) throw new DOMException("plein", "QuotaExceededError");
      ecritures.push([k, v]);
      donnees.set(k, v);
    },
    removeItem: (k: string) => void donnees.delete(k),
    clear: () => donnees.clear(),
    key: () => null,
    length: 0,
  };
}

const el = (id: string) => document.getElementById(id) as HTMLElement;
const taper = (id: string) => el(id).click();
const ecranVisible = () => ["FrmMenuGeneral", "FrmsplashSolvane"].filter((id) => !el(id).hidden);

beforeEach(() => {
  reinitialiserEtats();
  monterPage();
  donnees = new Map();
  plein = false;
  ecritures.length = 0;
  joues.length = 0;
  vi.stubGlobal("localStorage", stockage());
  installerReglages();
  afficherEcran("FrmMenuGeneral");
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("opening and leaving the screen", () => {
  it("the settings button plays the pop and shows the screen; the back button plays nothing", () => {
    taper("boutonSplash");
    expect(joues).toEqual(["pop.mp3"]);
    expect(ecranVisible()).toEqual(["FrmsplashSolvane"]);
    taper("RetourSplash");
    expect(joues).toEqual(["pop.mp3"]);
    expect(ecranVisible()).toEqual(["FrmMenuGeneral"]);
  });

  it("a tap on the header bar's title does nothing", () => {
    taper("boutonSplash");
    el("HeaderBarSplash").querySelector("h1")?.click();
    expect(ecranVisible()).toEqual(["FrmsplashSolvane"]);
  });

  it("shows the maker and the three address lines of the build", () => {
    expect(el("LabelSolvane").textContent?.split("\n")).toEqual(["SOLVANE", ...CONFIG.adresse]);
    expect(CONFIG.adresse.every((ligne) => ligne.length > 0)).toBe(true);
  });

  it("the donation button points at the donation address of the build", () => {
    expect((el("PayPal1") as HTMLAnchorElement).getAttribute("href")).toBe(CONFIG.urlDon);
  });
});

describe("the switches", () => {
  it.each([
    ["FlipToggleMicro", "JeuMicro"],
    ["FlipMasquerlesNotes", "MasquerlesNotes"],
  ] as const)("each tap on %s moves it and stores %s at once", (id, cle) => {
    fixerInterrupteur(id, "Oui");
    (cle === "JeuMicro" ? fixerJeuMicro : fixerMasquer)("Oui");
    taper(id);
    expect([valeurInterrupteur(id), etatReglages[cle], donnees.get(cle)]).toEqual(["Non", "Non", "Non"]);
    taper(id);
    expect([valeurInterrupteur(id), etatReglages[cle], donnees.get(cle)]).toEqual(["Oui", "Oui", "Oui"]);
    expect(ecritures).toEqual([
      [cle, "Non"],
      [cle, "Oui"],
    ]);
  });

  it("a switch set from code stores nothing and changes no field", () => {
    donnees.set("JeuMicro", "Oui");
    fixerJeuMicro("Oui");
    fixerMasquer("Oui");
    fixerInterrupteur("FlipToggleMicro", "Non");
    fixerInterrupteur("FlipMasquerlesNotes", "Non");
    expect(ecritures).toEqual([]);
    expect([etatReglages.JeuMicro, etatReglages.MasquerlesNotes]).toEqual(["Oui", "Oui"]);
  });

  it.each([
    ["full", () => (plein = true)],
    [
      "throwing on every access",
      () =>
        vi.stubGlobal("localStorage", {
          getItem: () => {
            throw new Error("refusé");
          },
          setItem: () => {
            throw new Error("refusé");
          },
        }),
    ],
  ])("with a storage %s the value holds for the run and the switch still moves", (_cas, casser) => {
    casser();
    fixerInterrupteur("FlipMasquerlesNotes", "Oui");
    fixerInterrupteur("FlipToggleMicro", "Oui");
    expect(() => taper("FlipMasquerlesNotes")).not.toThrow();
    expect(() => taper("FlipToggleMicro")).not.toThrow();
    expect([valeurInterrupteur("FlipMasquerlesNotes"), etatReglages.MasquerlesNotes]).toEqual(["Non", "Non"]);
    expect([valeurInterrupteur("FlipToggleMicro"), etatReglages.JeuMicro]).toEqual(["Non", "Non"]);
  });

  it("switching microphone play off during a game closes the microphone at once; the game goes on", async () => {
    const piste = { stop: vi.fn() };
    const flux = { getTracks: () => [piste] } as unknown as MediaStream;
    Object.defineProperty(navigator, "mediaDevices", {
      value: { getUserMedia: () => Promise.resolve(flux) },
      configurable: true,
    });
    const noeud = () => ({ connect: vi.fn(), disconnect: vi.fn(), fftSize: 0, getByteTimeDomainData: vi.fn() });
    vi.stubGlobal(
      "AudioContext",
      class {
        sampleRate = 44100;
        createAnalyser = noeud;
        createMediaStreamSource = noeud;
      },
    );
    vi.stubGlobal(
      "requestAnimationFrame",
      vi.fn(() => 1),
    );
    contexteAudio();
    preparerMicro(true);
    fixerJeuMicro("Oui");
    commencerLigne(6000);
    fixerMode(1);
    toggleMicrophone();
    // the grant arrives a few promise steps later
    for (let i = 0; i < 10 && etatMicro.micStream === null; i++) await Promise.resolve();
    expect(etatMicro.micStream).toBe(flux);
    el("boutonMicro").hidden = false;
    fixerInterrupteur("FlipToggleMicro", "Oui");
    taper("FlipToggleMicro");
    expect([etatPartie.JeuEnCours, etatMicro.isMicrophoneInUse, el("boutonMicro").hidden]).toEqual([true, false, true]);
    expect(piste.stop).toHaveBeenCalledOnce();
  });

  it("Enter or Space on a focused switch is a tap", () => {
    fixerInterrupteur("FlipMasquerlesNotes", "Oui");
    el("FlipMasquerlesNotes").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(donnees.get("MasquerlesNotes")).toBe("Non");
  });
});
