import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, type Page, test } from "@playwright/test";
import { ecrireWav as ecrireFichierWav } from "../../tools/outils/wav.mjs";
import { type Bloc, TICK } from "./game-outils";
import { avecMicro } from "./navigateur";
import { repondrePortail } from "./portail";
import { erreursDePage, ouvrir, visibles } from "./util";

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

/**
 * The game's 75 ms scroll keeps time with the file the fake microphone plays, as a child keeps time
 * with the game: each step comes once the capture has delivered 75 ms more of it, counted from the
 * file's start, and a step that came late is caught up. On the page's own clock a busy machine slips
 * the song by several steps against a file laid out to the clock: the file starts only once capture
 * does, 60–200 ms into the game, and Chromium drops the beats of an interval that ran late (up to
 * five at a game's start), never to make them up. `__pasAuSon` counts the steps so timed.
 */
export async function suivreLeSon(page: Page): Promise<void> {
  await page.addInitScript((periode) => {
    const w = window as unknown as { __pasAuSon: number };
    w.__pasAuSon = 0;
    type Piste = MediaStreamTrack & { stats?: { totalFramesDuration: number } };
    const pistes: { piste: Piste; accord: number }[] = [];
    const md = navigator.mediaDevices;
    const gum = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const flux = await gum(c);
      for (const piste of flux.getAudioTracks()) pistes.push({ piste, accord: performance.now() });
      return flux;
    };
    // ms of the file captured so far (dropped frames too: the file went on), null before capture;
    // a browser without capture statistics gives the time since the grant, within 0.1 s of it
    const capte = (): number | null => {
      const derniere = pistes.at(-1);
      if (derniere?.piste.readyState !== "live") return null;
      return derniere.piste.stats?.totalFramesDuration ?? performance.now() - derniere.accord;
    };
    const [si, ci] = [window.setInterval.bind(window), window.clearInterval.bind(window)];
    const actifs = new Set<number>();
    window.setInterval = ((f: TimerHandler, ms?: number, ...a: unknown[]) => {
      if (ms !== periode || typeof f !== "function") return si(f, ms, ...a);
      // a scroll started while capture runs counts from there, one started before from the file's start
      const origine = capte() ?? 0;
      let faits = 0;
      const id = si(() => {
        const ms = capte();
        while (ms !== null && actifs.has(id) && faits < Math.floor((ms - origine) / periode)) {
          faits++;
          w.__pasAuSon++;
          f(...a);
        }
      }, 5);
      actifs.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) actifs.delete(id);
      ci(id);
    }) as typeof window.clearInterval;
  }, TICK);
}

export const lire = <T>(page: Page, nom: string) =>
  page.evaluate((n) => (window as unknown as Record<string, T>)[n], nom);
export const pistesVivantes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __flux: MediaStream[] }).__flux.flatMap((f) => f.getTracks().map((t) => t.readyState)),
  );
export const image = (page: Page) => page.locator("#ZoneJeu").evaluate((c: HTMLCanvasElement) => c.toDataURL());

/** Starts a game by `lancer` and waits until its strip has moved: whatever the start asks for has been asked. */
export async function enMarche(page: Page, lancer: () => Promise<void>): Promise<void> {
  await lancer();
  const depart = await image(page);
  await expect.poll(() => image(page)).not.toBe(depart);
}

export async function reglages(page: Page): Promise<string[]> {
  await page.locator("#boutonSplash").click();
  await repondrePortail(page);
  const v = await visibles(page, ["LabelMicro", "FlipToggleMicro"]);
  await page.locator("#RetourSplash").click();
  return v;
}

/**
 * A page of a browser whose fake microphone plays `wav`, with capture counted and the app's settings
 * laid; closed after `suite`. With `auSon` a game's scroll keeps time with the file (`suivreLeSon`).
 */
export async function avecPageMicro(
  wav: string,
  viewport: { width: number; height: number },
  reglages: Record<string, string>,
  suite: (p: Page) => Promise<void>,
  { auSon = false }: { auSon?: boolean } = {},
): Promise<void> {
  const navigateur = await chromium.launch(avecMicro(wav));
  try {
    const p = await navigateur.newPage({ viewport, baseURL: test.info().project.use.baseURL });
    const erreurs = erreursDePage(p);
    await preparer(p);
    if (auSon) await suivreLeSon(p);
    await p.addInitScript((r) => {
      for (const [cle, valeur] of Object.entries(r)) localStorage.setItem(cle, valeur);
    }, reglages);
    await ouvrir(p);
    await suite(p);
    expect(erreurs).toEqual([]);
  } finally {
    await navigateur.close();
  }
}
