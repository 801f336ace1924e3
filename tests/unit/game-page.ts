// The app's own page in happy-dom, laid out on the 320 × 460 frame, with canvases whose
// drawing calls are recorded (happy-dom has no 2D context of its own).
import { readFileSync } from "node:fs";
import { vi } from "vitest";
import { LancerJeu } from "../../src/game/loop";
import { TOUCHES } from "../../src/keys/table";
import { _reinitialiserBoites, placer } from "../../src/shell/kit";
import { ajusterToile, calculerDisposition } from "../../src/shell/layout";
import { etat, reinitialiserEtat } from "../../src/shell/state";
import { ChargerLesChansons } from "../../src/songs/charger";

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

const contextes = new WeakMap<HTMLCanvasElement, FauxContexte>();

function fauxContexte(canvas: HTMLCanvasElement): FauxContexte {
  let transform = [1, 0, 0, 1, 0, 0];
  const ctx: FauxContexte & Record<string, unknown> = {
    canvas,
    appels: [],
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
  };
  for (const op of ["fillRect", "clearRect", "strokeRect", "drawImage", "setTransform"]) {
    ctx[op] = (...args: unknown[]) => {
      if (op === "setTransform") transform = args as number[];
      ctx.appels.push({ op, args, fillStyle: ctx.fillStyle, transform });
    };
  }
  return ctx;
}

export function contexteDe(id: string): FauxContexte {
  return (document.getElementById(id) as HTMLCanvasElement).getContext("2d") as unknown as FauxContexte;
}

/** Loads index.html's body, the catalogue and the layout of a ww × hh window. */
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
  [
    etat.CouleurHex1,
    etat.CouleurHex2,
    etat.CouleurHex3,
    etat.CouleurHex4,
    etat.CouleurHex5,
    etat.CouleurHex6,
    etat.CouleurHex7,
  ] = TOUCHES.slice(0, 7).map((t) => t.fond.toLowerCase());
  etat.ContextZoneJeu = (document.getElementById("ZoneJeu") as HTMLCanvasElement).getContext("2d");
}

/** What the layout does for a window size, minus the restart of a running game. */
export function disposer(ww: number, hh: number): void {
  const d = calculerDisposition(ww, hh);
  Object.assign(etat, { ww, hh, rww: d.rww, rhh: d.rhh, ratioH: d.ratioH, htempo: d.htempo });
  for (const [id, place] of Object.entries(d.places)) placer(id, place);
  ajusterToile("ZoneJeu", d.rww, d.htempo - 80);
  etat.GaucheMarqueur = d.GaucheMarqueur;
  etat.LargeurNote = d.LargeurNote;
  etat.GaucheNote = d.GaucheNote;
  TOUCHES.forEach((t, i) => {
    etat[t.champGauche] = d.gauches[i];
  });
}

/** A fresh state, page and message box under fake timers, for one game case. */
export function preparerJeu(): void {
  reinitialiserEtat();
  _reinitialiserBoites();
  vi.clearAllMocks();
  vi.useFakeTimers();
  monterPage();
}

export const texte = (id: string) => document.getElementById(id)?.textContent;

/** Starts a game on song n of the catalogue. */
export function jouer(n: number): void {
  etat.IndiceMelodie = n;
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
    if (premiere === 0 && etat.valeurNoteJouee !== "") premiere = n;
    if (!etat.JeuEnCours) return { fin: n, premiere };
  }
  throw new Error("the song never ended");
}
