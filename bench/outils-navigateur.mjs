// Shared by the browser benches: the app built from a source tree (this one, or the one named
// by BANC_RACINE to measure another version the same way), served from loopback compressed as
// a real host serves it, and Debian's Chromium with a fake microphone.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { ecrireWav } from "../tools/outils/wav.mjs";

export const ICI = fileURLToPath(new URL("..", import.meta.url));
/** The source tree measured: this one unless BANC_RACINE names another checkout. */
export const RACINE = resolve(process.env.BANC_RACINE ?? ICI);

// The browser tests' own launch settings: Debian's Chromium, never a download.
const vite = await createServer({
  root: ICI,
  logLevel: "error",
  server: { middlewareMode: true, hmr: false, ws: false },
});
const { ARGS_CHROMIUM, cheminChromium } = await vite.ssrLoadModule("/tests/e2e/navigateur.ts");
await vite.close();
export const CHROMIUM = cheminChromium();
export const ARGS = ARGS_CHROMIUM;

/** Builds the app of `source` (its own Vite config) into a fresh folder; returns the folder. */
export function construire(source = RACINE, config) {
  const sortie = mkdtempSync(join(tmpdir(), "tintabelle-banc-"));
  const args = ["vite", "build", source, "--logLevel", "error", "--outDir", sortie, "--emptyOutDir"];
  if (config) args.push("--config", config);
  // a tree of its own runs its own Vite; a bare page is built by this one's
  const r = spawnSync("npx", args, { cwd: config ? ICI : source, stdio: "inherit" });
  if (r.status !== 0) throw new Error(`build failed in ${source}`);
  return sortie;
}

/** Serves `dossier` under /tintabelle/ on a free loopback port, compressed as a host serves it; resolves to { url, fermer }. */
export async function servir(dossier) {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const p = spawn(process.execPath, [join(ICI, "tests/e2e/serve.mjs"), dossier], {
    env: { ...process.env, PORT: String(port), COMPRESSER: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((ok) => p.stdout.once("data", ok));
  return { url: `http://127.0.0.1:${port}/tintabelle/`, fermer: async () => p.kill() };
}

/** A toy's bar struck every 0.7 s with a bar-like decay, `duree_s` long, looping on the fake microphone. */
export function wavFrappes(duree_s = 12, taux = 48000) {
  const n = Math.round(duree_s * taux);
  const e = new Float32Array(n);
  const periode = Math.round(0.7 * taux);
  for (let i = 0; i < n; i++) {
    const t = (i % periode) / taux;
    e[i] = 0.5 * Math.exp(-t / 0.25) * Math.sin(2 * Math.PI * 1318.51 * t);
  }
  return ecrireWav(join(mkdtempSync(join(tmpdir(), "banc-micro-")), "frappes.wav"), e, taux);
}

/** Launch options with the fake microphone playing `wav` in a loop. */
export function avecMicro(wav) {
  return {
    executablePath: CHROMIUM,
    args: [
      ...ARGS,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  };
}

/** p-th quantile of sorted values. */
export function quantile(tries, p) {
  return tries[Math.min(tries.length - 1, Math.floor(p * (tries.length - 1)))];
}
