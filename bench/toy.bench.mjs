// The toy listener and the exact detector's path side by side, in one run, on the same
// rendered corpus: strikes and game notes heard per condition group and per instrument,
// wrong keys, false strikes per 10 minutes of a home's noise with no toy, the median
// delay from strike to key, and the cost of one window in Node and in Chromium.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { compiler } from "./pitch-outils.mjs";

const racine = fileURLToPath(new URL("..", import.meta.url));
const TAUX = [44100, 48000];
// Seconds of each noise per sample rate, for the false strikes.
const SECONDES_BRUIT = 240;

const serveur = await createServer({
  root: racine,
  configFile: false,
  logLevel: "error",
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});

const pc = (a, b) => (b > 0 ? `${((100 * a) / b).toFixed(1)}%` : "–");
const col = (t, n) => String(t).padEnd(n);

try {
  const { FAMILLES, GROUPES, BRUITS_SANS_JOUET, preparer, mesurer, fausses } =
    await serveur.ssrLoadModule("/tools/corpus/groupes.ts");
  const { auditeurJouet, auditeurExact, mediane } = await serveur.ssrLoadModule("/tools/corpus/ecoute.ts");
  const auditeurs = { toy: (t) => auditeurJouet(t), exact: (t) => auditeurExact(t) };
  await preparer(GROUPES, FAMILLES, TAUX);

  const totaux = {};
  const parFamille = {};
  for (const nom of Object.keys(auditeurs)) {
    totaux[nom] = { delais: [], ms: 0, scenes: 0 };
    parFamille[nom] = Object.fromEntries(FAMILLES.map((f) => [f, { j: 0, n: 0, mj: 0, mn: 0 }]));
  }
  console.log(`\nstrikes heard on the right bar (game groups: notes scored), both listeners, ${TAUX.join(" and ")} Hz`);
  console.log(
    `${col("group", 62)}${col("toy", 9)}${col("exact", 9)}${col("toy wrong", 11)}${col("exact wrong", 13)}${col("toy delay", 11)}exact delay`,
  );
  for (const groupe of GROUPES) {
    const ligne = {};
    for (const [nom, fabrique] of Object.entries(auditeurs)) {
      const s = { justes: 0, attendues: 0, fausses: 0, entendues: 0, delais: [] };
      for (const f of FAMILLES)
        for (const t of TAUX) {
          const m = await mesurer(groupe, f, t, fabrique);
          const jeu = groupe.genre === "jeu";
          const justes = jeu ? m.marquees : m.justes;
          const attendues = jeu ? m.notes : m.attendues;
          s.justes += justes;
          s.attendues += attendues;
          s.fausses += jeu ? m.ratees : m.fausses;
          s.entendues += jeu ? m.marquees + m.ratees : m.justes + m.fausses + m.enTrop;
          s.delais.push(...m.delais);
          const pf = parFamille[nom][f];
          if (jeu) {
            pf.mj += justes;
            pf.mn += attendues;
          } else {
            pf.j += justes;
            pf.n += attendues;
          }
          totaux[nom].delais.push(...m.delais);
          totaux[nom].ms += m.msParImage;
          totaux[nom].scenes++;
        }
      ligne[nom] = s;
    }
    const { toy, exact } = ligne;
    const d = (v) => (v.length ? `${mediane(v).toFixed(0)} ms` : "–");
    console.log(
      `${col(groupe.nom, 62)}${col(pc(toy.justes, toy.attendues), 9)}${col(pc(exact.justes, exact.attendues), 9)}` +
        `${col(pc(toy.fausses, toy.entendues), 11)}${col(pc(exact.fausses, exact.entendues), 13)}` +
        `${col(d(toy.delais), 11)}${d(exact.delais)}`,
    );
  }

  console.log("\nper instrument family, all groups: strikes | game notes");
  console.log(`${col("family", 18)}${col("toy", 20)}exact`);
  for (const f of FAMILLES) {
    const t = parFamille.toy[f];
    const e = parFamille.exact[f];
    console.log(`${col(f, 18)}${col(`${pc(t.j, t.n)} | ${pc(t.mj, t.mn)}`, 20)}${pc(e.j, e.n)} | ${pc(e.mj, e.mn)}`);
  }

  console.log(`\nfalse strikes per 10 minutes with no toy (${SECONDES_BRUIT} s at each rate)`);
  console.log(`${col("noise", 14)}${col("toy", 8)}exact`);
  for (const genre of BRUITS_SANS_JOUET) {
    const n = { toy: 0, exact: 0 };
    for (const t of TAUX)
      for (const nom of Object.keys(auditeurs)) n[nom] += await fausses(genre, t, SECONDES_BRUIT, auditeurs[nom](t));
    const parDix = (v) => ((v * 600) / (SECONDES_BRUIT * TAUX.length)).toFixed(1);
    console.log(`${col(genre, 14)}${col(parDix(n.toy), 8)}${parDix(n.exact)}`);
  }

  const d = (nom) => mediane(totaux[nom].delais).toFixed(0);
  const us = (nom) => ((1000 * totaux[nom].ms) / totaux[nom].scenes).toFixed(1);
  console.log(`\nmedian delay from strike to key: toy ${d("toy")} ms, exact ${d("exact")} ms`);
  console.log(`node, per display frame over the corpus runs: toy ${us("toy")} µs, exact ${us("exact")} µs`);
} finally {
  await serveur.close();
}

// The cost of one display frame on its own: a minute of a bar struck every 0.6 s over
// hiss, fed at 60 Hz, in Node and in Chromium. Written to run in a page as well.
function minute(j) {
  const taux = 48000;
  const n = 60 * taux;
  const N = j.TAILLE_FENETRE_JOUET;
  const x = new Float32Array(N + n);
  let graine = 1;
  for (let i = 0; i < n; i++) {
    graine = (graine * 1103515245 + 12345) >>> 0;
    const t = (i % (0.6 * taux)) / taux;
    const f = j.BARRES_TEMPEREES[Math.floor(i / (0.6 * taux)) % 8];
    x[N + i] = 0.1 * Math.exp(-t / 0.4) * Math.sin(2 * Math.PI * f * t) + 1e-4 * (graine / 2 ** 32 - 0.5);
  }
  let meilleur = Infinity;
  let frappes = 0;
  for (let essai = 0; essai < 3; essai++) {
    const ecoute = j.creerEcouteJouet(taux);
    frappes = 0;
    let images = 0;
    // A page's clock is coarse: the whole minute is timed at once, best of three.
    const t0 = performance.now();
    for (let t = 5; t < 60000; t += 1000 / 60) {
      const fin = Math.floor((t * taux) / 1000 / 128) * 128;
      if (ecoute.analyser(x.subarray(fin, fin + N), t)) frappes++;
      images++;
    }
    meilleur = Math.min(meilleur, (1000 * (performance.now() - t0)) / images);
  }
  return { us: meilleur, frappes };
}

const { module: jouet, script } = await compiler("src/listening/toy.ts", "jouet");
const enNode = minute(jouet);
console.log(`node, one frame alone: toy ${enNode.us.toFixed(1)} µs (${enNode.frappes} strikes heard of 100)`);
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
if (!existsSync(chromium)) {
  console.log(`chromium: not found at ${chromium}, skipped`);
} else {
  const { chromium: pilote } = await import("@playwright/test");
  const navigateur = await pilote.launch({ executablePath: chromium, args: ["--no-sandbox"] });
  try {
    const page = await navigateur.newPage();
    await page.setContent("<!doctype html><title>banc</title>");
    await page.addScriptTag({ content: script });
    const r = await page.evaluate(
      (source) => new Function(`return (${source})`)()(globalThis.jouet),
      minute.toString(),
    );
    console.log(`chromium, one frame alone: toy ${r.us.toFixed(1)} µs (${r.frappes} strikes heard of 100)`);
  } finally {
    await navigateur.close();
  }
}
