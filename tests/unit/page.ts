// The app's own page in happy-dom, laid out by the app's own layout for a window size, with
// canvases whose drawing calls are recorded (happy-dom has no 2D context of its own).
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, vi } from "vitest";
import { cabler } from "../../src/app/wiring";
import { etatPartie } from "../../src/game/line";
import { LancerJeu, prendreZoneJeu } from "../../src/game/loop";
import { fixerMelodie } from "../../src/game/random-song";
import { installerMelodie } from "../../src/keys/melody";
import { TOUCHES } from "../../src/keys/table";
import { ModifieOrientation } from "../../src/shell/layout";
import { prendreCouleurs } from "../../src/shell/modes";
import { reinitialiserEtats } from "../../src/shell/records";
import { ChargerLesChansons } from "../../src/songs/load";

export interface Appel {
  op: string;
  args: unknown[];
  fillStyle: string;
  transform: number[];
}

export interface FauxContexte {
  canvas: HTMLCanvasElement;
  appels: Appel[];
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
}

/** Every drawing call on any canvas since the page was mounted, as [operation, ...arguments]. */
export type Dessin = [string, ...unknown[]];
export const dessins: Dessin[] = [];

const contextes = new WeakMap<HTMLCanvasElement, FauxContexte>();
const OPERATIONS = ["fillRect", "clearRect", "strokeRect", "drawImage", "setTransform", "save", "restore"];

function fauxContexte(canvas: HTMLCanvasElement): FauxContexte {
  let transform = [1, 0, 0, 1, 0, 0];
  const ctx: FauxContexte & Record<string, unknown> = {
    canvas,
    appels: [],
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
  };
  for (const op of OPERATIONS) {
    ctx[op] = (...args: unknown[]) => {
      if (op === "setTransform") transform = args as number[];
      ctx.appels.push({ op, args, fillStyle: ctx.fillStyle, transform });
      dessins.push([op, ...args]);
    };
  }
  return ctx;
}

export function contexteDe(id: string): FauxContexte {
  return (document.getElementById(id) as HTMLCanvasElement).getContext("2d") as unknown as FauxContexte;
}

/** The window becomes ww × hh and the app lays itself out for it, as at a resize. */
export function disposer(ww: number, hh: number): void {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: ww, height: hh });
  ModifieOrientation();
}

/** Loads index.html's body, the catalogue, the key colours and the layout of a ww × hh window. */
export function monterPage(ww = 320, hh = 460, dpr = 1): void {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contextes.get(this);
    if (!ctx) {
      ctx = fauxContexte(this);
      contextes.set(this, ctx);
    }
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement["getContext"]);
  // happy-dom lacks the Option constructor the song picker uses; it is called with `new`
  // biome-ignore lint/complexity/useArrowFunction: an arrow cannot be a constructor
  vi.stubGlobal("Option", function (texte: string, valeur: string) {
    const option = document.createElement("option");
    option.text = texte;
    option.value = valeur;
    return option;
  });
  Object.defineProperty(window, "devicePixelRatio", { value: dpr, configurable: true });
  const html = readFileSync("index.html", "utf8");
  const corps = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
  document.body.innerHTML = corps.replace(/<script[\s\S]*?<\/script>/g, "");
  ChargerLesChansons();
  disposer(ww, hh);
  prendreCouleurs(TOUCHES.slice(0, 7).map((t) => t.fond.toLowerCase()));
  prendreZoneJeu((document.getElementById("ZoneJeu") as HTMLCanvasElement).getContext("2d"));
  dessins.length = 0;
}

/** A fresh state, page and message box under fake timers, the layers wired as at start. */
export function preparerJeu(): void {
  reinitialiserEtats();
  vi.clearAllMocks();
  vi.useFakeTimers();
  cabler();
  monterPage();
}

export const texte = (id: string) => document.getElementById(id)?.textContent;

/** The letters of the keys on show, low do first. */
export const lettresMontrees = () =>
  TOUCHES.filter((t) => !document.getElementById(t.id)?.hidden)
    .map((t) => t.lettre)
    .join("");

/** Starts a game on song n of the catalogue. */
export function jouer(n: number): void {
  fixerMelodie(n);
  LancerJeu();
}

export function tic(): void {
  vi.advanceTimersByTime(75);
}

/** Ticks until the score dialog opens; returns the tick count and the first tick with a current note. */
export function jusquaLaFin(limite = 2000): { fin: number; premiere: number } {
  let premiere = 0;
  for (let n = 1; n <= limite; n++) {
    tic();
    if (premiere === 0 && etatPartie.valeurNoteJouee !== "") premiere = n;
    if (!etatPartie.JeuEnCours) return { fin: n, premiere };
  }
  throw new Error("the song never ended");
}

/** Chooses picker item n as a user would. */
export function choisir(n: number): void {
  const picker = document.getElementById("SelectTitre") as HTMLSelectElement;
  picker.selectedIndex = n;
  picker.dispatchEvent(new Event("change"));
}

/** Each case of a melody test: fake timers, a fresh state and page, the player's handlers. */
export function casDeMelodie(avant: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
    reinitialiserEtats();
    monterPage();
    installerMelodie();
    avant();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** A microphone that is asked for and never answers: the requests are counted. */
export function microEnAttente(): ReturnType<typeof vi.fn> {
  const demande = vi.fn(() => new Promise<MediaStream>(() => {}));
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia: demande }, configurable: true });
  return demande;
}
