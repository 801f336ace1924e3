// The toy listener and the exact detector's path side by side, in one run, on the same
// rendered corpus: strikes and game notes heard per condition group and per instrument,
// wrong keys, false strikes per 10 minutes of a home's noise with no toy, the median
// delay from strike to key, and the cost of one window in Node and in Chromium.
import { existsSync } from "node:fs";
import { serveurModules } from "../tools/outils/modules.mjs";
import { compiler } from "./pitch-outils.mjs";

/**
 * The corpus is measured once at each rate, so the divisors below that use TAUX.length follow this
 * list.
 */
const TAUX = [44100, 48000];
// Seconds of each noise per sample rate, for the false strikes.
const SECONDES_BRUIT = 240;

const serveur = await serveurModules();

const pc = (a, b) => (b > 0 ? `${((100 * a) / b).toFixed(1)}%` : "–");
const col = (t, n) => String(t).padEnd(n);

try {
  const { GROUPES, GROUPES_EXIGEANTS, preparer, mesurer, fausses } =
    await serveur.ssrLoadModule("/tools/corpus/groupes.ts");
  const { FAMILLES_APPRISES, FAMILLES_RESERVEES, SALLES } = await serveur.ssrLoadModule("/tools/corpus/apprendre.ts");
  const { auditeurJouet, auditeurExact, mediane } = await serveur.ssrLoadModule("/tools/corpus/ecoute.ts");
  // Factories rather than listeners: the corpus measure receives the factory itself, while the
  // no-toy rooms receive a listener newly built for each room and rate.
  const auditeurs = { toy: (t) => auditeurJouet(t), exact: (t) => auditeurExact(t) };
  const FAMILLES = [...FAMILLES_APPRISES, ...FAMILLES_RESERVEES];
  const groupes = [...GROUPES, ...GROUPES_EXIGEANTS];
  await preparer(groupes, FAMILLES, TAUX);

  const totaux = {};
  const parFamille = {};
  for (const nom of Object.keys(auditeurs)) {
    totaux[nom] = { delais: [], ms: 0, scenes: 0 };
    // Strikes heard and expected add up in j and n, scored and expected game notes in mj and mn,
    // penalty strikes in r over the games counted in jeux.
    parFamille[nom] = Object.fromEntries(FAMILLES.map((f) => [f, { j: 0, n: 0, mj: 0, mn: 0, r: 0, jeux: 0 }]));
  }
  console.log(
    `\nstrikes heard on the right bar (game groups: notes scored, and penalty strikes a game), ${TAUX.join(" and ")} Hz`,
  );
  console.log("toy: the toy listener on the families it was tuned on | on the held-out ones; exact: all families");
  console.log(
    `${col("group", 62)}${col("toy", 16)}${col("exact", 9)}${col("toy wrong", 11)}${col("exact wrong", 13)}${col("toy delay", 11)}exact delay`,
  );
  for (const groupe of groupes) {
    const ligne = {};
    for (const [nom, fabrique] of Object.entries(auditeurs)) {
      // A function, so that each of the three tallies owns its delais array; one shared object
      // would mix the families.
      const vide = () => ({ justes: 0, attendues: 0, fausses: 0, entendues: 0, ratees: 0, jeux: 0, delais: [] });
      const s = { tout: vide(), appris: vide(), reserve: vide() };
      for (const f of FAMILLES)
        for (const t of TAUX) {
          const m = await mesurer(groupe, f, t, fabrique);
          const jeu = groupe.genre === "jeu";
          const justes = jeu ? m.marquees : m.justes;
          const attendues = jeu ? m.notes : m.attendues;
          // Each measure is counted twice, in the overall tally and in the half its family belongs
          // to; the toy column prints the halves, the other columns the whole.
          for (const part of [s.tout, FAMILLES_RESERVEES.includes(f) ? s.reserve : s.appris]) {
            part.justes += justes;
            part.attendues += attendues;
            part.fausses += jeu ? m.ratees : m.fausses;
            // Denominator of the wrong share. In a game, 18 notes scored and 2 penalties give 2 /
            // 20, or 10.0%; elsewhere the surplus strikes (enTrop) widen it without entering the
            // numerator.
            part.entendues += jeu ? m.marquees + m.ratees : m.justes + m.fausses + m.enTrop;
            part.ratees += m.ratees;
            // One game measure counts as three games, the divisor of the penalties printed per
            // game: 7 penalties over 6 games show as −1.2.
            part.jeux += jeu ? 3 : 0;
            part.delais.push(...m.delais);
          }
          const pf = parFamille[nom][f];
          if (jeu) {
            pf.mj += justes;
            pf.mn += attendues;
            pf.r += m.ratees;
            pf.jeux += 3;
          } else {
            pf.j += justes;
            pf.n += attendues;
          }
          totaux[nom].delais.push(...m.delais);
          // Adds one per-frame mean per measure, so the final figure weighs every measure equally,
          // whatever its length.
          totaux[nom].ms += m.msParImage;
          totaux[nom].scenes++;
        }
      ligne[nom] = s;
    }
    const { toy, exact } = ligne;
    const d = (v) => (v.length ? `${mediane(v).toFixed(0)} ms` : "–");
    const penalite = (p) => (groupe.genre === "jeu" ? ` −${(p.ratees / p.jeux).toFixed(1)}` : "");
    console.log(
      `${col(groupe.nom, 62)}${col(`${pc(toy.appris.justes, toy.appris.attendues)} | ${pc(toy.reserve.justes, toy.reserve.attendues)}`, 16)}` +
        `${col(pc(exact.tout.justes, exact.tout.attendues), 9)}` +
        `${col(pc(toy.tout.fausses, toy.tout.entendues) + penalite(toy.tout), 11)}${col(pc(exact.tout.fausses, exact.tout.entendues) + penalite(exact.tout), 13)}` +
        `${col(d(toy.tout.delais), 11)}${d(exact.tout.delais)}`,
    );
  }

  console.log("\nper instrument family, all groups: strikes | game notes (penalty strikes a game)");
  console.log(`${col("family", 24)}${col("toy", 28)}exact`);
  for (const f of FAMILLES) {
    const t = parFamille.toy[f];
    const e = parFamille.exact[f];
    // The floor of 1 keeps a family without any game from dividing by zero.
    const l = (v) => `${pc(v.j, v.n)} | ${pc(v.mj, v.mn)} (−${(v.r / Math.max(1, v.jeux)).toFixed(1)})`;
    console.log(`${col(`${f}${FAMILLES_RESERVEES.includes(f) ? " (held out)" : ""}`, 24)}${col(l(t), 28)}${l(e)}`);
  }

  console.log(`\nfalse strikes per 10 minutes with no toy (${SECONDES_BRUIT} s at each rate)`);
  console.log(`${col("room", 18)}${col("toy", 8)}exact`);
  for (const genre of SALLES) {
    const n = { toy: 0, exact: 0 };
    for (const t of TAUX)
      for (const nom of Object.keys(auditeurs)) n[nom] += await fausses(genre, t, SECONDES_BRUIT, auditeurs[nom](t));
    // Scales to 600 s of listening: 240 s at two rates make 480 s, so 4 false strikes print as
    // 5.0.
    const parDix = (v) => ((v * 600) / (SECONDES_BRUIT * TAUX.length)).toFixed(1);
    console.log(`${col(genre, 18)}${col(parDix(n.toy), 8)}${parDix(n.exact)}`);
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
  // Only the parameter, locals and globals may be used in this body: its source text is rebuilt
  // inside the page, where this module's names do not exist.
  const taux = 48000;
  const n = 60 * taux;
  const N = j.TAILLE_FENETRE_JOUET;
  // The N leading zeros give the earliest frames a full-length window, ending at sample fin of the
  // signal.
  const x = new Float32Array(N + n);
  let graine = 1;
  for (let i = 0; i < n; i++) {
    // The fixed seed, wrapped to 32 bits, gives the same hiss on every run, in Node and in the
    // page.
    graine = (graine * 1103515245 + 12345) >>> 0;
    const t = (i % (0.6 * taux)) / taux;
    // The bar changes every 28800 samples, cycling through eight: sample 30000 is 0.025 s into the
    // second bar. A minute therefore holds 100 strikes.
    const f = j.BARRES_TEMPEREES[Math.floor(i / (0.6 * taux)) % 8];
    x[N + i] = 0.1 * Math.exp(-t / 0.4) * Math.sin(2 * Math.PI * f * t) + 1e-4 * (graine / 2 ** 32 - 0.5);
  }
  let meilleur = Infinity;
  let frappes = 0;
  const duree = [];
  for (let essai = 0; essai < 3; essai++) {
    // A new listener for each run, so nothing heard in one carries into the next; the strike count
    // restarts too and reports the last run alone.
    const ecoute = j.creerEcouteJouet(taux);
    frappes = 0;
    let images = 0;
    // A page's clock is coarse: the whole minute is timed at once, best of three; each
    // frame is also timed on its own for the slowest ones, to the clock's grain.
    const t0 = performance.now();
    for (let t = 5; t < 60000; t += 1000 / 60) {
      // The window's end moves in steps of 128 samples: at t = 5 ms, 240 samples have passed and
      // fin is 128. As t stays below 60000, fin + N never runs past the buffer.
      const fin = Math.floor((t * taux) / 1000 / 128) * 128;
      const a = performance.now();
      if (ecoute.analyser(x.subarray(fin, fin + N), t)) frappes++;
      if (essai === 2) duree.push(performance.now() - a);
      images++;
    }
    meilleur = Math.min(meilleur, (1000 * (performance.now() - t0)) / images);
  }
  // Without a comparator, sort would order the durations as text.
  duree.sort((a, b) => a - b);
  // With 3600 frames the index is 3563, leaving 36 slower ones. This p99 comes from the third run
  // alone, while us is the best of the three.
  return { us: meilleur, frappes, p99: duree[Math.floor(0.99 * (duree.length - 1))] };
}

/**
 * One compilation serves both measures: the module runs here, and the script sets the global jouet
 * that the page reads.
 */
const { module: jouet, script } = await compiler("src/listening/toy.ts", "jouet");
const enNode = minute(jouet);
console.log(
  `node, one frame alone: toy ${enNode.us.toFixed(1)} µs, p99 ${enNode.p99.toFixed(3)} ms (${enNode.frappes} strikes heard of 100)`,
);
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
if (!existsSync(chromium)) {
  console.log(`chromium: not found at ${chromium}, skipped`);
} else {
  // Imported only once a browser has been found, so the Node figures need no Playwright.
  const { chromium: pilote } = await import("@playwright/test");
  const navigateur = await pilote.launch({ executablePath: chromium, args: ["--no-sandbox"] });
  try {
    const page = await navigateur.newPage();
    await page.setContent("<!doctype html><title>banc</title>");
    await page.addScriptTag({ content: script });
    // Arguments to evaluate are serialised and a function cannot cross, so minute travels as text
    // and is rebuilt there; its result is plain numbers, which come back intact.
    const r = await page.evaluate(
      (source) => new Function(`return (${source})`)()(globalThis.jouet),
      minute.toString(),
    );
    console.log(
      `chromium at 1×, one frame alone: toy ${r.us.toFixed(1)} µs, p99 ${r.p99.toFixed(3)} ms (goal ≤ 0.5 ms; ${r.frappes} strikes heard of 100)`,
    );
  } finally {
    await navigateur.close();
  }
}
