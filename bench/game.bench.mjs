// Display frames of a whole game in Chromium as a cheap phone runs it: the built app, the CPU
// slowed 4×, microphone play on with the toy listener hearing a bar struck every 0.7 s, a small
// and a large window at 1× and 3× screen density. Each frame's interval is set against the
// 16.7 ms of a 60 Hz display; a frame that comes late counts the frames it skipped as dropped.
// BANC_AVANT=<checkout> measures another version beside this one, case by case in turn, so that
// both see the same machine.
import { chromium } from "@playwright/test";
import { avecMicro, construire, quantile, RACINE, servir, wavFrappes } from "./outils-navigateur.mjs";

const IMAGE_MS = 1000 / 60;
const RALENTI = Number(process.env.BANC_RALENTI ?? 4);
// "Dodo, l'enfant do": 25 notes, 326 ticks, about 24 s
const CHANSON = 13;
// BANC_MICRO=Non leaves listening out, to see the drawing alone
const MICRO = process.env.BANC_MICRO ?? "Oui";
// BANC_TAILLES=1366x768@1,390x844@3 measures only those cases
const TOUS = [
  { largeur: 390, hauteur: 844, dpr: 1 },
  { largeur: 390, hauteur: 844, dpr: 3 },
  { largeur: 1366, hauteur: 768, dpr: 1 },
  { largeur: 1366, hauteur: 768, dpr: 3 },
];
const CAS = process.env.BANC_TAILLES
  ? TOUS.filter((c) => process.env.BANC_TAILLES.split(",").includes(`${c.largeur}x${c.hauteur}@${c.dpr}`))
  : TOUS;

// BANC_FOIS=3 measures each case three times, the versions in turn, and gives the spread
const FOIS = Number(process.env.BANC_FOIS ?? 1);

// Runs in the page: the interval of the frame in which "Jeu" was pressed (the game's start), then
// every display frame's interval until the score dialog.
function images() {
  return new Promise((fini) => {
    const liste = [];
    // the press's handlers have all run once the click has bubbled up to the window
    let finClic = null;
    window.addEventListener("click", () => (finClic = performance.now()), { once: true });
    let depart = null;
    let avant = performance.now();
    const image = (t) => {
      if (depart !== null) liste.push(t - avant);
      else if (finClic !== null && t >= finClic) depart = t - avant;
      avant = t;
      if (document.querySelector("#boiteMessage[open]")) fini({ depart, liste });
      else requestAnimationFrame(image);
    };
    requestAnimationFrame(image);
  });
}

const versions = [{ nom: "this", racine: RACINE }];
if (process.env.BANC_AVANT) versions.unshift({ nom: "before", racine: process.env.BANC_AVANT });
for (const v of versions) v.serveur = await servir(construire(v.racine));
const nav = await chromium.launch(avecMicro(wavFrappes()));

async function mesurer(serveur, { largeur, hauteur, dpr }) {
  const contexte = await nav.newContext({ viewport: { width: largeur, height: hauteur }, deviceScaleFactor: dpr });
  const page = await contexte.newPage();
  await page.addInitScript(
    ([n, micro]) => {
      localStorage.setItem("JeuMicro", micro);
      // the microphone set-up before a first game was done on an earlier visit
      localStorage.setItem("PreparationMicro", "Faite");
      localStorage.setItem("EcouteJouet", "Oui");
      // the draw lands on the chosen song
      Math.random = () => (n - 0.5) / 23;
    },
    [CHANSON, MICRO],
  );
  await page.goto(serveur.url);
  await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RALENTI });
  const mesures = async () =>
    Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  const m0 = await mesures();
  const attente = page.evaluate(images);
  await page.locator("#BoutonJeu").click();
  const { depart, liste } = await attente;
  const total = liste.slice(0, -1).reduce((s, v) => s + v, 0);
  const m1 = await mesures();
  // s of the game, as ms per frame of a 60 Hz display
  const parImage = (nom) => ((m1[nom] - m0[nom]) * 1000) / (total / IMAGE_MS);
  const ecoute = await page.evaluate(() => !document.getElementById("boutonMicro")?.hidden);
  await contexte.close();
  // the dialog's opening is not the game's
  const jeu = liste.slice(0, -1);
  const sautees = jeu.reduce((s, v) => s + Math.max(0, Math.round(v / IMAGE_MS) - 1), 0);
  const tries = [...jeu].sort((a, b) => a - b);
  return {
    images: jeu.length,
    perdues: (100 * sautees) / (jeu.length + sautees),
    p50: quantile(tries, 0.5),
    p99: quantile(tries, 0.99),
    pire: tries[tries.length - 1],
    occupe: parImage("TaskDuration"),
    script: parImage("ScriptDuration"),
    style: parImage("RecalcStyleDuration"),
    mise: parImage("LayoutDuration"),
    depart,
    ecoute,
  };
}

const mediane = (v) =>
  quantile(
    [...v].sort((a, b) => a - b),
    0.5,
  );
const etendue = (v) => `${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)}`;

try {
  for (const v of versions) console.log(`${v.nom}: built from ${v.racine}`);
  console.log(
    `CPU slowed ${RALENTI}×, microphone play ${MICRO === "Oui" ? "and the toy listener on" : "off"}, "Dodo, l'enfant do" from its first frame to its score; the start is the frame "Jeu" was pressed in`,
  );
  console.log(
    "version  window       density  frames  dropped   p50 / 16.7 ms   p99 / 16.7 ms   worst    main thread per frame   script  style  layout   start",
  );
  const fois = (v) => `${(v / IMAGE_MS).toFixed(2)}×`.padStart(6);
  for (const cas of CAS) {
    const par = new Map(versions.map((v) => [v.nom, { perdues: [], occupe: [], style: [] }]));
    for (let f = 0; f < FOIS; f++) {
      for (const v of versions) {
        const r = await mesurer(v.serveur, cas);
        par.get(v.nom).perdues.push(r.perdues);
        par.get(v.nom).occupe.push(r.occupe);
        par.get(v.nom).style.push(r.style);
        console.log(
          `${v.nom.padEnd(8)} ${`${cas.largeur} × ${cas.hauteur}`.padEnd(12)} ${`${cas.dpr}×`.padStart(5)}  ${String(r.images).padStart(6)}  ${`${r.perdues.toFixed(2)} %`.padStart(7)}  ` +
            `${r.p50.toFixed(1).padStart(5)} ms ${fois(r.p50)}  ${r.p99.toFixed(1).padStart(5)} ms ${fois(r.p99)}  ${r.pire.toFixed(0).padStart(4)} ms  ` +
            `${r.occupe.toFixed(2).padStart(5)} ms ${fois(r.occupe)}         ${[r.script, r.style, r.mise].map((v) => v.toFixed(2).padStart(5)).join("  ")}  ${r.depart.toFixed(0).padStart(4)} ms${r.ecoute || MICRO !== "Oui" ? "" : "  [microphone not listening]"}`,
        );
      }
    }
    if (FOIS > 1)
      for (const [nom, m] of par)
        console.log(
          `${nom.padEnd(8)} ${FOIS} runs: dropped median ${mediane(m.perdues).toFixed(2)} % (${etendue(m.perdues)}), main thread median ${mediane(m.occupe).toFixed(2)} ms (${etendue(m.occupe)}), style ${mediane(m.style).toFixed(2)} ms`,
        );
    if (versions.length === 2) {
      const [avant, ici] = versions.map((v) => mediane(par.get(v.nom).perdues));
      console.log(`         dropped frames, this / before: ${(ici / Math.max(avant, 1e-9)).toFixed(2)}`);
    }
  }
} finally {
  await nav.close();
  for (const v of versions) await v.serveur.fermer();
}
