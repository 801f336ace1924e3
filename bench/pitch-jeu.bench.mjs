// Frame time of a running game in Chromium, listening off and listening on, side by side
// in one run. The fake capture device plays a bar struck every 0.7 s, so that detection
// runs on a real signal and strikes keys; the main thread's busy time per display frame
// shows what listening adds to a frame.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { ecrireWav } from "../tools/outils/wav.mjs";

const racine = fileURLToPath(new URL("..", import.meta.url));
const TAUX = 48000;
const DUREE_MS = 6000;

// E6 struck every 700 ms with a bar-like decay, then half a second of silence.
function ecrireE6() {
  const n = Math.round(((DUREE_MS + 4000) * TAUX) / 1000);
  const echantillons = new Float32Array(n);
  const periode = Math.round(0.7 * TAUX);
  for (let i = 0; i < n - TAUX / 2; i++) {
    const t = (i % periode) / TAUX;
    echantillons[i] = 0.5 * Math.exp(-t / 0.25) * Math.sin(2 * Math.PI * 1318.51 * t);
  }
  return ecrireWav(join(mkdtempSync(join(tmpdir(), "banc-micro-")), "e6.wav"), echantillons, TAUX);
}

// Runs in the page: display-frame intervals over the given time, game running.
function intervalles(duree) {
  return new Promise((fini) => {
    const liste = [];
    let avant = performance.now();
    const debut = avant;
    const image = (t) => {
      liste.push(t - avant);
      avant = t;
      if (t - debut < duree) requestAnimationFrame(image);
      else fini(liste);
    };
    requestAnimationFrame(image);
  });
}

// No reload while measuring: neither file watching nor dependency discovery.
const serveur = await createServer({
  root: racine,
  logLevel: "error",
  server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
await serveur.listen();
const adresse = serveur.resolvedUrls.local[0];
const { avecMicro } = await serveur.ssrLoadModule("/tests/e2e/navigateur.ts");
const nav = await chromium.launch(avecMicro(ecrireE6()));

async function mesurer(jeuMicro) {
  const page = await nav.newPage({ viewport: { width: 320, height: 460 } });
  await page.addInitScript((v) => localStorage.setItem("JeuMicro", v), jeuMicro);
  await page.goto(adresse);
  await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.locator("#BoutonJeu").click();
  await page.waitForTimeout(500);
  const tache = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  const t0 = await tache();
  const liste = await page.evaluate(intervalles, DUREE_MS);
  const occupe = ((await tache()) - t0) * 1000;
  const frappes =
    Number(await page.locator("#LabelScore1").textContent()) + Number(await page.locator("#LabelScore0").textContent());
  // The detection step alone, on the live analyser, through the app's own modules.
  const detection = await page.evaluate(async () => {
    const { etatMicro } = await import("/src/listening/microphone.ts");
    const { etatSon } = await import("/src/keys/sound.ts");
    const { findFundamentalFreq } = await import("/src/listening/pitch.ts");
    const a = etatMicro.analyserAudioNode;
    if (!a) return Number.NaN;
    const b = new Uint8Array(a.fftSize);
    const t0 = performance.now();
    for (let i = 0; i < 500; i++) {
      a.getByteTimeDomainData(b);
      findFundamentalFreq(b, etatSon.audioContext.sampleRate);
    }
    return (performance.now() - t0) / 500;
  });
  await page.close();
  liste.sort((a, b) => a - b);
  const moyenne = liste.reduce((s, v) => s + v, 0) / liste.length;
  return {
    images: liste.length,
    moyenne,
    p99: liste[Math.floor(0.99 * (liste.length - 1))],
    occupeParImage: occupe / liste.length,
    frappes,
    detection,
  };
}

try {
  const sans = await mesurer("Non");
  const avec = await mesurer("Oui");
  const f = (v) => `${v.toFixed(2)} ms`;
  for (const [nom, r] of [
    ["listening off", sans],
    ["listening on ", avec],
  ])
    console.log(
      `chromium game, ${nom}: ${r.images} frames, interval mean ${f(r.moyenne)}, p99 ${f(r.p99)}, ` +
        `main thread busy ${f(r.occupeParImage)} per frame, ${r.frappes} strikes judged`,
    );
  const part = (v) => `${((100 * v) / (1000 / 60)).toFixed(1)}% of a 60 Hz frame`;
  console.log(
    `chromium game: one detection step (read the analyser, find the pitch) ${f(avec.detection)}, ${part(avec.detection)}`,
  );
} finally {
  await nav.close();
  await serveur.close();
}
