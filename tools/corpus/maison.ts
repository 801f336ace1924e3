// Rooms with no toy whose sounds sit at the bars' own pitches (C6 … C7), and a toy made in
// code: singing of the catalogue's songs in the C5 and C6 octaves with vibrato, a
// television's piano and strings in C5 … C7, children shouting, glasses and cutlery,
// squeaky toys. (The toys modelled in code are in barres.ts.)
import { readFileSync, writeFileSync } from "node:fs";
import { CATALOGUE } from "../../src/songs/catalogue";
import { duree } from "../../src/songs/notes";
import { aleatoire } from "../outils/hasard";
import { type Evenement, ecrireMidi, flexion, noteOff, noteOn, programme } from "./midi";
import { enCache, rendre } from "./rendu";
import { bruitRose, rms } from "./signal";
import { parole } from "./synthese";

const DEMI_TONS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11, H: 12 };

/** The notes of catalogue song k as [MIDI note or −1 for a rest, seconds], from `tonique`. */
function melodie(k: number, tonique: number, noire: number): [number, number][] {
  const { notes, coeff } = CATALOGUE[k % CATALOGUE.length];
  const sortie: [number, number][] = [];
  for (let i = 0; i + 1 < notes.length; i += 2)
    sortie.push([notes[i] === "P" ? -1 : tonique + DEMI_TONS[notes[i]], (duree(notes[i + 1]) * noire) / coeff / 2]);
  return sortie;
}

// Vowels as three formants (Hz) of a child's voice.
const VOYELLES = [
  [1000, 1500, 3300],
  [550, 950, 3100],
  [400, 2700, 3600],
  [700, 1800, 3200],
  [450, 1100, 3000],
];

/**
 * A voice made here: a harmonic series shaped by a vowel's formants, with vibrato, jitter
 * and a slide into each note, added into `x` from sample `debut`.
 */
function voix(
  x: Float32Array,
  taux: number,
  debut: number,
  notes: [number, number][],
  hasard: () => number,
  force: number,
): number {
  let i0 = debut;
  const vib = 4.5 + 2.5 * hasard();
  const ampVib = 25 + 50 * hasard();
  const phases = new Float64Array(16);
  for (const [note, d] of notes) {
    const n = Math.round(d * taux);
    if (note >= 0) {
      const f = 440 * 2 ** ((note - 69) / 12);
      const [F1, F2, F3] = VOYELLES[Math.floor(hasard() * VOYELLES.length)];
      const glisse = (hasard() - 0.7) * 200;
      const a = force * (0.5 + 0.5 * hasard());
      for (let i = 0; i < n && i0 + i < x.length; i++) {
        const t = i / taux;
        const c = ampVib * Math.sin(2 * Math.PI * vib * t) + glisse * Math.exp(-t / 0.06);
        const f0 = f * 2 ** (c / 1200);
        const env = Math.min(1, t / 0.04) * Math.min(1, (d - t) / 0.05);
        let s = 0;
        for (let k = 1; k < 16 && k * f0 < 0.45 * taux; k++) {
          phases[k] += (2 * Math.PI * k * f0) / taux;
          const h = k * f0;
          const g =
            1 / (1 + ((h - F1) / 120) ** 2) + 0.5 / (1 + ((h - F2) / 150) ** 2) + 0.25 / (1 + ((h - F3) / 200) ** 2);
          s += (g / k ** 0.5) * Math.sin(phases[k]);
        }
        x[i0 + i] += a * env * s;
      }
    }
    i0 += n;
  }
  return i0;
}

/** Singing: catalogue songs in the C5 and C6 octaves, by the voices made here and the sound font's. */
export function chantAigu(taux: number, secondes: number, graine: number): Promise<Float32Array> {
  return enCache(`chant-aigu-${taux}-${secondes}-${graine}.f32`, async (chemin) => {
    const hasard = aleatoire(graine);
    const n = Math.round(secondes * taux);
    const x = new Float32Array(n);
    let i = 0;
    let k = 0;
    while (i < n) {
      const tonique = hasard() < 0.5 ? 72 : 84;
      i = voix(x, taux, i, melodie(k++, tonique + (hasard() < 0.3 ? 2 : 0), 0.4 + 0.3 * hasard()), hasard, 0.3);
      i += Math.round((0.3 + hasard()) * taux);
    }
    const ev: Evenement[] = [];
    const programmes = [52, 53, 54, 85];
    programmes.forEach((p, c) => {
      ev.push({ t: 0, octets: programme(c, p) });
    });
    let t = 0.5;
    while (t < secondes - 2) {
      const c = Math.floor(hasard() * programmes.length);
      const tonique = hasard() < 0.5 ? 72 : 84;
      for (const [note, d] of melodie(k++, tonique, 0.4 + 0.3 * hasard())) {
        if (t > secondes - 1) break;
        if (note >= 0) {
          ev.push({ t, octets: noteOn(c, Math.min(108, note), 60 + Math.floor(40 * hasard())) });
          for (let u = 0; u < d; u += 0.02)
            ev.push({ t: t + u, octets: flexion(c, 35 * Math.sin(2 * Math.PI * 5.5 * u) - 60 * Math.exp(-u / 0.05)) });
          ev.push({ t: t + d * 0.95, octets: noteOff(c, Math.min(108, note)) });
        }
        t += d;
      }
      t += 0.5 + hasard();
    }
    const police = `${chemin}.fs`;
    await rendre(ecrireMidi(ev), taux, police);
    const o = readFileSync(police);
    const y = new Float32Array(o.buffer, o.byteOffset, o.byteLength / 4);
    const gx = 1 / rms(x);
    const gy = 1 / Math.max(1e-9, rms(y));
    for (let j = 0; j < n; j++) x[j] = gx * x[j] + gy * (y[j] ?? 0);
    writeFileSync(chemin, Buffer.from(x.buffer));
  });
}

/** A television: speech over piano, strings, a violin and a flute in C5 … C7. */
export async function televisionAigue(taux: number, secondes: number, graine: number): Promise<Float32Array> {
  const paroles = await parole(taux, secondes, graine + 3);
  return enCache(`television-aigue-${taux}-${secondes}-${graine}.f32`, async (chemin) => {
    const hasard = aleatoire(graine);
    const ev: Evenement[] = [];
    const voix = [
      { p: 0, bas: 72, haut: 96, d: 0.25 },
      { p: 0, bas: 60, haut: 84, d: 0.5 },
      { p: 48, bas: 72, haut: 96, d: 0.8 },
      { p: 40, bas: 76, haut: 96, d: 0.4 },
      { p: 73, bas: 72, haut: 93, d: 0.3 },
    ];
    voix.forEach((v, c) => {
      ev.push({ t: 0, octets: programme(c, v.p) });
      let t = 0.2 + hasard();
      let note = Math.round((v.bas + v.haut) / 2);
      while (t < secondes - 1) {
        const d = v.d * (0.5 + hasard());
        note = Math.max(v.bas, Math.min(v.haut, note + Math.round((hasard() - 0.5) * 9)));
        ev.push({ t, octets: noteOn(c, note, 50 + Math.floor(hasard() * 70)) });
        ev.push({ t: t + d * 0.95, octets: noteOff(c, note) });
        t += d + (hasard() < 0.15 ? 0.5 * hasard() : 0);
      }
    });
    const musique = `${chemin}.fs`;
    await rendre(ecrireMidi(ev), taux, musique);
    const o = readFileSync(musique);
    const m = new Float32Array(o.buffer, o.byteOffset, o.byteLength / 4);
    const sortie = new Float32Array(paroles.length);
    const gp = 0.5 / rms(paroles);
    const gm = 1 / rms(m);
    for (let i = 0; i < sortie.length; i++) sortie[i] = gp * paroles[i] + gm * (m[i] ?? 0);
    writeFileSync(chemin, Buffer.from(sortie.buffer));
  });
}

/** Children talking and shouting: high voices made here, gliding calls and cries. */
export function enfants(taux: number, secondes: number, graine: number): Float32Array {
  const hasard = aleatoire(graine);
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  let i = 0;
  while (i < n) {
    // A call: a few syllables from 300 to 900 Hz, rising or falling by up to an octave.
    const syllabes: [number, number][] = [];
    const depart = 63 + 18 * hasard();
    for (let s = 0; s < 1 + Math.floor(4 * hasard()); s++)
      syllabes.push([Math.round(depart + (hasard() - 0.5) * 12), 0.1 + 0.5 * hasard()]);
    i = voix(x, taux, i, syllabes, hasard, 0.5 + hasard());
    i += Math.round((0.05 + 0.8 * hasard()) * taux);
  }
  return x;
}

/** Glasses and cutlery: clinks with long rings, some at the bars' pitches, a glass's partials. */
export function verres(taux: number, secondes: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  let t = 0;
  while (t < secondes) {
    t += -Math.log(1 - h()) * 0.5;
    const debut = Math.round(t * taux);
    const f0 = 900 * 3.5 ** h();
    const verre = h() < 0.5;
    const rapports = verre ? [1, 2.32, 4.25, 6.63] : [1, 1.3 + h(), 2.1 + 2 * h(), 3.7 + 3 * h()];
    const decl = verre ? 0.2 + 1.2 * h() : 0.02 + 0.25 * h();
    const force = 0.2 + 0.8 * h();
    for (let k = 0; k < rapports.length; k++) {
      const f = f0 * rapports[k];
      if (f > 0.45 * taux) continue;
      const a = force / (k + 1) ** (verre ? 1.5 : 0.7);
      const phase = 2 * Math.PI * h();
      const dk = decl / (1 + k);
      const fin = Math.min(n, debut + Math.round(5 * dk * taux));
      for (let i = debut; i < fin; i++) {
        const u = (i - debut) / taux;
        x[i] += a * Math.exp(-u / dk) * Math.sin(2 * Math.PI * f * u + phase);
      }
    }
  }
  return x;
}

/** Squeaky toys: squeezed and let go, a whistle gliding over 1 … 3 kHz with its harmonics and breath. */
export function couineurs(taux: number, secondes: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  const souffle = bruitRose(n, graine + 5);
  let t = 0.2;
  while (t < secondes - 1) {
    const f0 = 900 + 2000 * h();
    const glisse = (h() - 0.5) * 1400;
    const d = 0.08 + 0.4 * h();
    const debut = Math.round(t * taux);
    const m = Math.round(d * taux);
    let phase = 0;
    const force = 0.3 + 0.7 * h();
    const trem = 8 + 20 * h();
    for (let i = 0; i < m && debut + i < n; i++) {
      const u = i / taux;
      const f = f0 * 2 ** ((glisse * (u / d)) / 1200) * (1 + 0.01 * Math.sin(2 * Math.PI * trem * u));
      phase += (2 * Math.PI * f) / taux;
      const env = Math.min(1, u / 0.01) * Math.min(1, (d - u) / 0.02);
      let s = 0;
      for (let k = 1; k <= 5 && k * f < 0.45 * taux; k++) s += Math.sin(k * phase) / k ** 1.3;
      x[debut + i] += force * env * (s + 0.3 * souffle[debut + i]);
    }
    t += d + (h() < 0.5 ? 0.05 + 0.15 * h() : 0.5 + 2 * h());
  }
  return x;
}
