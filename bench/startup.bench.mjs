// A first visit on Slow 3G and Fast 3G in headless Chromium, served compressed as a real host
// serves it: when the main screen is up (the end of Main), when every key can sound (all eight
// key clips decoded), and the bytes by kind, beside an empty page on the same network and the
// network's own limit for those bytes. Then a second visit, offline, from the service worker.
// BANC_AVANT=<checkout> measures another version beside this one in the same run.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { ARGS, CHROMIUM, construire, RACINE, servir } from "./outils-navigateur.mjs";

// Round trip in ms, throughput in bytes per second each way.
const RESEAUX = [
  { nom: "Slow 3G", rtt: 400, bas: 400_000 / 8, haut: 400_000 / 8 },
  { nom: "Fast 3G", rtt: 150, bas: 1_600_000 / 8, haut: 750_000 / 8 },
];
// Round trips in sequence before each step: the page, then its script and style side by side,
// then the clips the script asks for.
const ALLERS_ECRAN = 2;
const ALLERS_SON = 3;

// The empty page: one script that writes into the page, built by the same Vite.
function pageVide() {
  const source = mkdtempSync(join(tmpdir(), "tintabelle-vide-"));
  mkdirSync(join(source, "src"));
  writeFileSync(
    join(source, "index.html"),
    '<!doctype html><title>vide</title><p id="Labelversion">v. 1.02</p><script type="module" src="./src/main.js"></script>',
  );
  writeFileSync(join(source, "src/main.js"), 'document.getElementById("Labelversion").textContent = "prêt";');
  writeFileSync(join(source, "vite.config.mjs"), "export default { base: './' };");
  return construire(source, join(source, "vite.config.mjs"));
}

// In the page from its first line: the end of Main (the first change of the version label, which
// Main makes first and runs to its end in the same task) and every decoded clip.
const SONDES = () => {
  const w = window;
  w.decodes = [];
  const o = new MutationObserver(() => {
    const e = document.getElementById("Labelversion");
    if (e && e.textContent !== "v. 1.02" && w.finMain === undefined) {
      w.finMain = performance.now();
      o.disconnect();
    }
  });
  o.observe(document, { subtree: true, characterData: true, childList: true });
  const Classe = w.AudioContext;
  if (!Classe) return;
  const decoder = Classe.prototype.decodeAudioData;
  Classe.prototype.decodeAudioData = function (donnees, ok, erreur) {
    const noter = () => w.decodes.push(performance.now());
    let note = false;
    const p = decoder.call(
      this,
      donnees,
      (b) => {
        if (!note) noter();
        note = true;
        ok?.(b);
      },
      erreur,
    );
    p?.then(() => {
      if (!note) noter();
      note = true;
    });
    return p;
  };
};

const GENRES = { Document: "page", Stylesheet: "style", Script: "script", Image: "pictures", Font: "fonts" };

async function visite(contexte) {
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Network.enable");
  const types = new Map();
  const fins = [];
  cdp.on("Network.responseReceived", (e) => {
    const mp3 = e.response.mimeType === "audio/mpeg" || /\.mp3$|\/clips-[^/]*\.(bin|js)$/.test(e.response.url);
    types.set(e.requestId, mp3 ? "sounds" : (GENRES[e.type] ?? "other"));
  });
  cdp.on("Network.loadingFinished", (e) => fins.push(e));
  return { page, cdp, types, fins };
}

async function mesurer(contexte, url, reseau, attendreSons) {
  const v = await visite(contexte);
  if (reseau)
    await v.cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: reseau.rtt,
      downloadThroughput: reseau.bas,
      uploadThroughput: reseau.haut,
    });
  await v.page.goto(url, { waitUntil: "commit", timeout: 120_000 });
  await v.page.waitForFunction(() => window.finMain !== undefined, null, { timeout: 120_000 });
  if (attendreSons) await v.page.waitForFunction(() => window.decodes.length >= 9, null, { timeout: 120_000 });
  const { finMain, decodes } = await v.page.evaluate(() => ({
    finMain: window.finMain,
    decodes: [...window.decodes].sort((a, b) => a - b),
  }));
  const parGenre = {};
  for (const f of v.fins) {
    const genre = v.types.get(f.requestId) ?? "other";
    parGenre[genre] = (parGenre[genre] ?? 0) + f.encodedDataLength;
  }
  // the bytes each step needed: what had arrived by then
  const finSon = decodes[7] ?? Number.NaN;
  const { avantEcran, avantSon } = await v.page.evaluate(
    ([ecran, son]) => {
      const page = performance.getEntriesByType("navigation")[0]?.transferSize ?? 0;
      const arrives = (t) =>
        page +
        performance
          .getEntriesByType("resource")
          .filter((r) => r.responseEnd <= t)
          .reduce((s, r) => s + r.transferSize, 0);
      return { avantEcran: arrives(ecran), avantSon: arrives(son) };
    },
    [finMain, finSon],
  );
  await v.page.close();
  return { ecran: finMain, son: finSon, parGenre, avantEcran, avantSon };
}

async function premiereVisite(url, reseau, attendreSons) {
  const nav = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
  const contexte = await nav.newContext({ viewport: { width: 390, height: 844 } });
  await contexte.addInitScript(SONDES);
  try {
    return await mesurer(contexte, url, reseau, attendreSons);
  } finally {
    await nav.close();
  }
}

// A second start with no network: the worker installed on a first visit serves the whole app.
async function horsLigne(url) {
  const nav = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
  const contexte = await nav.newContext({ viewport: { width: 390, height: 844 } });
  await contexte.addInitScript(SONDES);
  try {
    const page = await contexte.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.decodes.length >= 9, null, { timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.close();
    await contexte.setOffline(true);
    return await mesurer(contexte, url, null, true);
  } finally {
    await nav.close();
  }
}

const versions = [{ nom: "this", racine: RACINE }];
if (process.env.BANC_AVANT) versions.unshift({ nom: "before", racine: process.env.BANC_AVANT });
for (const v of versions) v.serveur = await servir(construire(v.racine));
const vide = await servir(pageVide());
const ko = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${Number.isFinite(n) ? n.toFixed(0) : "—"} ms`.padStart(8);
try {
  for (const v of versions) console.log(`${v.nom}: built from ${v.racine}`);
  for (const reseau of RESEAUX) {
    console.log(
      `\n${reseau.nom}: ${reseau.rtt} ms round trip, ${(reseau.bas * 8) / 1000} kbit/s down, served compressed; first visit`,
    );
    const base = await premiereVisite(vide.url, reseau, false);
    console.log(`empty page         main screen ${ms(base.ecran)}   ${ko(base.avantEcran)}`);
    for (const v of versions) {
      const r = await premiereVisite(v.serveur.url, reseau, true);
      const limiteEcran = ALLERS_ECRAN * reseau.rtt + (1000 * r.avantEcran) / reseau.bas;
      const limiteSon = ALLERS_SON * reseau.rtt + (1000 * r.avantSon) / reseau.bas;
      console.log(
        `${v.nom.padEnd(8)} main screen ${ms(r.ecran)} = ${(r.ecran / base.ecran).toFixed(2)}× the empty page, ` +
          `${(r.ecran / limiteEcran).toFixed(2)}× the network's limit (${ms(limiteEcran).trim()} for ${ko(r.avantEcran)})`,
      );
      console.log(
        `${" ".repeat(8)} every key sounds ${ms(r.son)} = ${(r.son / limiteSon).toFixed(2)}× the network's limit (${ms(limiteSon).trim()} for ${ko(r.avantSon)})`,
      );
      console.log(
        `${" ".repeat(8)} bytes by kind: ${Object.entries(r.parGenre)
          .sort((a, b) => b[1] - a[1])
          .map(([g, n]) => `${g} ${ko(n)}`)
          .join(", ")}`,
      );
    }
  }
  console.log("\nsecond visit, offline, from the service worker");
  for (const v of versions) {
    const r = await horsLigne(v.serveur.url);
    console.log(`${v.nom.padEnd(8)} main screen ${ms(r.ecran)}, every key sounds ${ms(r.son)}`);
  }
} finally {
  for (const v of versions) await v.serveur.fermer();
  await vide.fermer();
}
