// Cost of one detection window: the app's detector, the plain transcription of the
// algorithm and the pitchy library (McLeod method) on the same windows, side by side
// in one run, in Node and in Chromium.
import { existsSync } from "node:fs";
import { PitchDetector } from "pitchy";
import { compiler } from "./pitch-outils.mjs";

const { module: hauteur, script: scriptHauteur } = await compiler("src/listening/fundamental.ts", "hauteur");
const { module: ref, script: scriptRef } = await compiler("tests/unit/pitch-reference.ts", "reference");

// A frame's worth of typical windows: tones of the key octave and beyond, noise, silence.
function fenetres() {
  const liste = [];
  for (const [f, a] of [
    [1046.5, 0.5],
    [1318.51, 0.3],
    [2093, 0.8],
    [440, 0.5],
    [3000, 0.2],
    [1567.98, 0.05],
  ])
    liste.push(ref.ton(f, a, 44100, "sinus", 0.1));
  liste.push(ref.bruit(0.3, 7), ref.bruit(0.02, 8), ref.constant(128));
  return liste;
}

// Runs `passe` (one pass over every window) until `duree` ms have passed, three times;
// the best of three is reported per window, in ms.
function mesurer(passe, nombre, duree = 400) {
  let meilleur = Infinity;
  for (let essai = 0; essai < 3; essai++) {
    let tours = 0;
    const t0 = performance.now();
    let t = t0;
    while (t - t0 < duree) {
      passe();
      tours++;
      t = performance.now();
    }
    meilleur = Math.min(meilleur, (t - t0) / tours / nombre);
  }
  return meilleur;
}

// The same measurement, written to run inside a page as well as in Node.
function banc(hauteur, ref, Pitchy, octets, mesurer) {
  const flottants = octets.map((b) => Float32Array.from(b, (v) => (v - 128) / 128));
  const detecteur = Pitchy.forFloat32Array(2048);
  let puits = 0;
  for (const b of octets)
    if (hauteur.findFundamentalFreq(b, 44100) !== ref.frequenceReference(b, 44100)) throw new Error("results differ");
  const n = octets.length;
  const app = mesurer(() => {
    for (const b of octets) puits += hauteur.findFundamentalFreq(b, 44100);
  }, n);
  const plain = mesurer(() => {
    for (const b of octets) puits += ref.frequenceReference(b, 44100);
  }, n);
  const mcleod = mesurer(() => {
    for (const f of flottants) puits += detecteur.findPitch(f, 44100)[0];
  }, n);
  return { app, plain, mcleod, puits };
}

function afficher(lieu, r) {
  const ms = (v) => `${v.toFixed(4)} ms`;
  console.log(`${lieu}: findFundamentalFreq ${ms(r.app)} per window`);
  console.log(`${lieu}:   plain transcription ${ms(r.plain)}  → ${(r.plain / r.app).toFixed(1)}× faster`);
  console.log(`${lieu}:   pitchy (McLeod)     ${ms(r.mcleod)}  → ${(r.mcleod / r.app).toFixed(1)}× faster`);
}

const octets = fenetres();
afficher("node", banc(hauteur, ref, PitchDetector, octets, mesurer));

const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
if (!existsSync(chromium)) {
  console.log(`chromium: not found at ${chromium}, skipped`);
} else {
  const { chromium: pilote } = await import("playwright-core");
  const { script: scriptPitchy } = await compiler("node_modules/pitchy/index.js", "pitchy");
  const navigateur = await pilote.launch({ executablePath: chromium, args: ["--no-sandbox"] });
  try {
    const page = await navigateur.newPage();
    await page.setContent("<!doctype html><title>banc</title>");
    for (const s of [scriptHauteur, scriptRef, scriptPitchy]) await page.addScriptTag({ content: s });
    const r = await page.evaluate(
      ([source, mesure, liste]) => {
        const banc = new Function(`return (${source})`)();
        const mesurer = new Function(`return (${mesure})`)();
        const w = globalThis;
        return banc(
          w.hauteur,
          w.reference,
          w.pitchy.PitchDetector,
          liste.map((l) => Uint8Array.from(l)),
          mesurer,
        );
      },
      [banc.toString(), mesurer.toString(), octets.map((b) => Array.from(b))],
    );
    afficher("chromium", r);
  } finally {
    await navigateur.close();
  }
}
