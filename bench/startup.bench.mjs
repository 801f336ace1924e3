// Start-up under a slow 3G network in headless Chromium: time from navigation to the end of
// Main and the bytes transferred, on a first visit and on a second, offline visit; beside it
// an empty Vite page measured the same way.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

// Chromium DevTools' "Slow 3G" profile: 400 kbit/s with 0.8 efficiency, 2 s round trip (400 ms × 5).
const LENT_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: ((500 * 1000) / 8) * 0.8,
  uploadThroughput: ((500 * 1000) / 8) * 0.8,
};
const CHROMIUM = process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
const racine = new URL("..", import.meta.url).pathname;
const dossier = mkdtempSync(join(tmpdir(), "tintabelle-demarrage-"));

function construire(source, sortie) {
  const args = ["vite", "build", source, "--logLevel", "error", "--outDir", sortie, "--emptyOutDir"];
  if (source !== racine) args.push("--config", join(source, "vite.config.mjs"));
  const r = spawnSync("npx", args, { cwd: racine, stdio: "inherit" });
  if (r.status !== 0) throw new Error(`build failed in ${source}`);
}

// The empty page: one script that writes into the page, built by the same Vite.
const vide = join(dossier, "vide");
mkdirSync(join(vide, "src"), { recursive: true });
writeFileSync(
  join(vide, "index.html"),
  '<!doctype html><title>vide</title><p id="Labelversion">v. 1.02</p><script type="module" src="./src/main.js"></script>',
);
writeFileSync(join(vide, "src/main.js"), 'document.getElementById("Labelversion").textContent = "prêt";');
writeFileSync(join(vide, "vite.config.mjs"), "export default { base: './' };");
construire(racine, join(dossier, "app"));
construire(vide, join(dossier, "vide-dist"));

function servir(sortie, port) {
  const p = spawn(process.execPath, [join(racine, "tests/e2e/serve.mjs"), sortie], {
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ok) => p.stdout.once("data", () => ok(p)));
}

// The end of Main is the first microtask after the version label changes: Main sets it first
// and runs to its end in the same task.
const OBSERVER = () => {
  const o = new MutationObserver(() => {
    const e = document.getElementById("Labelversion");
    if (e && e.textContent !== "v. 1.02" && window.finMain === undefined) {
      window.finMain = performance.now();
      o.disconnect();
    }
  });
  o.observe(document, { subtree: true, characterData: true, childList: true });
};

async function visite(page, cdp, url) {
  let octets = 0;
  const compter = (e) => {
    octets += e.encodedDataLength;
  };
  cdp.on("Network.loadingFinished", compter);
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02", null, {
    timeout: 120_000,
  });
  await page.waitForFunction(() => window.finMain !== undefined);
  await page.waitForTimeout(200);
  cdp.off("Network.loadingFinished", compter);
  return { ms: await page.evaluate(() => window.finMain), octets };
}

async function mesurer(url, horsLigne, reseau = LENT_3G) {
  const navigateur = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
  const contexte = await navigateur.newContext({ viewport: { width: 320, height: 460 } });
  await contexte.addInitScript(OBSERVER);
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  if (reseau) await cdp.send("Network.emulateNetworkConditions", reseau);
  const premiere = await visite(page, cdp, url);
  let seconde;
  if (horsLigne) {
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await contexte.setOffline(true);
    await cdp.send("Network.emulateNetworkConditions", { ...(reseau ?? LENT_3G), offline: true });
    seconde = await visite(page, cdp, url);
  } else {
    seconde = await visite(page, cdp, url);
  }
  await navigateur.close();
  return { premiere, seconde };
}

const serveurs = [await servir(join(dossier, "app"), 4391), await servir(join(dossier, "vide-dist"), 4392)];
try {
  const app = await mesurer("http://127.0.0.1:4391/tintabelle/", true);
  const base = await mesurer("http://127.0.0.1:4392/tintabelle/", false);
  const ligne = (nom, v) =>
    console.log(`${nom.padEnd(34)} ${v.ms.toFixed(0).padStart(6)} ms  ${(v.octets / 1024).toFixed(1).padStart(7)} KiB`);
  console.log("slow 3G (2 s RTT, 50 kB/s), navigation to end of start-up");
  ligne("app, first visit", app.premiere);
  ligne("app, second visit (offline)", app.seconde);
  ligne("empty Vite page, first visit", base.premiere);
  ligne("empty Vite page, second visit", base.seconde);
  console.log(`ratio app/empty, first visit: ${(app.premiere.ms / base.premiere.ms).toFixed(2)}`);
  const libreApp = await mesurer("http://127.0.0.1:4391/tintabelle/", false, null);
  const libreBase = await mesurer("http://127.0.0.1:4392/tintabelle/", false, null);
  console.log("no throttling (loopback), navigation to end of start-up");
  ligne("app, first visit", libreApp.premiere);
  ligne("empty Vite page, first visit", libreBase.premiere);
} finally {
  for (const s of serveurs) s.kill();
}
