// The app's own page in happy-dom on the 320 × 460 frame, with the catalogue loaded and a
// score surface whose drawing calls are recorded (happy-dom has no 2D context).
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, vi } from "vitest";
import { installerMelodie } from "../../src/keys/melody";
import { TOUCHES } from "../../src/keys/table";
import { placer } from "../../src/shell/kit";
import { calculerDisposition } from "../../src/shell/layout";
import { etat, reinitialiserEtat } from "../../src/shell/state";
import { ChargerLesChansons } from "../../src/songs/charger";

export type Dessin = [string, ...unknown[]];

export const dessins: Dessin[] = [];

export function monterPage(): void {
  dessins.length = 0;
  const ctx = Object.fromEntries(
    ["clearRect", "drawImage", "setTransform", "save", "restore"].map((op) => [
      op,
      (...args: unknown[]) => dessins.push([op, ...args]),
    ]),
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  if (typeof globalThis.Option !== "function") {
    vi.stubGlobal("Option", function Option(texte: string, valeur: string) {
      const option = document.createElement("option");
      option.text = texte;
      option.value = valeur;
      return option;
    });
  }
  const html = readFileSync("index.html", "utf8");
  const corps = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
  document.body.innerHTML = corps.replace(/<script[\s\S]*?<\/script>/g, "");
  ChargerLesChansons();
  const d = calculerDisposition(320, 460);
  Object.assign(etat, { ww: 320, hh: 460, rww: d.rww, rhh: d.rhh, ratioH: d.ratioH, htempo: d.htempo });
  for (const [id, place] of Object.entries(d.places)) placer(id, place);
  etat.GaucheMarqueur = d.GaucheMarqueur;
  TOUCHES.forEach((t, i) => {
    etat[t.champGauche] = d.gauches[i];
  });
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
    reinitialiserEtat();
    monterPage();
    installerMelodie();
    avant();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
