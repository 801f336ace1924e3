// The two listeners in Chromium during a game, as the app runs them: the exact detector
// ("Écoute renforcée" off) and the toy listener (on). The fake microphone plays a bar struck every
// 0.7 s. For each, one display frame's step (read the analyser, analyse the window) is timed on
// every frame of a few seconds of a running game, at full speed and with the CPU slowed 4×; p50
// and p99 per frame are set against the 16.7 ms of a 60 Hz frame, side by side in one run. The
// page's clock reads in steps of 0.1 ms (the page is not cross-origin isolated).
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { avecMicro, quantile, wavFrappes } from "./outils-navigateur.mjs";

const racine = fileURLToPath(new URL("..", import.meta.url));
const IMAGE_MS = 1000 / 60;
const DUREE_MS = 5000;

// Runs in the page on the app's own modules: on each display frame, the live analyser's window
// is read and analysed by the listener the game runs, and the step is timed.
async function banc([duree, jouet]) {
  const { etatMicro } = await import("/src/listening/microphone.ts");
  const { etatSon } = await import("/src/keys/sound.ts");
  const { findFundamentalFreq } = await import("/src/listening/pitch.ts");
  const { creerEcouteJouet } = await import("/src/listening/toy.ts");
  const a = etatMicro.analyserAudioNode;
  if (!a) return null;
  const taux = etatSon.audioContext.sampleRate;
  const ecoute = creerEcouteJouet(taux);
  const flottants = new Float32Array(a.fftSize);
  const octets = new Uint8Array(a.fftSize);
  const pas = jouet
    ? (t) => {
        a.getFloatTimeDomainData(flottants);
        return ecoute.analyser(flottants, t);
      }
    : () => {
        a.getByteTimeDomainData(octets);
        return findFundamentalFreq(octets, taux);
      };
  return new Promise((fini) => {
    const temps = [];
    const debut = performance.now();
    const image = (t) => {
      const t0 = performance.now();
      pas(t);
      temps.push(performance.now() - t0);
      if (t - debut < duree) requestAnimationFrame(image);
      else fini(temps);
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
const nav = await chromium.launch(avecMicro(wavFrappes()));

async function mesurer(jouet, ralenti) {
  const page = await nav.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript((j) => {
    localStorage.setItem("JeuMicro", "Oui");
    // the microphone set-up before a first game was done on an earlier visit
    localStorage.setItem("PreparationMicro", "Faite");
    localStorage.setItem("EcouteJouet", j ? "Oui" : "Non");
  }, jouet);
  await page.goto(adresse);
  await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
  await page.locator("#BoutonJeu").click();
  await page.waitForFunction(async () => {
    const { etatMicro } = await import("/src/listening/microphone.ts");
    return etatMicro.analyserAudioNode !== null;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: ralenti });
  const temps = await page.evaluate(banc, [DUREE_MS, jouet]);
  const taille = await page.evaluate(async () => {
    const { etatMicro } = await import("/src/listening/microphone.ts");
    return etatMicro.analyserAudioNode?.fftSize ?? 0;
  });
  await page.close();
  const tries = [...temps].sort((x, y) => x - y);
  return { images: temps.length, p50: quantile(tries, 0.5), p99: quantile(tries, 0.99), taille };
}

try {
  console.log("listener           CPU   frames  window   p50 per frame          p99 per frame");
  const part = (v) => `${v.toFixed(3)} ms = ${((100 * v) / IMAGE_MS).toFixed(2)} %`.padEnd(22);
  const lignes = {};
  for (const ralenti of [1, 4]) {
    for (const [nom, jouet] of [
      ["exact detector", false],
      ["toy listener", true],
    ]) {
      const r = await mesurer(jouet, ralenti);
      lignes[`${nom}${ralenti}`] = r;
      console.log(
        `${nom.padEnd(18)} ${`${ralenti}×`.padStart(3)}  ${String(r.images).padStart(6)}  ${String(r.taille).padStart(6)}   ${part(r.p50)} ${part(r.p99)}`,
      );
    }
  }
  for (const ralenti of [1, 4]) {
    const e = lignes[`exact detector${ralenti}`];
    const j = lignes[`toy listener${ralenti}`];
    console.log(
      `CPU ${ralenti}×: toy / exact, p50 ${(j.p50 / e.p50).toFixed(2)}, p99 ${(j.p99 / e.p99).toFixed(2)} (percentages of a 60 Hz frame)`,
    );
  }
} finally {
  await nav.close();
  await serveur.close();
}
