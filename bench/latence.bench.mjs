// Felt latency of a strike in headless Chromium: from the key press (the keydown's own time stamp)
// to the first sample above −26 dBFS at the output, read by an AudioWorklet tap on everything that
// reaches the destination and placed in page time by the context's output time stamp. Side by
// side in one browser: the app as built, the same clip started from its first sample (what the
// encoder's leading silence costs) and a clip that is loud from its first sample (the platform's floor).
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

const CHROMIUM = process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const ARGS = ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"];
const FRAPPES = 25;
const racine = new URL("..", import.meta.url).pathname;
const dossier = mkdtempSync(join(tmpdir(), "tintabelle-latence-"));
const PORT = 4393;

// The tap: armed from the page, it reports the context frame of the first loud sample it sees.
const ROBINET = `
class Robinet extends AudioWorkletProcessor {
  constructor() { super(); this.arme = false; this.port.onmessage = () => { this.arme = true; }; }
  process(entrees) {
    const c = entrees[0] && entrees[0][0];
    if (this.arme && c) {
      for (let i = 0; i < c.length; i++) {
        if (Math.abs(c[i]) >= ${10 ** (-26 / 20)}) { this.arme = false; this.port.postMessage(currentFrame + i); break; }
      }
    }
    return true;
  }
}
registerProcessor("robinet", Robinet);`;

// Installed before any script of the page: every context gets the tap, every connection to a
// destination goes through it as well, and each keydown's time stamp is kept.
const ESPION = (code) => {
  const w = window;
  w.__frappes = [];
  window.addEventListener("keydown", (e) => w.__frappes.push(e.timeStamp), { capture: true });
  const url = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
  const Origine = window.AudioContext;
  window.AudioContext = class extends Origine {
    constructor(o) {
      super(o);
      w.__ctx = this;
      w.__pret = this.audioWorklet.addModule(url).then(() => {
        const r = new AudioWorkletNode(this, "robinet");
        const muet = this.createGain();
        muet.gain.value = 0;
        r.connect(muet).connect(this.destination);
        r.port.onmessage = (m) => w.__entendu?.(m.data);
        this.__robinet = r;
        w.__robinet = r;
      });
    }
  };
  const connecter = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (cible, ...reste) {
    const robinet = cible instanceof AudioDestinationNode ? cible.context.__robinet : undefined;
    if (robinet && this !== robinet) connecter.call(this, robinet);
    return connecter.call(this, cible, ...reste);
  };
};

// One press, measured: arm the tap, press, and turn the loud frame into page time.
async function frapper(page, touche) {
  await page.evaluate(() => {
    window.__mesure = new Promise((ok) => {
      window.__entendu = (trame) => {
        const ctx = window.__ctx;
        const ts = ctx.getOutputTimestamp();
        ok(ts.performanceTime + (trame / ctx.sampleRate - ts.contextTime) * 1000);
      };
    });
    window.__ctx.__robinet.port.postMessage("arme");
  });
  await page.waitForTimeout(60);
  await page.keyboard.press(touche);
  const sortie = await page.evaluate(() => Promise.race([window.__mesure, new Promise((ok) => setTimeout(ok, 2000))]));
  const frappe = await page.evaluate(() => window.__frappes.at(-1));
  await page.waitForTimeout(1100); // the clip rings out before the next press
  return sortie === undefined ? null : sortie - frappe;
}

// The reference pages: the shipped mi1 clip started at its first sample, or a loud click.
async function reference(contexte, b64, clic) {
  const page = await contexte.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/vide.html`);
  await page.evaluate(
    async ([b64, clic]) => {
      const ctx = new AudioContext({ latencyHint: "interactive" });
      await window.__pret;
      let tampon;
      if (clic) {
        tampon = ctx.createBuffer(1, ctx.sampleRate / 2, ctx.sampleRate);
        tampon.getChannelData(0).fill(0.5);
      } else {
        tampon = await ctx.decodeAudioData(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer);
      }
      window.addEventListener("keydown", () => {
        const s = ctx.createBufferSource();
        s.buffer = tampon;
        s.connect(ctx.destination);
        s.start();
      });
    },
    [b64, clic],
  );
  return page;
}

function resume(nom, ecarts) {
  const v = ecarts.filter((x) => x !== null).sort((a, b) => a - b);
  const q = (p) => v[Math.min(v.length - 1, Math.floor(p * v.length))];
  console.log(
    `${nom.padEnd(44)} median ${q(0.5).toFixed(1).padStart(5)} ms  p90 ${q(0.9).toFixed(1).padStart(5)} ms  (n=${v.length}/${ecarts.length})`,
  );
  return q(0.5);
}

const construit = spawnSync(
  "npx",
  ["vite", "build", "--logLevel", "error", "--outDir", join(dossier, "app"), "--emptyOutDir"],
  {
    cwd: racine,
    stdio: "inherit",
  },
);
if (construit.status !== 0) throw new Error("build failed");
const serveur = spawn(process.execPath, [join(racine, "tests/e2e/serve.mjs"), join(dossier, "app")], {
  env: { ...process.env, PORT: String(PORT) },
  stdio: ["ignore", "pipe", "inherit"],
});
await new Promise((ok) => serveur.stdout.once("data", ok));
const navigateur = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
try {
  const contexte = await navigateur.newContext({ bypassCSP: true, viewport: { width: 320, height: 460 } });
  await contexte.addInitScript(ESPION, ROBINET);
  const app = await contexte.newPage();
  await app.goto(`http://127.0.0.1:${PORT}/tintabelle/`);
  await app.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
  await app.evaluate(() => window.__pret);
  await app.waitForTimeout(500); // the nine clips decoded
  const b64 = readFileSync(join(racine, "assets/sounds/mi1_mp3"), "utf8").replace(/\s+/g, "");
  // the reference pages get a context of their own: an empty page on the same origin, no worker
  const autre = await navigateur.newContext({ viewport: { width: 320, height: 460 } });
  await autre.addInitScript(ESPION, ROBINET);
  await autre.route("**/vide.html", (r) => r.fulfill({ contentType: "text/html", body: "<title>vide</title>" }));
  const brut = await reference(autre, b64, false);
  const clic = await reference(autre, b64, true);
  const mesures = { app: [], brut: [], clic: [] };
  // interleaved, so a slow moment of the machine weighs on all three alike
  for (let i = 0; i < FRAPPES; i++) {
    for (const [nom, page] of [
      ["app", app],
      ["brut", brut],
      ["clic", clic],
    ]) {
      await page.bringToFront();
      mesures[nom].push(await frapper(page, "3"));
    }
  }
  console.log("key press → first output sample above −26 dBFS (AudioWorklet tap, output time stamp)");
  const a = resume("app, digit 3 (mi1 from its attack)", mesures.app);
  const b = resume("mi1 as shipped, started at its first sample", mesures.brut);
  const c = resume("a clip loud from its first sample (floor)", mesures.clic);
  console.log(`ratio app/as shipped: ${(a / b).toFixed(2)}; app − floor: ${(a - c).toFixed(1)} ms`);
} finally {
  await navigateur.close();
  serveur.kill();
}
