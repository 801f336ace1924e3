import { describe, expect, it } from "vitest";
import { BARRES_TEMPEREES, creerEcouteJouet, enListe, TAILLE_FENETRE_JOUET } from "../../src/listening/toy";
import { Demodulateurs } from "../../src/listening/toy-demodulators";
import { decalageFenetre } from "../../src/listening/toy-signal";
import { auditeurJouet, comparer, ecouter } from "../../tools/corpus/ecoute";
import { CHANSONS, FAMILLES, GROUPES_EXIGEANTS, preparer, scenesDe } from "../../tools/corpus/groupes";
import { type FrappeAttendue, type Scene, sceneSansJouet } from "../../tools/corpus/scenes";
import { barreSynthetique, bruitBlanc, bruitRose, convoluer, reponseSalle } from "../../tools/corpus/signal";
import { aleatoire } from "../../tools/outils/hasard";
// @ts-expect-error: a plain script of the toolchain, without types
import { barre as barreClip, TOUCHES } from "../../tools/sons.mjs";

// The toy listener on bars made in code: what it must hear and what it must not.

/** Bars struck at the given times (ms) and frequencies, mixed, over a quiet hiss. */
function frapper(taux: number, frappes: { t: number; f: number; barre: number; crete?: number }[]): Scene {
  const secondes = Math.max(...frappes.map((f) => f.t)) / 1000 + 1.5;
  const signal = new Float32Array(Math.round(secondes * taux));
  const souffle = bruitRose(signal.length, 3);
  for (let i = 0; i < signal.length; i++) signal[i] = 3e-4 * souffle[i];
  for (const f of frappes) {
    const son = barreSynthetique(f.f, taux, secondes - f.t / 1000, f.crete ?? 0.1);
    const debut = Math.round((f.t * taux) / 1000);
    for (let i = 0; i < son.length && debut + i < signal.length; i++) signal[debut + i] += son[i];
  }
  const attendues: FrappeAttendue[] = frappes.map(({ t, barre }) => ({ t, barre }));
  return { nom: "synthetic", taux, signal, frappes: attendues };
}

/**
 * A tone struck at 0.4 s on a bar's pitch (bar 1 unless told), 1.5 s in all: its partials
 * [ratio, level, and the seconds it fades over when not `declin`].
 */
function tonFrappe(
  taux: number,
  declin: number,
  partiels: readonly (readonly [number, number, number?])[],
  barre = 1,
): Float32Array {
  const f = BARRES_TEMPEREES[barre];
  const signal = new Float32Array(Math.round(1.5 * taux));
  const debut = Math.round(0.4 * taux);
  for (let i = debut; i < signal.length; i++) {
    const t = (i - debut) / taux;
    let s = 0;
    for (const [r, a, d = declin] of partiels) s += a * Math.exp(-t / d) * Math.sin(2 * Math.PI * r * f * t);
    signal[i] = 0.1 * s;
  }
  return signal;
}

const DECALAGES = [60, -60, 60, 60, -60, 60, -60, -60];

const entendues = (scene: Scene, accord?: readonly number[]) =>
  ecouter(scene, auditeurJouet(scene.taux, accord)).entendues;

describe.each([44100, 48000])("the toy listener at %i Hz", (taux) => {
  it("hears each of the eight bars once, as that bar, within 100 ms once the toy is played", () => {
    const scene = frapper(
      taux,
      BARRES_TEMPEREES.map((f, barre) => ({ t: 300 + 700 * barre, f, barre })),
    );
    const heard = entendues(scene);
    const [premier, ...suivants] = comparer(scene.frappes, heard).delais;
    expect(heard.map((e) => e.barre)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The first strike after a quiet spell is heard a while longer; still sooner than a held note's 150 ms.
    expect(premier).toBeLessThanOrEqual(150);
    expect(Math.max(...suivants), `delays ${suivants.map(Math.round)}`).toBeLessThanOrEqual(100);
  });

  // A child pauses between a song's phrases: the next strike still comes at once, while one
  // after a longer silence is heard a while longer first.
  it.each([
    [2200, 0, 100],
    [3500, 100, 150],
  ])("hears a bar struck %i ms after the last one more than %i and within %i ms after", (ecart, plusDe, auPlus) => {
    const [a, b] = [BARRES_TEMPEREES[2], BARRES_TEMPEREES[4]];
    const scene = frapper(taux, [
      { t: 300, f: a, barre: 2 },
      { t: 300 + ecart, f: b, barre: 4 },
    ]);
    const bilan = comparer(scene.frappes, entendues(scene));
    expect(bilan).toMatchObject({ justes: 2, fausses: 0, enTrop: 0 });
    expect(bilan.delais[1]).toBeGreaterThan(plusDe);
    expect(bilan.delais[1]).toBeLessThanOrEqual(auPlus);
  });

  // After a quiet spell, an onset at a bar's pitch strikes only once it has rung on steady
  // and kept its sound: a held tone with a singer's vibrato, or a clink that dies, does not.
  it.each([
    ["a tone at the bar's pitch with a 5.5 Hz vibrato of ±40 cents", 40, 2],
    ["a clink at the bar's pitch that dies within 30 ms", 0, 0.01],
  ])("strikes nothing on %s, and once on the bar itself", (_nom, vibrato, tenue) => {
    const f = BARRES_TEMPEREES[3];
    const n = Math.round(2.5 * taux);
    const signal = new Float32Array(n);
    const debut = Math.round(0.4 * taux);
    let phase = 0;
    for (let i = debut; i < n; i++) {
      const t = (i - debut) / taux;
      phase += (2 * Math.PI * f * 2 ** ((vibrato * Math.sin(2 * Math.PI * 5.5 * t)) / 1200)) / taux;
      signal[i] = 0.1 * Math.exp(-t / tenue) * Math.sin(phase);
    }
    expect(entendues({ nom: "pas une barre", taux, signal, frappes: [] })).toEqual([]);
    const barre = frapper(taux, [{ t: 400, f, barre: 3 }]);
    expect(comparer(barre.frappes, entendues(barre))).toMatchObject({ justes: 1, fausses: 0, enTrop: 0 });
  });

  it.each([
    ["silence", () => new Float32Array(5 * taux)],
    ["white noise at −20 dBFS", () => bruitBlanc(5 * taux, 7).map((v) => 0.1 * v)],
    ["pink noise at −10 dBFS", () => bruitRose(5 * taux, 8).map((v) => 0.3 * v)],
  ])("strikes nothing on %s", (_nom, signal) => {
    expect(entendues({ nom: "bruit", taux, signal: signal(), frappes: [] })).toEqual([]);
  });

  // A struck string sounds its octave and twelfth with it; a bar has at most one of them.
  it.each([
    ["its octave and its twelfth (a piano's string)", 0, [0.5, 0.3]],
    ["its octave only (a music box's tooth)", 1, [0.5, 0]],
    ["its twelfth only (a xylophone's bar)", 1, [0, 0.3]],
  ])("a struck tone with %s is heard as a bar %i times", (_nom, fois, [a2, a3]) => {
    const signal = tonFrappe(taux, 0.8, [
      [1, 1],
      [2, a2],
      [3, a3],
    ]);
    expect(entendues({ nom: "corde", taux, signal, frappes: [] })).toHaveLength(fois);
  });

  // A bar's first overtone stands at its octave or 2.6 times over it and more; a spoon's
  // clink brings partials between the bar and its octave too, and just off its octave.
  // (A xylophone's faint ones there are 27 dB down.)
  it.each([
    ["a partial 1.4 times over it, 6 dB down (a spoon's)", 0, 1.4, 0.5],
    ["a partial 1.6 times over it, 6 dB down (a pan lid's)", 0, 1.6, 0.5],
    ["a partial 1.4 times over it, 27 dB down (a xylophone's)", 1, 1.4, 0.045],
    ["a partial 2.06 times over it, 6 dB down (a cup's, just off its octave)", 0, 2.06, 0.5],
    ["a glass's partial, 2.32 times over it", 0, 2.32, 0.5],
    ["a partial 2.5 times over it, 6 dB down (a pot's)", 0, 2.5, 0.5],
    ["a partial 1.19 times over it, 6 dB down, on fa's pitch (a spoon's)", 0, 1.19, 0.5],
    ["a partial 2.03 times over it, 6 dB down (a fork's, just off its octave)", 0, 2.03, 0.5],
    ["its own octave (a music box's)", 1, 2, 0.5],
    ["a thick bar's own partial, 2.62 times over it", 1, 2.62, 0.5],
    ["a free bar's own partial, 2.756 times over it", 1, 2.756, 0.5],
  ])("a clink at bar 1's pitch with %s is heard as a bar %i times", (_nom, fois, r, a) => {
    const signal = tonFrappe(taux, 0.5, [
      [1, 1],
      [r, a],
    ]);
    expect(entendues({ nom: "tinte", taux, signal, frappes: [] })).toHaveLength(fois);
  });

  // A bar struck 40 ms after another, or just before it, rings where a clink's partial
  // would; it did not begin with the other bar's sound, so it is a bar of its own.
  it.each([
    [5, 0],
    [0, 5],
    [2, 7],
    [7, 2],
    [1, 6],
  ])("hears bar %i and bar %i struck 40 ms apart, each once", (b1, b2) => {
    const scene = frapper(taux, [
      { t: 300, f: BARRES_TEMPEREES[b1], barre: b1 },
      { t: 340, f: BARRES_TEMPEREES[b2], barre: b2 },
    ]);
    expect(entendues(scene).map((e) => e.barre)).toEqual([b1, b2]);
  });

  // Some sampled music boxes layer a tooth's octave in 40 ms after its fundamental: when the
  // next bar is struck then, the octave of the bar heard just before rises with it.
  it("hears bar 5 struck as the octave of bar 7, struck 40 ms before while the toy is played, comes in", () => {
    const scene = frapper(taux, [
      { t: 300, f: BARRES_TEMPEREES[0], barre: 0 },
      { t: 1000, f: BARRES_TEMPEREES[7], barre: 7 },
      { t: 1040, f: BARRES_TEMPEREES[5], barre: 5 },
    ]);
    const debut = Math.round(1.04 * taux);
    const f = 2 * BARRES_TEMPEREES[7];
    for (let i = debut; i < scene.signal.length; i++) {
      const t = (i - debut) / taux;
      scene.signal[i] += 0.05 * Math.min(1, t / 0.002) * Math.exp(-t / 0.3) * Math.sin(2 * Math.PI * f * t);
    }
    expect(entendues(scene).map((e) => e.barre)).toEqual([0, 7, 5]);
  });

  // A glass rings on like a bar, its partials 2.32, 4.25 and 6.63 times over it, the first
  // of them 9 dB down and fading twice as fast: wherever it lands, that partial gives it away.
  it.each([1, 4, 6])("a glass ringing at bar %i's pitch strikes nothing", (barre) => {
    const partiels = [1, 2.32, 4.25, 6.63].map((r, k) => [r, (k + 1) ** -1.5, 0.4 / (k + 1)] as const);
    expect(entendues({ nom: "verre", taux, signal: tonFrappe(taux, 0.4, partiels, barre), frappes: [] })).toEqual([]);
  });

  // A low do struck before rings on: its twelfth stands 2.6 % from where a glass at mi rings
  // its first partial, but a bar ringing on brings no overtone that rises with a clink.
  it("a glass ringing at mi's pitch while the low do rings strikes nothing but the do", () => {
    const scene = frapper(taux, [{ t: 300, f: BARRES_TEMPEREES[0], barre: 0 }]);
    const partiels = [1, 2.32, 4.25, 6.63].map((r, k) => [r, (k + 1) ** -1.5, 0.4 / (k + 1)] as const);
    const verre = tonFrappe(taux, 0.4, partiels, 2);
    const decalage = Math.round(0.6 * taux);
    for (let i = 0; i < verre.length && i + decalage < scene.signal.length; i++) scene.signal[i + decalage] += verre[i];
    expect(entendues(scene).map((e) => e.barre)).toEqual([0]);
  });

  // A tone ringing on at a bar's pitch, never heard struck, whose phase a sound nearby turns:
  // its phasor jumps as a strike's would, but nothing rings louder than before.
  it.each([
    [0, 0.5],
    [3, 0.25],
    [4, 0.5],
    [7, 0.25],
  ])("strikes nothing for a tone ringing at bar %i's pitch whose phase turns by %f of a turn", (b, tour) => {
    const f = BARRES_TEMPEREES[b];
    const n = Math.round(2.5 * taux);
    const signal = new Float32Array(n);
    const souffle = bruitRose(n, 3);
    const tourne = Math.round(1.2 * taux);
    for (let i = 0; i < n; i++) {
      const u = i / taux;
      const niveau = 0.05 * Math.min(1, u / 0.4) * Math.exp(-u / 1.5);
      signal[i] = 3e-4 * souffle[i] + niveau * Math.sin(2 * Math.PI * f * u + (i >= tourne ? 2 * Math.PI * tour : 0));
    }
    expect(entendues({ nom: "tourne", taux, signal, frappes: [] })).toEqual([]);
  });

  // A voice's low harmonic a twelfth or an octave under a bar (A4 under mi) sounds on
  // through a room's speech: a bar struck over it rose with nothing there, and is heard.
  it.each([
    [0, "a twelfth", 3],
    [2, "a twelfth", 3],
    [7, "a twelfth", 3],
    [0, "an octave", 2],
    [4, "an octave", 2],
  ])("hears bar %i struck over a steady tone %s below it", (b, _nom, sous) => {
    const f = BARRES_TEMPEREES[b];
    const n = Math.round(2 * taux);
    const signal = new Float32Array(n);
    const souffle = bruitRose(n, 3);
    for (let i = 0; i < n; i++) signal[i] = 3e-4 * souffle[i] + 0.04 * Math.sin((2 * Math.PI * f * i) / sous / taux);
    const son = barreSynthetique(f, taux, 1.2, 0.1);
    const debut = Math.round(0.6 * taux);
    for (let i = 0; i < son.length; i++) signal[debut + i] += son[i];
    const scene = { nom: "sous la barre", taux, signal, frappes: [{ t: 600, barre: b }] };
    expect(entendues(scene).map((e) => e.barre)).toEqual([b]);
  });

  // A child's call an octave under a bar: its second harmonic holds the bar's pitch, steady,
  // its third a fifth above, and its fundamental, faint, an octave below. A bar has neither.
  it.each([0, 2, 5])("strikes nothing for a call whose second harmonic holds bar %i's pitch", (b) => {
    const f0 = BARRES_TEMPEREES[b] / 2;
    const n = Math.round(1.5 * taux);
    const signal = new Float32Array(n);
    const souffle = bruitRose(n, 4);
    const debut = Math.round(0.4 * taux);
    for (let i = 0; i < n; i++) {
      const t = (i - debut) / taux;
      const enveloppe = t < 0 ? 0 : Math.max(0, Math.min(1, t / 0.005, (0.5 - t) / 0.05));
      const w = 2 * Math.PI * f0 * t;
      signal[i] =
        3e-4 * souffle[i] +
        0.1 * enveloppe * (0.1 * Math.sin(w) + Math.sin(2 * w) + 0.6 * Math.sin(3 * w) + 0.2 * Math.sin(4 * w));
    }
    expect(entendues({ nom: "appel", taux, signal, frappes: [] })).toEqual([]);
  });

  // In this stretch of the children's room a call glides onto the low do an octave up, and
  // after its first onset was refused it swells again there, with its partials already sounding.
  it("strikes nothing for a call that swells again on a bar after its onset was refused", async () => {
    const scene = await sceneSansJouet("enfants", taux, 8, 9);
    expect(entendues(scene)).toEqual([]);
  });

  // In this stretch of a television's music a flute's note swells in on the mi, faint over the
  // strings: 80 ms after its onset it still grows, where a struck bar has begun to decay.
  it("strikes nothing for a note that still swells at a bar's pitch after its onset", async () => {
    const scene = await sceneSansJouet("television aigue", taux, 8, 10);
    expect(entendues(scene)).toEqual([]);
  });

  // In these stretches a flute's or a string's faint note swells in on a bar, rises on with
  // the breath or the bow over the next 80 ms and ebbs again before they end; a struck bar
  // has only decayed since.
  it.each([107, 128])("strikes nothing for a note that swells and ebbs at a bar's pitch (draw %i)", async (graine) => {
    const scene = await sceneSansJouet("television aigue", taux, 8, graine);
    expect(entendues(scene)).toEqual([]);
  });

  // The first strike of this glockenspiel's first pair is faint and still rising when judged,
  // so it is followed longer; the second, too soon after to be an onset of its own, lifts its
  // sound with a jump, unlike a note swelling in, and the first strike is heard.
  it("hears a faint bar struck again while its onset is still followed", async () => {
    const groupe = GROUPES_EXIGEANTS.find((g) => g.genre === "refrappes");
    if (!groupe) throw new Error("no group of bars struck again");
    await preparer([groupe], ["glockenspiel"], [taux]);
    const [scene] = await scenesDe(groupe, "glockenspiel", taux, FAMILLES.indexOf("glockenspiel") + 1, CHANSONS);
    const premiere = scene.frappes[0];
    const heard = entendues(scene);
    expect(heard.find((e) => e.t >= premiere.t && e.t <= premiere.t + 300)?.barre).toBe(premiere.barre);
  });

  // A bar rings at its own pitch each time it is struck. A child singing at another bar's
  // pitch while the toy is played swells on each syllable a little sharp or flat of it: the
  // first swell may strike that bar, the later ones, 20 to 30 cents off it, do not.
  it("strikes a bar once for a song's syllables sung at its pitch, each a little off", () => {
    const scene = frapper(taux, [{ t: 300, f: BARRES_TEMPEREES[3], barre: 3 }]);
    const f = BARRES_TEMPEREES[5];
    let phase = 0;
    [0, 25, -20, 30, -25].forEach((ecart, k) => {
      const debut = Math.round((0.6 + 0.3 * k) * taux);
      for (let i = debut; i < debut + 0.3 * taux; i++) {
        const t = (i - debut) / taux;
        phase += (2 * Math.PI * f * 2 ** (ecart / 1200)) / taux;
        scene.signal[i] += 0.08 * Math.sin((Math.PI * t) / 0.3) ** 2 * Math.sin(phase);
      }
    });
    const barres = entendues(scene).map((e) => e.barre);
    expect(barres[0]).toBe(3);
    expect(barres.filter((b) => b === 5).length).toBeLessThanOrEqual(1);
  });

  // A child sings along with the toy: a song's notes on the bars' pitches, each with a
  // singer's vibrato. The first note may strike at once while the toy was just played; its
  // pitch then moves, and the notes after it are heard out as a voice.
  it("strikes at most one bar for a song sung with vibrato just after the toy was played", () => {
    const scene = frapper(taux, [{ t: 300, f: BARRES_TEMPEREES[0], barre: 0 }]);
    let phase = 0;
    [4, 4, 5, 4, 7, 6, 4, 4, 5, 4].forEach((b, k) => {
      const debut = Math.round((0.7 + 0.35 * k) * taux);
      for (let i = debut; i < debut + 0.35 * taux; i++) {
        const t = (i - debut) / taux;
        const vibrato = 35 * Math.sin(2 * Math.PI * 5.5 * t + k);
        phase += (2 * Math.PI * BARRES_TEMPEREES[b] * 2 ** (vibrato / 1200)) / taux;
        scene.signal[i] += 0.08 * Math.min(1, t / 0.03, (0.35 - t) / 0.03) * Math.sin(phase);
      }
    });
    const barres = entendues(scene).map((e) => e.barre);
    expect(barres[0]).toBe(0);
    expect(barres.length, `heard ${barres}`).toBeLessThanOrEqual(2);
  });

  // A note sung after a quiet spell, its vibrato at a crest while it is first followed: its
  // pitch moves less than a reverberant bar's then, and swings on 25 cents down after.
  it.each([0, 3, 6])(
    "strikes nothing for a note sung at bar %i's pitch whose vibrato turns after it is judged",
    (b) => {
      const scene = frapper(taux, [{ t: 4000, f: BARRES_TEMPEREES[7 - b], barre: 7 - b }]);
      let phase = 0;
      const debut = Math.round(0.5 * taux);
      for (let i = debut; i < debut + 0.6 * taux; i++) {
        const t = (i - debut) / taux;
        const vibrato = 25 * Math.cos(2 * Math.PI * 4.5 * (t - 0.08));
        phase += (2 * Math.PI * BARRES_TEMPEREES[b] * 2 ** (vibrato / 1200)) / taux;
        scene.signal[i] += 0.08 * Math.min(1, t / 0.02, (0.6 - t) / 0.03) * Math.sin(phase);
      }
      expect(entendues(scene).map((e) => e.barre)).toEqual([7 - b]);
    },
  );

  // After a quiet spell a strike is followed before it counts. A word a little below the bar,
  // loud for 15 ms, shakes its measured pitch by some 30 cents and back: still a bar. But a
  // singer's note can sit as still, so the sung note after it is not taken at once.
  it("hears a bar whose pitch a brief sound shook after a quiet spell, and a note sung after it as a voice", () => {
    const f = BARRES_TEMPEREES[4];
    const scene = frapper(taux, [{ t: 300, f, barre: 4 }]);
    const mot = Math.round(0.36 * taux);
    const m = Math.round(0.015 * taux);
    for (let i = 0; i < m; i++)
      scene.signal[mot + i] +=
        0.4 * Math.sin((Math.PI * i) / m) ** 2 * Math.sin((2 * Math.PI * f * 2 ** (-40 / 1200) * i) / taux);
    let phase = 0;
    const debut = Math.round(0.7 * taux);
    for (let i = debut; i < debut + 0.35 * taux; i++) {
      const t = (i - debut) / taux;
      const vibrato = 35 * Math.sin(2 * Math.PI * 5.5 * t);
      phase += (2 * Math.PI * BARRES_TEMPEREES[6] * 2 ** (vibrato / 1200)) / taux;
      scene.signal[i] += 0.08 * Math.min(1, t / 0.03, (0.35 - t) / 0.03) * Math.sin(phase);
    }
    expect(entendues(scene).map((e) => e.barre)).toEqual([4]);
  });

  // A syllable at a ringing bar's pitch, softer than the bar and a third of a turn off its
  // phase, turns the bar's phasor as a strike does, but does not make the bar louder.
  it("hears a ringing bar struck again, and not a softer syllable sung at its pitch", () => {
    const f = BARRES_TEMPEREES[4];
    const scene = frapper(taux, [
      { t: 300, f, barre: 4 },
      { t: 1500, f, barre: 4 },
    ]);
    const debut = Math.round(0.75 * taux);
    const m = Math.round(0.2 * taux);
    // The bar's own sound a third of a period earlier, at 60 %, starting at once.
    const decalage = Math.round(0.3 * taux) + Math.round(taux / f / 3);
    const barre = barreSynthetique(f, taux, 1, 0.1);
    for (let i = 0; i < m; i++)
      scene.signal[debut + i] += 0.6 * Math.min(1, (m - i) / (0.03 * taux)) * barre[debut + i - decalage];
    expect(comparer(scene.frappes, entendues(scene))).toMatchObject({ justes: 2, fausses: 0, enTrop: 0 });
  });

  it("hears a bar struck again while it still rings, twice", () => {
    const f = BARRES_TEMPEREES[2];
    const scene = frapper(taux, [
      { t: 300, f, barre: 2 },
      { t: 550, f, barre: 2, crete: 0.08 },
      { t: 1200, f, barre: 2 },
      { t: 1400, f, barre: 2 },
    ]);
    expect(comparer(scene.frappes, entendues(scene))).toMatchObject({ justes: 4, fausses: 0, enTrop: 0 });
  });

  // A room's echo of a bar arrives smeared and without its high partials, so with no click of
  // its own: it turns the ringing bar's phasor as a strike would, but brings its sound back no
  // louder than the bar just rang. (Its level is a share of the bar's fundamental when struck.)
  it.each([
    [2, 200, 0.75, 0.8],
    [0, 150, 0.5, 1.1],
    [2, 150, 0.625, 1.1],
  ])("hears bar %i once with its echo %i ms later, %f of a turn off its phase, at %f", (b, retard, tour, part) => {
    const f = BARRES_TEMPEREES[b];
    const scene = frapper(taux, [{ t: 300, f, barre: b }]);
    const debut = Math.round(0.3 * taux) + Math.round((retard / 1000) * taux) + Math.round((tour * taux) / f);
    for (let i = debut; i < scene.signal.length; i++) {
      const u = (i - debut) / taux;
      scene.signal[i] += part * 0.1 * Math.min(1, u / 0.02) * Math.exp(-u / 0.8) * Math.sin(2 * Math.PI * f * u);
    }
    expect(comparer(scene.frappes, entendues(scene))).toMatchObject({ justes: 1, fausses: 0, enTrop: 0 });
  });

  it.each([
    [0, 4, 2],
    [3, 2, 4],
    [6, 7, 5],
  ])("hears bar %i and bar %i ringing, then bar %i struck", (a, b, c) => {
    const scene = frapper(taux, [
      { t: 300, f: BARRES_TEMPEREES[a], barre: a, crete: 0.2 },
      { t: 500, f: BARRES_TEMPEREES[b], barre: b, crete: 0.2 },
      { t: 700, f: BARRES_TEMPEREES[c], barre: c, crete: 0.1 },
    ]);
    expect(entendues(scene).map((e) => e.barre)).toEqual([a, b, c]);
  });

  // Each bar 60 cents off, up or down, neighbours still 80 cents apart or more: past the
  // tolerance of an equal-tempered listener, heard once the listening check has learned it.
  it("hears a toy 60 cents off on every bar once its tuning is learned", () => {
    const accord = BARRES_TEMPEREES.map((f, b) => f * 2 ** (DECALAGES[b] / 1200));
    const scene = frapper(
      taux,
      accord.map((f, barre) => ({ t: 300 + 700 * barre, f, barre })),
    );
    expect(comparer(scene.frappes, entendues(scene, accord)).justes).toBe(8);
    expect(comparer(scene.frappes, entendues(scene)).justes).toBeLessThan(8);
  });

  // Most bars sharp, so the toy as a whole is heard sharp, and fa 30 cents flat on its own:
  // nearer mi as the toy is heard, nearer fa as the bars are tuned. It is fa.
  it("hears a bar off on its own against the toy's own offset as that bar", () => {
    const ecarts = [40, 40, 0, -30, 30, 20, 15, 0];
    const suite = [6, 0, 4, 1, 5, 3];
    const scene = frapper(
      taux,
      suite.map((barre, k) => ({ t: 300 + 900 * k, f: BARRES_TEMPEREES[barre] * 2 ** (ecarts[barre] / 1200), barre })),
    );
    expect(entendues(scene).map((e) => e.barre)).toEqual(suite);
  });

  // Fa 35 cents sharp still rings when mi, 40 cents sharp, is struck: fa's demodulator takes
  // in mi's onset with a greater jump than mi's own, though only mi's sound rose.
  it.each([
    [3, 2, 35, 40],
    [2, 3, -40, -35],
    [4, 5, 40, -40],
  ])("hears bar %i struck twice and then its neighbour %i, each off toward the other, as they are", (a, b, ea, eb) => {
    const f = (barre: number, e: number) => BARRES_TEMPEREES[barre] * 2 ** (e / 1200);
    const scene = frapper(taux, [
      { t: 300, f: f(a, ea), barre: a },
      { t: 1000, f: f(a, ea), barre: a },
      { t: 1700, f: f(b, eb), barre: b },
    ]);
    expect(entendues(scene).map((e) => e.barre)).toEqual([a, a, b]);
  });

  // A loud bar ringing beats with its neighbour in that neighbour's demodulator, a steady
  // error as large as a soft re-strike's jump: the re-strike must still be heard.
  it.each([
    [2, 3, 0.5],
    [3, 2, 0.5],
    [0, 1, 0.2],
  ])("hears bar %i struck softly twice while its neighbour %i rings loud (%f as loud)", (a, b, doux) => {
    const scene = frapper(taux, [
      { t: 300, f: BARRES_TEMPEREES[b], barre: b },
      { t: 450, f: BARRES_TEMPEREES[a], barre: a, crete: 0.1 * doux },
      { t: 1350, f: BARRES_TEMPEREES[a], barre: a, crete: 0.1 * doux },
    ]);
    expect(entendues(scene).map((e) => e.barre)).toEqual([b, a, a]);
  });

  // Mi 45 cents sharp and fa 40 cents flat ring 15 cents apart, mi nearer fa's tuning than its
  // own: once one of them has been heard, the other is the strike between them off its pitch.
  it.each([
    ["mi sharp, fa flat, fa first", 2, 45, -40, [3, 2, 3, 2, 2, 3]],
    ["mi sharp, fa flat, mi first", 2, 40, -45, [2, 3, 2, 3, 3, 2]],
    ["si sharp, high do flat, do first", 6, 40, -45, [7, 6, 7, 7, 6, 7]],
  ])("tells apart two bars a semitone apart, detuned toward each other (%s)", (_cas, bas, eBas, eHaut, suite) => {
    const ecarts = [0, 0, 0, 0, 0, 0, 0, 0];
    ecarts[bas] = eBas;
    ecarts[bas + 1] = eHaut;
    const scene = frapper(
      taux,
      suite.map((barre, k) => ({ t: 300 + 800 * k, f: BARRES_TEMPEREES[barre] * 2 ** (ecarts[barre] / 1200), barre })),
    );
    expect(entendues(scene).map((e) => e.barre)).toEqual(suite);
  });

  // A voice's harmonic has its neighbours a k-th of its pitch below and above; bars of a toy
  // out of tune can ring there too, and then they are what sounds there, not a voice.
  it("hears a bar struck while the bars around it ring where a voice's neighbouring harmonics would", () => {
    const ecarts = [0, 0, -25, 20, -20, 15, -25, 30];
    const suite = [0, 2, 4, 1, 6, 3, 7, 5];
    const scene = frapper(
      taux,
      suite.map((barre, k) => ({ t: 400 + 520 * k, f: BARRES_TEMPEREES[barre] * 2 ** (ecarts[barre] / 1200), barre })),
    );
    expect(entendues(scene).map((e) => e.barre)).toEqual(suite);
  });

  it("reports the frequency it measured, within 5 cents", () => {
    const ecoute = creerEcouteJouet(taux);
    const f = BARRES_TEMPEREES[5] * 2 ** (20 / 1200);
    const scene = frapper(taux, [{ t: 300, f, barre: 5 }]);
    const frappes: { barre: number; frequence: number }[] = [];
    ecouter(scene, {
      taille: TAILLE_FENETRE_JOUET,
      image: (fenetre, t) => {
        const r = enListe(ecoute.analyser(fenetre, t));
        frappes.push(...r);
        return [];
      },
    });
    expect(frappes).toHaveLength(1);
    expect(frappes[0].barre).toBe(5);
    expect(Math.abs(1200 * Math.log2(frappes[0].frequence / f))).toBeLessThan(5);
  });
});

// In a reverberant room the echo of a bar's own onset may come back in antiphase: the bar's
// sound dips, its measured pitch is thrown off just there, and then the echo's sound takes
// over. A bar struck after a quiet spell is followed a while before it strikes; this one still
// does. (Each room is the corpus's 0.5 s room drawn with another seed.)
describe("a bar struck after a quiet spell in a reverberant room", () => {
  it.each([
    [44100, 38, 7],
    [44100, 62, 0],
    [44100, 73, 7],
    [48000, 4, 1],
    [48000, 41, 0],
  ])("is heard at %i Hz in room %i, bar %i", (taux, salle, b) => {
    const son = convoluer(barreSynthetique(BARRES_TEMPEREES[b], taux, 1.5, 0.1), reponseSalle(taux, 0.5, salle));
    const signal = new Float32Array(Math.round(1.8 * taux));
    const souffle = bruitRose(signal.length, 3);
    const debut = Math.round(0.3 * taux);
    for (let i = 0; i < signal.length; i++) signal[i] = 3e-4 * souffle[i] + (i >= debut ? (son[i - debut] ?? 0) : 0);
    const scene: Scene = { nom: "room", taux, signal, frappes: [{ t: 300, barre: b }] };
    expect(comparer(scene.frappes, entendues(scene))).toMatchObject({ justes: 1, fausses: 0, enTrop: 0 });
  });
});

describe("frames", () => {
  // However the display frames fall, the same strikes are heard at the same bars.
  it.each([
    ["30 Hz", 33.3],
    ["60 Hz", 16.7],
    ["120 Hz", 8.3],
  ])("at %s the strikes are those heard at irregular rates", (_nom, periode) => {
    const taux = 48000;
    const scene = frapper(
      taux,
      [0, 3, 5, 7, 2].map((barre, k) => ({ t: 300 + 450 * k, f: BARRES_TEMPEREES[barre], barre })),
    );
    const ecoute = creerEcouteJouet(taux);
    const tout = new Float32Array(TAILLE_FENETRE_JOUET + scene.signal.length);
    tout.set(scene.signal, TAILLE_FENETRE_JOUET);
    const barres: number[] = [];
    for (let t = 5; t < (scene.signal.length / taux) * 1000; t += periode) {
      const fin = Math.floor((t * taux) / 1000 / 128) * 128;
      const r = ecoute.analyser(tout.subarray(fin, fin + TAILLE_FENETRE_JOUET), t);
      barres.push(...enListe(r).map((f) => f.barre));
    }
    expect(barres).toEqual([0, 3, 5, 7, 2]);
  });

  // A busy phone skips frames: a bar struck after a quiet spell is still heard when the
  // frames stall for longer than the window just after its onset.
  it.each([60, 90, 120])("hears a bar whose onset is followed by frames stalled %i ms after it", (apres) => {
    const taux = 44100;
    const scene = frapper(taux, [{ t: 500, f: BARRES_TEMPEREES[3], barre: 3 }]);
    const ecoute = creerEcouteJouet(taux);
    const tout = new Float32Array(TAILLE_FENETRE_JOUET + scene.signal.length);
    tout.set(scene.signal, TAILLE_FENETRE_JOUET);
    const barres: number[] = [];
    for (let t = 5; t < (scene.signal.length / taux) * 1000; t += 16.7) {
      if (t > 500 + apres && t < 500 + apres + 200) continue;
      const fin = Math.floor((t * taux) / 1000 / 128) * 128;
      barres.push(...enListe(ecoute.analyser(tout.subarray(fin, fin + TAILLE_FENETRE_JOUET), t)).map((f) => f.barre));
    }
    expect(barres).toEqual([3]);
  });

  // A cheap phone under load draws a frame every 40 to 260 ms: past the window's 171 ms,
  // windows stop overlapping and samples are lost between them. A bar still rings on across
  // the gap, and is not struck by it; a bar struck in the gap is heard after it.
  it.each([
    ["40 to 100 ms apart", 40, 100],
    ["120 to 200 ms apart, now and then with samples lost", 120, 200],
    ["180 to 260 ms apart, with samples lost every frame", 180, 260],
  ])("hears every strike once, on its bar, through frames %s", (_nom, min, max) => {
    const taux = 48000;
    const ecarts = [0, 20, -20, 15, -20, 10, -20, 20];
    const frappes = [0, 4, 1, 6, 3, 7, 2, 5].map((barre, k) => ({
      t: 400 + 520 * k,
      f: BARRES_TEMPEREES[barre] * 2 ** (ecarts[barre] / 1200),
      barre,
    }));
    const scene = frapper(taux, frappes);
    for (const graine of [1, 2, 3]) {
      const hasard = aleatoire(graine);
      const ecoute = creerEcouteJouet(taux);
      const tout = new Float32Array(TAILLE_FENETRE_JOUET + scene.signal.length);
      tout.set(scene.signal, TAILLE_FENETRE_JOUET);
      const heard: string[] = [];
      for (let t = 5; t < (scene.signal.length / taux) * 1000; t += min + (max - min) * hasard()) {
        const fin = Math.floor((t * taux) / 1000 / 128) * 128;
        for (const f of enListe(ecoute.analyser(tout.subarray(fin, fin + TAILLE_FENETRE_JOUET), t))) {
          // a heard strike is named by the strike it follows, if it is that bar and came within two frames and the watch
          const k = frappes.findLastIndex((a) => a.t <= t);
          heard.push(
            k >= 0 && frappes[k].barre === f.barre && t - frappes[k].t <= 2 * max + 150 ? `${k}` : `${f.barre}@${t}`,
          );
        }
      }
      expect({ graine, heard }).toEqual({ graine, heard: frappes.map((_f, k) => `${k}`) });
    }
  });

  // The listening check learns a bar the listener let pass only once the listener is done with it.
  it("says it is still following an onset until that onset strikes", () => {
    const taux = 48000;
    const scene = frapper(taux, [{ t: 500, f: BARRES_TEMPEREES[4], barre: 4 }]);
    const ecoute = creerEcouteJouet(taux);
    const tout = new Float32Array(TAILLE_FENETRE_JOUET + scene.signal.length);
    tout.set(scene.signal, TAILLE_FENETRE_JOUET);
    const suivis: [number, boolean, number][] = [];
    for (let t = 5; t < 1000; t += 16.7) {
      const fin = Math.floor((t * taux) / 1000 / 128) * 128;
      const n = enListe(ecoute.analyser(tout.subarray(fin, fin + TAILLE_FENETRE_JOUET), t)).length;
      suivis.push([t, ecoute.enDoute(), n]);
    }
    const frappe = suivis.findIndex(([, , n]) => n > 0);
    expect(frappe).toBeGreaterThan(0);
    expect(suivis.filter(([t, doute]) => doute && t < 500)).toEqual([]);
    // from the frame after the onset to the strike it follows it, and then no more
    expect(suivis.slice(frappe - 3, frappe).every(([, doute]) => doute)).toBe(true);
    expect(suivis.slice(frappe).some(([, doute]) => doute)).toBe(false);
  });

  it.each([0, 1, 128, 700, 1600, 4095, 4096, 9000])(
    "finds %i new samples between two windows of a stream",
    (nouveaux) => {
      const hasard = aleatoire(nouveaux + 1);
      const flux = Float32Array.from({ length: 20000 }, () => hasard() - 0.5);
      const avant = flux.slice(1000, 1000 + 4096);
      const fenetre = flux.slice(1000 + nouveaux, 1000 + nouveaux + 4096);
      // The frame clock's guess is off by a few hundred samples.
      expect(decalageFenetre(fenetre, avant, nouveaux + 300)).toBe(Math.min(nouveaux, 4096));
    },
  );

  it("gives the level of a tone on a −60 … 0 dBFS scale", () => {
    const taux = 48000;
    const ecoute = creerEcouteJouet(taux);
    // RMS −20 dBFS: amplitude 0.1·√2.
    const ton = Float32Array.from(
      { length: TAILLE_FENETRE_JOUET * 40 },
      (_, i) => 0.1 * Math.SQRT2 * Math.sin(i * 0.1),
    );
    for (let k = 0; k < 40; k++)
      ecoute.analyser(ton.subarray(k * 800, k * 800 + TAILLE_FENETRE_JOUET), (k * 800 * 1000) / taux);
    expect(ecoute.niveau()).toBeCloseTo(2 / 3, 2);
    expect(creerEcouteJouet(taux).niveau()).toBe(0);
  });
});

describe("the bank retuned while a bar rings", () => {
  // Once the toy is heard off its tuning the demodulators move to it. Their filters still
  // hold the old pitches: a ringing bar's phasor swings, and must not look like a strike.
  it.each([44100, 48000])("keeps the ringing bar's error at its background at %i Hz", (taux) => {
    const banc = new Demodulateurs(taux, Float64Array.from(BARRES_TEMPEREES));
    const f = BARRES_TEMPEREES[4] * 2 ** (30 / 1200);
    const x = Float32Array.from(
      { length: Math.round(0.6 * taux) },
      (_, i) => 0.1 * Math.exp(-i / taux / 1.5) * Math.sin((2 * Math.PI * f * i) / taux),
    );
    const k = Math.round(0.3 * taux);
    const dt = 1000 / taux;
    let amplitude = 0;
    banc.lire(
      x.subarray(0, k),
      0,
      0,
      dt,
      () => true,
      () => {
        amplitude = banc.amplitude[4];
      },
    );
    banc.accorder(30);
    let erreur = 0;
    banc.lire(
      x,
      k,
      300,
      dt,
      () => true,
      () => {
        erreur = Math.max(erreur, banc.erreur[4]);
      },
    );
    // An onset must jump by FACTEUR_TENU (0.15) of what the bar held.
    expect(erreur / amplitude).toBeLessThan(0.05);
  });
});

describe("the app's own clip heard back", () => {
  const taux = 44100;
  // A touch at 1 s plays bar b's clip; a phone's speaker gives it back at its microphone
  // 180 ms later (output and input latencies) peaking at −8 dBFS, louder than the toy.
  function partie(b: number, dire: boolean) {
    const scene = frapper(taux, [
      { t: 2200, f: BARRES_TEMPEREES[(b + 4) % 8], barre: (b + 4) % 8 },
      { t: 3000, f: BARRES_TEMPEREES[b], barre: b },
    ]);
    const clip = barreClip(TOUCHES[b].freq);
    let crete = 0;
    for (const v of clip) crete = Math.max(crete, Math.abs(v));
    const debut = Math.round(1.18 * taux);
    for (let i = 0; i < clip.length; i++) scene.signal[debut + i] += (0.4 / crete) * clip[i];
    const ecoute = creerEcouteJouet(taux);
    let dit = !dire;
    const { entendues } = ecouter(scene, {
      taille: TAILLE_FENETRE_JOUET,
      image: (fenetre, t) => {
        if (!dit && t >= 1000) {
          ecoute.clipJoue(b, 1000);
          dit = true;
        }
        return enListe(ecoute.analyser(fenetre, t)).map((f) => f.barre);
      },
    });
    return { scene, entendues };
  }

  it.each([0, 3, 6, 7])("strikes nothing for bar %i's clip, and hears the toy just after", (b) => {
    const { scene, entendues } = partie(b, true);
    expect(entendues.map((e) => e.barre)).toEqual([(b + 4) % 8, b]);
    expect(comparer(scene.frappes, entendues)).toMatchObject({ justes: 2, fausses: 0, enTrop: 0 });
  });

  it("hears that clip as a strike when it is not told the app played it", () => {
    expect(partie(3, false).entendues.map((e) => e.barre)).toEqual([3, 7, 3]);
  });
});
