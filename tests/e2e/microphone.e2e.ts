import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { CATALOGUE } from "../../src/songs/catalogue";
import { ARGS_CHROMIUM, avecMicro, cheminChromium } from "./navigateur";
import { erreursDePage, ouvrir, visibles } from "./util";

// The microphone is Chromium's fake capture device, playing a WAV file written here.
// These tests run in real time: the capture device plays at its own pace, not the page clock's.
const TAUX = 48000;
const TICK = 75;
const CLIPS = ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"];
const CLIP_DE_LETTRE: Record<string, string> = { C: "do1", D: "re1", E: "mi1", F: "fa1", G: "sol1", A: "la1", B: "si1", H: "do2" };
const dossier = mkdtempSync(join(tmpdir(), "micro-"));

/** A mono 16-bit WAV of the samples (−1 … 1), with half a second of silence at the end. */
function ecrireWav(nom: string, echantillons: Float32Array): string {
  const n = echantillons.length + TAUX / 2;
  const tampon = Buffer.alloc(44 + 2 * n);
  tampon.write("RIFF", 0);
  tampon.writeUInt32LE(36 + 2 * n, 4);
  tampon.write("WAVEfmt ", 8);
  tampon.writeUInt32LE(16, 16);
  tampon.writeUInt16LE(1, 20);
  tampon.writeUInt16LE(1, 22);
  tampon.writeUInt32LE(TAUX, 24);
  tampon.writeUInt32LE(2 * TAUX, 28);
  tampon.writeUInt16LE(2, 32);
  tampon.writeUInt16LE(16, 34);
  tampon.write("data", 36);
  tampon.writeUInt32LE(2 * n, 40);
  for (let i = 0; i < echantillons.length; i++) {
    const v = Math.max(-1, Math.min(1, echantillons[i]));
    tampon.writeInt16LE(Math.round(v * 32767), 44 + 2 * i);
  }
  const chemin = join(dossier, nom);
  writeFileSync(chemin, tampon);
  return chemin;
}

// The app's own clips, decoded by the browser at the capture rate.
async function decoderClips(page: Page): Promise<Record<string, Float32Array>> {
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

interface Bloc {
  lettre: string;
  debut: number; // ms after the game start at which the block reaches the play line
  fin: number;
}

// Blocks of song n as the strip lays them out: the first bottom edge at 6000 − H, 30 px
// per unit times the tempo coefficient, 4 px between blocks; the line is at row 5980 − 5·tick.
function blocs(n: number, H: number): Bloc[] {
  const { notes, coeff } = CATALOGUE[n - 1];
  const r: Bloc[] = [];
  let y = 6000 - H;
  for (let i = 0; i < notes.length; i += 2) {
    const haut = 30 * coeff * Number(notes[i + 1]);
    r.push({ lettre: notes[i], debut: ((5980 - y) / 5) * TICK, fin: ((5980 - (y - haut)) / 5) * TICK });
    y -= haut + 4;
  }
  return r;
}

/** The song played on the clips: each note struck `retard` ms after its block reaches the line. */
function jouerChanson(clips: Record<string, Float32Array>, liste: Bloc[], retard: number): Float32Array {
  const fin = liste[liste.length - 1].fin + 2000;
  const mix = new Float32Array(Math.ceil((fin * TAUX) / 1000));
  for (const b of liste) {
    const clip = clips[CLIP_DE_LETTRE[b.lettre]];
    const depart = Math.round(((b.debut + retard) * TAUX) / 1000);
    for (let i = 0; i < clip.length && depart + i < mix.length; i++) mix[depart + i] += 0.8 * clip[i];
  }
  return mix;
}

// Records, in page time, the game start, the grant, each score change and each request.
async function espionner(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const journal: [string, number, unknown?][] = [];
    w.__journal = journal;
    w.__flux = [];
    const intervalle = window.setInterval;
    window.setInterval = ((f: TimerHandler, d?: number, ...a: unknown[]) => {
      if (d === 75) journal.push(["tick0", performance.now()]);
      return intervalle(f, d, ...a);
    }) as typeof window.setInterval;
    const md = navigator.mediaDevices;
    const gum = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      journal.push(["demande", performance.now(), c]);
      const flux = await gum(c);
      (w.__flux as MediaStream[]).push(flux);
      journal.push(["accord", performance.now()]);
      return flux;
    };
    new MutationObserver(() => {
      const s = document.getElementById("LabelScore1")?.textContent;
      journal.push(["score", performance.now(), s]);
    }).observe(document.documentElement, { subtree: true, characterData: true, childList: true });
  });
}

test.describe("playing by microphone", () => {
  test("Dodo, l'enfant do heard from the app's own clips", async ({ page }) => {
    test.setTimeout(90_000);
    await ouvrir(page);
    const clips = await decoderClips(page);
    await page.locator("#BoutonJeu").click();
    const H = await page.locator("#ZoneJeu").evaluate((e) => e.getBoundingClientRect().height);
    const liste = blocs(13, H);
    const wav = ecrireWav("dodo.wav", jouerChanson(clips, liste, 80));
    const navigateur = await chromium.launch(avecMicro(wav));
    try {
      const ctx = await navigateur.newContext({ viewport: { width: 320, height: 460 }, baseURL: test.info().project.use.baseURL });
      const p = await ctx.newPage();
      await espionner(p);
      await p.addInitScript(() => {
        localStorage.setItem("JeuMicro", "Oui");
        const hasard = Math.random;
        let premier = true;
        Math.random = () => {
          if (premier) { premier = false; return 12.5 / 23; }
          return hasard();
        };
      });
      await ouvrir(p);
      await p.locator("#BoutonJeu").click();
      await expect(p.locator("#LabelTitreMelodie")).toHaveText("Dodo, l'enfant do");
      await expect(p.locator("#boiteMessage")).toBeVisible({ timeout: 40_000 });
      const journal = await p.evaluate(() => (window as unknown as { __journal: unknown[] }).__journal);
      console.log(JSON.stringify(journal));
      console.log(JSON.stringify(liste.map((b) => [b.lettre, Math.round(b.debut), Math.round(b.fin)])));
      console.log(await p.locator("#boiteTexte").textContent());
    } finally {
      await navigateur.close();
    }
  });
});
