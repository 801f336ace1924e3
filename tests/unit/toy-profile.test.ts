/*
 * Synthetic bars, glasses and voices are placed in the listener's analysis window to check what is
 * measured of a strike, what is learnt from several, and how the result is stored and used. The
 * sounds are built at one rate, and a helper sets each at a chosen delay before the window's end,
 * over a faint hiss. Measures are tested first, then learning, where a strike must be given before
 * the images that follow it. The last group learns a toy once, in its beforeAll, and both of its
 * tests read that result.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { BARRES_TEMPEREES, TAILLE_FENETRE_JOUET } from "../../src/listening/toy";
import { creerApprentissage, lireProfil, type ProfilJouet, texteProfil } from "../../src/listening/toy-profile";
import { dureeAttaque, mesurerFrappe } from "../../src/listening/toy-strike";
import { lireAccordJouet } from "../../src/shell/preferences";
import { barreModelee, RAPPORTS_BARRES } from "../../tools/corpus/barres";
import { comparer, ecouter } from "../../tools/corpus/ecoute";
import { sceneFrappes } from "../../tools/corpus/scenes";
import { bruitRose } from "../../tools/corpus/signal";
import { type Appris, apprendre, auditeurAppris, sceneVerification } from "../../tools/corpus/verification";
import { aleatoire } from "../../tools/outils/hasard";

/**
 * Synthesis, measures and listeners must all be given this same rate, or frequencies and durations
 * would shift between them.
 */
const TAUX = 48000;

/** Partials [ratio, amplitude, seconds to fall by 1/e], swelling over `montee` s: a glass, a voice. */
function son(f: number, secondes: number, partiels: number[][], montee: number): Float32Array {
  const x = new Float32Array(Math.round(secondes * TAUX));
  for (const [r, a, declin] of partiels)
    for (let i = 0; i < x.length; i++) {
      const t = i / TAUX;
      // Partials add up in place. The rise is linear and capped at 1, while the decay runs from
      // the first sample: a glass is at full swell after 0.5 ms, or 24 samples, and a voice's
      // constant of 100 s costs it about 1 % in a second.
      x[i] += a * Math.min(1, t / montee) * Math.exp(-t / declin) * Math.sin(2 * Math.PI * r * f * t);
    }
  return x;
}
// A glass: its first overtones 9 and 14 dB down, unless told (a thicker glass's are fainter).
const verre = (f: number, s = 1, premier = 0.07) =>
  son(
    f,
    s,
    [
      [1, 0.2, 0.8],
      [2.32, premier, 0.4],
      [4.25, (4 / 7) * premier, 0.27],
    ],
    0.0005,
  );
// A sung vowel: harmonics falling off, a 40 ms swell, no decay.
const voix = (f: number, s = 1) =>
  son(
    f,
    s,
    [1, 2, 3, 4].map((k) => [k, 0.2 / k, 100]),
    0.04,
  );
/**
 * Each call makes its own generator from the seed, so a bar does not depend on how many were built
 * before it.
 */
const barre = (f: number, rapports: readonly number[], graine = 1) =>
  barreModelee(f, TAUX, 1, 0.3, { rapports, declin: 0.6, declinHauts: 0.5, durete: 0.6 }, aleatoire(graine));

/** The window the listener judges an onset with: the sound begun `apres` s before its end, over a hiss. */
function fenetreApres(x: Float32Array, apres = 0.045): Float32Array {
  const w = new Float32Array(TAILLE_FENETRE_JOUET);
  const souffle = bruitRose(w.length, 2);
  // At the default 45 ms the sound fills the last 2160 samples. A delay longer than the window
  // makes this negative, and the window then opens in the middle of the sound.
  const debut = w.length - Math.round(apres * TAUX);
  // The sound must last at least as long as the delay: past its end the reads are undefined and
  // the window would fill with NaN.
  for (let i = 0; i < w.length; i++) w[i] = 3e-4 * souffle[i] + (i >= debut ? x[i - debut] : 0);
  return w;
}

describe("a strike's measures", () => {
  const f = BARRES_TEMPEREES[1];
  it.each([
    ["a free bar", () => barre(f, RAPPORTS_BARRES.libre), [2.756, 5.404]],
    ["a bar tuned to its fourth partial", () => barre(f, RAPPORTS_BARRES.accordee4), [3.99]],
    ["a bar tuned to its twelfth", () => barre(f, RAPPORTS_BARRES.accordee3), [3.0]],
    ["a glass", () => verre(f), [2.32, 4.25]],
  ])("%s shows its partials where they are", (_nom, fabrique, attendus) => {
    const m = mesurerFrappe(fenetreApres(fabrique()), TAUX, f);
    // Peaks are pairs of a ratio to the fundamental and a level in dB. Those at −30 dB or below
    // are dropped, so a trace in the hiss cannot stand in for a partial.
    const trouves = m.pics.filter(([, db]) => db > -30).map(([r]) => r);
    // Each expected partial needs a peak within 2 %, about 0.055 either side of 2.756. Further
    // peaks are allowed.
    for (const r of attendus)
      expect(
        trouves.some((q) => Math.abs(q - r) < 0.02 * r),
        `${r} among ${trouves.map((q) => q.toFixed(3))}`,
      ).toBe(true);
  });

  it.each([
    ["a bar", () => barre(f, RAPPORTS_BARRES.libre), 0, 10],
    ["a glass", () => verre(f), 0, 10],
    ["a voice", () => voix(f), 25, 60],
  ])("%s rises from a tenth to nine tenths within %i … %i ms", (_nom, fabrique, min, max) => {
    // The voice's linear swell takes 40 ms, so going from a tenth to nine tenths takes about 32
    // ms, inside its 25 … 60 ms range and well clear of the struck sounds' limit of 10 ms.
    const attaqueMs = dureeAttaque(fenetreApres(fabrique()), TAUX, f);
    expect(attaqueMs).toBeGreaterThanOrEqual(min);
    expect(attaqueMs).toBeLessThanOrEqual(max);
  });
});

describe("learning a toy in the check", () => {
  it("gives each heard bar's partials, the onsets' rise and the fundamental's decay", () => {
    const a = creerApprentissage(TAUX);
    // Each bar's strike heard 45 ms after its onset, then followed for a quarter second at 60 Hz.
    for (let b = 0; b < 5; b++) {
      const f = BARRES_TEMPEREES[b];
      const x = barreModelee(
        f,
        TAUX,
        1,
        0.3,
        { rapports: RAPPORTS_BARRES.libre, declin: 0.4, declinHauts: 0.4, durete: 0.5 },
        aleatoire(b + 1),
      );
      // Bars are struck one second apart on the learner's clock, in milliseconds, so the images of
      // one strike end before the next begins.
      const debut = 1000 * b;
      a.frappe(b, f, fenetreApres(x), debut + 45);
      // An image carries no bar number, so it has to follow its own strike. The times run from
      // 61.7 to 395.7 ms after the onset, and each window is cut at the same delay as the time it
      // is given with.
      for (let t = 45 + 16.7; t < 400; t += 16.7) a.image(fenetreApres(x, t / 1000), debut + t);
    }
    const p = a.profil();
    expect(p).not.toBeNull();
    const profil = p as ProfilJouet;
    // Only five of the eight bars were struck; the others keep their place as null, so that an
    // index still means the same bar.
    expect(profil.barres.slice(5)).toEqual([null, null, null]);
    for (const barreApprise of profil.barres.slice(0, 5))
      expect(barreApprise?.partiels.some(([r]) => Math.abs(r - 2.756) < 0.03)).toBe(true);
    expect(profil.attaqueMs).toBeLessThan(10);
    // The fundamental falls by 1/e in 400 ms; the higher partials, gone sooner, do not count.
    expect(profil.declinMs).toBeGreaterThan(300);
    expect(profil.declinMs).toBeLessThan(520);
  });

  it("learns nothing from fewer than four bars", () => {
    const a = creerApprentissage(TAUX);
    // These bars have a fundamental alone, and three of them are one short of what a profile
    // takes.
    for (let b = 0; b < 3; b++) a.frappe(b, BARRES_TEMPEREES[b], fenetreApres(barre(BARRES_TEMPEREES[b], [1])), b);
    expect(a.profil()).toBeNull();
  });
});

describe("the stored profile", () => {
  // The sample holds eight entries with one null among them, so the round trip also covers a bar
  // that was not heard.
  const profil: ProfilJouet = {
    barres: [
      {
        partiels: [
          [2.756, -6.5],
          [5.4, -17.8],
        ],
        autres: -40,
      },
      null,
      ...Array.from({ length: 6 }, () => ({ partiels: [[3.99, -12] as const], autres: -31.5 })),
    ],
    attaqueMs: 5,
    declinMs: 420,
  };
  // Replaces chosen fields of a valid record, so that a case differs from it only there.
  // JSON.stringify drops a field set to undefined, which is how the missing attack is made.
  const avec = (champs: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(texteProfil(profil)), ...champs });

  it("reads back as it was written", () => {
    expect(lireProfil(texteProfil(profil))).toEqual(profil);
  });

  // Bar lists with a bad entry keep their length of eight, so they are not refused for their
  // count. The infinite decay is written into the text because JSON.stringify would turn Infinity
  // into null, whereas 1e999 parses as Infinity.
  it.each([
    ["absent", null],
    ["not JSON", '{"barres":['],
    ["an old tuning record", JSON.stringify(BARRES_TEMPEREES)],
    ["a number", "12"],
    ["seven bars", avec({ barres: profil.barres.slice(1) })],
    ["no bar heard", avec({ barres: Array(8).fill(null) })],
    ["no attack", avec({ attaqueMs: undefined })],
    ["an attack past 200 ms", avec({ attaqueMs: 900 })],
    ["an infinite decay", texteProfil(profil).replace('"declinMs":420', '"declinMs":1e999')],
    ["a decay as text", avec({ declinMs: "420" })],
    [
      "a partial below its fundamental",
      avec({ barres: [{ partiels: [[0.5, -6]], autres: -40 }, ...profil.barres.slice(1)] }),
    ],
    [
      "a partial without its level",
      avec({ barres: [{ partiels: [[2.756]], autres: -40 }, ...profil.barres.slice(1)] }),
    ],
    ["a bar without its other peaks", avec({ barres: [{ partiels: [] }, ...profil.barres.slice(1)] })],
    ["a bar as a list", avec({ barres: [[2.756, -6], ...profil.barres.slice(1)] })],
  ])("%s is ignored", (_cas, texte) => {
    expect(lireProfil(texte)).toBeNull();
  });

  it("leaves an old tuning record readable as the tuning", () => {
    // The same text is refused as a profile above, yet still gives the eight pitches here.
    expect(lireAccordJouet(JSON.stringify(BARRES_TEMPEREES))).toEqual(BARRES_TEMPEREES);
  });
});

describe("the toy listener with a learnt profile", () => {
  let appris: Appris;
  beforeAll(async () => {
    appris = apprendre(await sceneVerification("métallophone", TAUX, 1, 3));
  }, 60_000);

  // Glass clinks at each learnt bar's pitch, 700 ms apart, at a toy's level: a glass whose
  // overtones stand 20 dB down and more, faint enough that only what was learnt of the toy tells it.
  function clinks(): { signal: Float32Array; frappes: { t: number; barre: number }[] } {
    // Seven seconds hold it all: the eighth clink starts at 500 + 7 × 700 = 5400 ms and lasts 1.5
    // s, ending at 6900 ms.
    const signal = new Float32Array(Math.round(7 * TAUX));
    const souffle = bruitRose(signal.length, 4);
    for (let i = 0; i < signal.length; i++) signal[i] = 3e-4 * souffle[i];
    const frappes = appris.accord.map((_, b) => ({ t: 500 + 700 * b, barre: b }));
    for (const { t, barre: b } of frappes) {
      const x = verre(appris.accord[b], 1.5, 0.02);
      const debut = Math.round((t * TAUX) / 1000);
      // Added rather than assigned, since a clink of 1.5 s still rings when the next two begin.
      // The half brings the fundamental's amplitude from 0.2 to 0.1.
      for (let i = 0; i < x.length && debut + i < signal.length; i++) signal[debut + i] += 0.5 * x[i];
    }
    return { signal, frappes };
  }

  it("refuses a glass at a bar's pitch that it hears as the bar without the profile", () => {
    // The comparison needs a pitch learnt from every bar, so a check that missed one stops the
    // test here.
    expect(appris.entendues).toBe(8);
    const { signal, frappes } = clinks();
    const scene = { nom: "glasses", taux: TAUX, signal, frappes };
    const sans = comparer(frappes, ecouter(scene, auditeurAppris(TAUX, appris.accord)).entendues);
    const avec = ecouter(scene, auditeurAppris(TAUX, appris.accord, appris.profil)).entendues;
    // The control: unless the clinks pass for bars without the profile, the empty list below would
    // prove nothing about it.
    expect(sans.justes, "clinks heard as bars without the profile").toBeGreaterThanOrEqual(4);
    // Nothing may be heard at all, not even on a wrong bar.
    expect(avec).toEqual([]);
  });

  it("still hears the learnt toy at every strength, near and in a room", async () => {
    // The counterpart of the refusal above: a profile strict enough to shut out glasses must still
    // let the toy through, as learnt, close by and with reverberation.
    for (const condition of [{}, { distance: 0.2 }, { reverberation: true }]) {
      const scene = await sceneFrappes("métallophone", TAUX, condition, 21);
      const b = comparer(scene.frappes, ecouter(scene, auditeurAppris(TAUX, appris.accord, appris.profil)).entendues);
      // The delays are emptied in the failure message only, to keep it short.
      expect(b.justes / b.attendues, JSON.stringify({ condition, b: { ...b, delais: [] } })).toBeGreaterThanOrEqual(
        0.95,
      );
    }
  }, 60_000);
});
