import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { ecrireWav as ecrireFichierWav } from "../../tools/outils/wav.mjs";
import { type Bloc, TICK } from "./game-outils";
import { visibles } from "./util";

// Shared by the microphone tests. The microphone is Chromium's fake capture device, playing a WAV file written here.
// These tests run in real time: the capture device plays at its own pace, not the page clock's.
export const TAUX = 48000;
const CLIPS = ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"];
const CLIP_DE_LETTRE: Record<string, string> = {
  C: "do1",
  D: "re1",
  E: "mi1",
  F: "fa1",
  G: "sol1",
  A: "la1",
  B: "si1",
  H: "do2",
};
const dossier = mkdtempSync(join(tmpdir(), "micro-"));

/** A mono 16-bit WAV of the samples (−1 … 1), with half a second of silence at the end. */
export function ecrireWav(nom: string, echantillons: Float32Array): string {
  const avecFin = new Float32Array(echantillons.length + TAUX / 2);
  avecFin.set(echantillons);
  return ecrireFichierWav(join(dossier, nom), avecFin, TAUX);
}

// The app's own clips, decoded by the browser at the capture rate.
export async function decoderClips(page: Page): Promise<Record<string, Float32Array>> {
  const textes = Object.fromEntries(CLIPS.map((c) => [c, readFileSync(`assets/sounds/${c}_mp3`, "utf8")]));
  const decodes = await page.evaluate(
    async ([textes, taux]) => {
      const sortie: Record<string, number[]> = {};
      for (const [nom, b64] of Object.entries(textes)) {
        const octets = Uint8Array.from(atob(b64.trim()), (c) => c.charCodeAt(0));
        const ctx = new OfflineAudioContext(1, taux, taux);
        const tampon = await ctx.decodeAudioData(octets.buffer);
        sortie[nom] = Array.from(tampon.getChannelData(0));
      }
      return sortie;
    },
    [textes, TAUX] as const,
  );
  return Object.fromEntries(Object.entries(decodes).map(([k, v]) => [k, Float32Array.from(v)]));
}

// When the play line (strip row 5980 − 5·tick) reaches a block's bottom edge, in ms of game time.
const arrivee = (b: Bloc) => ((5980 - b.y1) / 5) * TICK;

/** The song played on the clips: each note struck `retard` ms after its block reaches the line. */
export function jouerChanson(clips: Record<string, Float32Array>, liste: Bloc[], retard: number): Float32Array {
  const fin = arrivee(liste[liste.length - 1]) + 3000;
  const mix = new Float32Array(Math.ceil((fin * TAUX) / 1000));
  for (const b of liste) {
    const clip = clips[CLIP_DE_LETTRE[b.lettre]];
    const depart = Math.round(((arrivee(b) + retard) * TAUX) / 1000);
    for (let i = 0; i < clip.length && depart + i < mix.length; i++) mix[depart + i] += 0.8 * clip[i];
  }
  return mix;
}

export const silence = () => ecrireWav("silence.wav", new Float32Array(TAUX));

// Counts capture requests and clip starts, keeps the granted streams, and makes the
// first draw land on the given song.
export async function preparer(page: Page, chanson = 13, jeuMicro = "Oui"): Promise<void> {
  await page.addInitScript(
    ([chanson, jeuMicro]) => {
      // the stored setting is laid once, so that a reload reads what the app left
      if (!sessionStorage.getItem("__reglage")) {
        localStorage.setItem("JeuMicro", jeuMicro);
        sessionStorage.setItem("__reglage", "1");
      }
      const w = window as unknown as Record<string, unknown>;
      w.__demandes = 0;
      w.__flux = [];
      w.__echecs = [];
      w.__clips = 0;
      const md = navigator.mediaDevices;
      const gum = md.getUserMedia.bind(md);
      md.getUserMedia = async (c) => {
        (w.__demandes as number)++;
        try {
          const flux = await gum(c);
          (w.__flux as MediaStream[]).push(flux);
          return flux;
        } catch (e) {
          (w.__echecs as string[]).push((e as Error).name);
          throw e;
        }
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...a: Parameters<typeof start>) {
        (w.__clips as number)++;
        return start.apply(this, a);
      };
      const hasard = Math.random;
      let premier = true;
      Math.random = () => {
        if (!premier) return hasard();
        premier = false;
        return (chanson - 0.5) / 23;
      };
    },
    [chanson, jeuMicro] as const,
  );
}

export const lire = <T>(page: Page, nom: string) =>
  page.evaluate((n) => (window as unknown as Record<string, T>)[n], nom);
export const pistesVivantes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __flux: MediaStream[] }).__flux.flatMap((f) => f.getTracks().map((t) => t.readyState)),
  );
export const image = (page: Page) => page.locator("#ZoneJeu").evaluate((c: HTMLCanvasElement) => c.toDataURL());

export async function reglages(page: Page): Promise<string[]> {
  await page.locator("#boutonSplash").click();
  const v = await visibles(page, ["LabelMicro", "FlipToggleMicro"]);
  await page.locator("#RetourSplash").click();
  return v;
}
