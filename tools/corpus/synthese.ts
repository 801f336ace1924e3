// Sounds of the corpus, rendered once into a cache directory and reused: sampled bars
// from the General MIDI sound font through fluidsynth, French speech from espeak-ng,
// singing and a television's music from the sound font, and room noises made here.
// Everything is deterministic: same sources, same samples.

import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { aleatoire } from "../outils/hasard";
import { type Evenement, ecrireMidi, flexion, noteOff, noteOn, programme } from "./midi";

export { aleatoire };

export const POLICE = "/usr/share/sounds/sf2/FluidR3_GM.sf2";
/** MIDI notes of the eight bars, C6 … C7. */
export const NOTES_MIDI = [84, 86, 88, 89, 91, 93, 95, 96];
export const VELOCITES = [60, 90, 120];
/** Seconds kept of each rendered strike. */
export const DUREE_NOTE = 2.6;
const ESPACE = 3;

export const INSTRUMENTS: Record<string, number> = {
  celesta: 8,
  glockenspiel: 9,
  "boîte à musique": 10,
  vibraphone: 11,
  marimba: 12,
  xylophone: 13,
  kalimba: 108,
  cloches: 14,
};

const VERSION = createHash("sha1")
  .update(readFileSync(new URL("./synthese.ts", import.meta.url)))
  .update(readFileSync(new URL("./midi.ts", import.meta.url)))
  .digest("hex")
  .slice(0, 10);

/** The cache of rendered audio, named by the sources that render it. */
export const CACHE = join(tmpdir(), `tintabelle-corpus-${VERSION}`);

function executer(commande: string, args: string[], entree?: string): Promise<void> {
  return new Promise((ok, ko) => {
    const p = spawn(commande, args, { stdio: [entree === undefined ? "ignore" : "pipe", "ignore", "pipe"] });
    let erreurs = "";
    p.stderr?.on("data", (d) => {
      erreurs += d;
    });
    p.on("error", ko);
    p.on("close", (code) => (code === 0 ? ok() : ko(new Error(`${commande} failed (${code}): ${erreurs}`))));
    if (entree !== undefined) p.stdin?.end(entree);
  });
}

// A cached file: made once by `faire` into a temporary name, then renamed, so that an
// interrupted render is never read back. The files `faire` makes beside it on the way
// (MIDI, raw renders, speech pieces) are removed.
// Renders under way, so that two callers of one file share its render.
const enCours = new Map<string, Promise<void>>();

async function enCache(nom: string, faire: (chemin: string) => Promise<void>): Promise<Float32Array> {
  mkdirSync(CACHE, { recursive: true });
  const chemin = join(CACHE, nom);
  if (!existsSync(chemin)) {
    let rendu = enCours.get(nom);
    if (!rendu) {
      rendu = (async () => {
        const provisoire = `${chemin}.${process.pid}.part`;
        await faire(provisoire);
        renameSync(provisoire, chemin);
        const prefixe = `${nom}.${process.pid}.part.`;
        for (const f of readdirSync(CACHE)) if (f.startsWith(prefixe)) unlinkSync(join(CACHE, f));
      })();
      enCours.set(nom, rendu);
    }
    try {
      await rendu;
    } finally {
      enCours.delete(nom);
    }
  }
  const o = readFileSync(chemin);
  return new Float32Array(o.buffer.slice(o.byteOffset, o.byteOffset + o.byteLength));
}

// fluidsynth's float stereo output folded to mono, without its own reverb and chorus.
async function rendre(midi: Buffer, taux: number, sortie: string): Promise<void> {
  const fichierMidi = `${sortie}.mid`;
  const brut = `${sortie}.raw`;
  writeFileSync(fichierMidi, midi);
  await executer("fluidsynth", [
    "-ni",
    "-q",
    "-R",
    "0",
    "-C",
    "0",
    "-g",
    "0.5",
    "-r",
    String(taux),
    "-O",
    "float",
    "-T",
    "raw",
    "-F",
    brut,
    POLICE,
    fichierMidi,
  ]);
  const o = readFileSync(brut);
  const stereo = new Float32Array(o.buffer, o.byteOffset, o.byteLength / 4);
  const mono = new Float32Array(stereo.length / 2);
  for (let i = 0; i < mono.length; i++) mono[i] = 0.5 * (stereo[2 * i] + stereo[2 * i + 1]);
  writeFileSync(sortie, Buffer.from(mono.buffer));
}

export interface Notes {
  taux: number;
  longueur: number;
  /** strike of bar b at velocity index v: samples [(b·3 + v)·longueur, +longueur) */
  echantillons: Float32Array;
}

/**
 * The eight bars of one instrument at the three velocities, each bar detuned by its
 * cents (pitch bend), DUREE_NOTE seconds each. Each note has a channel of its own
 * until it has died, so that a bend never reaches a ringing note.
 */
export async function rendreNotes(instrument: number, taux: number, cents: readonly number[]): Promise<Notes> {
  const longueur = Math.round(DUREE_NOTE * taux);
  const nom = `notes-${instrument}-${taux}-${cents.map((c) => Math.round(c)).join("_")}.f32`;
  const echantillons = await enCache(nom, async (chemin) => {
    const ev: Evenement[] = [];
    const canaux = [0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12];
    for (const c of canaux) ev.push({ t: 0, octets: programme(c, instrument) });
    let k = 0;
    for (let b = 0; b < 8; b++)
      for (const v of VELOCITES) {
        const c = canaux[k % canaux.length];
        const t = 0.5 + ESPACE * k;
        ev.push({ t: t - 0.2, octets: flexion(c, cents[b]) });
        ev.push({ t, octets: noteOn(c, NOTES_MIDI[b], v) });
        ev.push({ t: t + DUREE_NOTE - 0.3, octets: noteOff(c, NOTES_MIDI[b]) });
        k++;
      }
    const tout = `${chemin}.tout`;
    await rendre(ecrireMidi(ev), taux, tout);
    const o = readFileSync(tout);
    const mono = new Float32Array(o.buffer, o.byteOffset, o.byteLength / 4);
    const sortie = new Float32Array(24 * longueur);
    for (let i = 0; i < 24; i++) {
      const debut = Math.round((0.5 + ESPACE * i) * taux);
      sortie.set(mono.subarray(debut, Math.min(mono.length, debut + longueur)), i * longueur);
    }
    writeFileSync(chemin, Buffer.from(sortie.buffer));
  });
  return { taux, longueur, echantillons };
}

/** The same strikes heard in a room of 0.5 s reverberation, each note convolved on its own. */
export async function rendreNotesSalle(instrument: number, taux: number, cents: readonly number[]): Promise<Notes> {
  const seches = await rendreNotes(instrument, taux, cents);
  const { longueur } = seches;
  const nom = `salle-${instrument}-${taux}-${cents.map((c) => Math.round(c)).join("_")}.f32`;
  const echantillons = await enCache(nom, async (chemin) => {
    const salle = reponseSalle(taux, 0.5, 3);
    const sortie = new Float32Array(seches.echantillons.length);
    for (let i = 0; i < 24; i++)
      sortie.set(convoluer(seches.echantillons.subarray(i * longueur, (i + 1) * longueur), salle), i * longueur);
    writeFileSync(chemin, Buffer.from(sortie.buffer));
  });
  return { taux, longueur, echantillons };
}

const PHRASES = [
  "Bonjour mon petit, tu as bien dormi ? Viens prendre ton petit déjeuner.",
  "Il faut mettre tes chaussures, nous allons partir à l'école dans cinq minutes.",
  "Regarde le chat qui dort sur le canapé, il est tout roulé en boule.",
  "Qui veut encore des pâtes ? Attention, c'est très chaud, souffle dessus.",
  "Ce soir à la météo, des averses sur la Bretagne et du soleil dans le sud.",
  "Les enfants, rangez vos jouets avant le dîner, s'il vous plaît.",
  "Tu as vu la grande roue ? On pourra y monter dimanche avec mamie.",
  "Le train de quinze heures douze est annoncé avec un retard de dix minutes.",
  "Une fois, deux fois, trois fois, adjugé ! Le tableau part pour mille euros.",
  "Et maintenant, place au journal de vingt heures, avec les titres de l'actualité.",
  "Non, non et non ! On ne tape pas sur la table avec la cuillère.",
  "Papa, je peux avoir un verre d'eau ? J'ai soif, beaucoup soif.",
];
const VOIX = ["fr", "fr+m3", "fr+f2", "fr+f4", "fr+m7", "fr+f5"];

/** French speech, about `secondes` long: sentences by several voices, pitches and speeds. */
export async function parole(taux: number, secondes: number, graine: number): Promise<Float32Array> {
  return enCache(`parole-${taux}-${secondes}-${graine}.f32`, async (chemin) => {
    const hasard = aleatoire(graine);
    const morceaux: Float32Array[] = [];
    let total = 0;
    let i = 0;
    while (total < secondes * taux) {
      const voix = VOIX[Math.floor(hasard() * VOIX.length)];
      const hauteur = String(20 + Math.floor(hasard() * 70));
      const vitesse = String(140 + Math.floor(hasard() * 60));
      const phrase = PHRASES[Math.floor(hasard() * PHRASES.length)];
      const brut = `${chemin}.${i++}.raw`;
      const wav = `${brut}.wav`;
      await executer("espeak-ng", ["-v", voix, "-p", hauteur, "-s", vitesse, "-w", wav, phrase]);
      await executer("sox", [wav, "-r", String(taux), "-t", "raw", "-e", "float", "-b", "32", "-c", "1", brut]);
      const o = readFileSync(brut);
      const m = new Float32Array(o.buffer.slice(o.byteOffset, o.byteOffset + o.byteLength));
      morceaux.push(m, new Float32Array(Math.round((0.1 + 0.6 * hasard()) * taux)));
      total += m.length;
    }
    const sortie = coller(morceaux, Math.round(secondes * taux));
    writeFileSync(chemin, Buffer.from(sortie.buffer));
  });
}

function coller(morceaux: Float32Array[], n: number): Float32Array {
  const sortie = new Float32Array(n);
  let pos = 0;
  for (const m of morceaux) {
    if (pos >= n) break;
    sortie.set(m.subarray(0, n - pos), pos);
    pos += m.length;
  }
  return sortie;
}

// Random melodies on the sound font: programs, range in MIDI notes, note lengths in s.
async function musique(
  nom: string,
  taux: number,
  secondes: number,
  graine: number,
  voix: { programme: number; bas: number; haut: number; duree: number; vibrato: boolean }[],
): Promise<Float32Array> {
  return enCache(`${nom}-${taux}-${secondes}-${graine}.f32`, async (chemin) => {
    const hasard = aleatoire(graine);
    const ev: Evenement[] = [];
    voix.forEach((v, c) => {
      ev.push({ t: 0, octets: programme(c, v.programme) });
      let t = 0.2;
      let note = Math.round((v.bas + v.haut) / 2);
      while (t < secondes - 1) {
        const d = v.duree * (0.5 + hasard());
        note = Math.max(v.bas, Math.min(v.haut, note + Math.round((hasard() - 0.5) * 7)));
        const vel = 50 + Math.floor(hasard() * 60);
        ev.push({ t, octets: noteOn(c, note, vel) });
        // Sung notes waver: a 5.5 Hz vibrato of ±30 cents, and a slide into the note.
        if (v.vibrato)
          for (let u = 0; u < d; u += 0.02)
            ev.push({ t: t + u, octets: flexion(c, 30 * Math.sin(2 * Math.PI * 5.5 * u) - 60 * Math.exp(-u / 0.05)) });
        ev.push({ t: t + d * 0.95, octets: noteOff(c, note) });
        t += d + (hasard() < 0.2 ? 0.3 * hasard() : 0);
      }
    });
    await rendre(ecrireMidi(ev), taux, chemin);
  });
}

/** Singing: a choir and a voice, adult and child ranges (C3 … A5), with vibrato. */
export function chant(taux: number, secondes: number, graine: number): Promise<Float32Array> {
  return musique("chant", taux, secondes, graine, [
    { programme: 52, bas: 60, haut: 81, duree: 0.5, vibrato: true },
    { programme: 53, bas: 48, haut: 69, duree: 0.6, vibrato: true },
  ]);
}

/** A television: speech over music (piano, strings, flute, bass), everything at once. */
export async function television(taux: number, secondes: number, graine: number): Promise<Float32Array> {
  const voix = await parole(taux, secondes, graine + 1);
  const fond = await musique("musique", taux, secondes, graine, [
    { programme: 0, bas: 48, haut: 76, duree: 0.3, vibrato: false },
    { programme: 48, bas: 43, haut: 67, duree: 1.2, vibrato: false },
    { programme: 73, bas: 60, haut: 81, duree: 0.4, vibrato: false },
    { programme: 33, bas: 28, haut: 48, duree: 0.5, vibrato: false },
  ]);
  return enCache(`television-${taux}-${secondes}-${graine}.f32`, async (chemin) => {
    const sortie = new Float32Array(voix.length);
    const gv = 1 / rms(voix);
    const gm = 0.5 / rms(fond);
    for (let i = 0; i < sortie.length; i++) sortie[i] = gv * voix[i] + gm * (fond[i] ?? 0);
    writeFileSync(chemin, Buffer.from(sortie.buffer));
  });
}

/** Root mean square of a signal. */
export function rms(x: Float32Array): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, x.length));
}

/** White noise, uniform, RMS 1. */
export function bruitBlanc(n: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  return Float32Array.from({ length: n }, () => Math.sqrt(3) * (2 * h() - 1));
}

/** Pink noise (P. Kellet's refined filter), RMS 1. */
export function bruitRose(n: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  const x = new Float32Array(n);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let i = 0; i < n; i++) {
    const w = 2 * h() - 1;
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    x[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
  }
  const g = 1 / rms(x);
  for (let i = 0; i < n; i++) x[i] *= g;
  return x;
}

/**
 * A kitchen: cutlery and plates (clinks of a few inharmonic partials, 800 Hz … 6 kHz),
 * pans and chairs (damped noise bursts), a running tap and a hood's hum.
 */
export function cuisine(taux: number, secondes: number, graine: number): Float32Array {
  const h = aleatoire(graine);
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  const rose = bruitRose(n, graine + 7);
  let robinet = 0;
  for (let i = 0; i < n; i++) {
    if (i % taux === 0) robinet = h() < 0.3 ? 0.15 : 0;
    x[i] =
      robinet * rose[i] +
      0.02 * Math.sin((2 * Math.PI * 100 * i) / taux) +
      0.01 * Math.sin((2 * Math.PI * 300 * i) / taux);
  }
  let t = 0;
  while (t < secondes) {
    t += -Math.log(1 - h()) * 0.4;
    const debut = Math.round(t * taux);
    const force = 0.2 + 0.8 * h();
    if (h() < 0.6) {
      const f0 = 800 * 7.5 ** h();
      const decl = 0.03 + 0.35 * h();
      const rapports = [1, 1.5 + h(), 2.6 + 1.5 * h(), 4 + 2 * h()];
      for (let k = 0; k < rapports.length; k++) {
        const f = f0 * rapports[k];
        if (f > 0.45 * taux) continue;
        const a = force / (k + 1);
        const phase = 2 * Math.PI * h();
        const fin = Math.min(n, debut + Math.round(5 * decl * taux));
        for (let i = debut; i < fin; i++) {
          const u = (i - debut) / taux;
          x[i] += a * Math.exp(-u / decl) * Math.sin(2 * Math.PI * f * u + phase);
        }
      }
    } else {
      const decl = 0.01 + 0.08 * h();
      const fin = Math.min(n, debut + Math.round(5 * decl * taux));
      for (let i = debut; i < fin; i++) x[i] += force * Math.exp(-(i - debut) / taux / decl) * (2 * h() - 1);
    }
  }
  return x;
}

// Radix-2 complex FFT in place, forward (e^{−i…}) or inverse without the 1/n.
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let taille = 2; taille <= n; taille <<= 1) {
    const a = ((inverse ? 2 : -2) * Math.PI) / taille;
    const wr = Math.cos(a);
    const wi = Math.sin(a);
    for (let debut = 0; debut < n; debut += taille) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < taille / 2; k++) {
        const p = debut + k;
        const q = p + taille / 2;
        const tr = re[q] * cr - im[q] * ci;
        const ti = re[q] * ci + im[q] * cr;
        re[q] = re[p] - tr;
        im[q] = im[p] - ti;
        re[p] += tr;
        im[p] += ti;
        const c2 = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = c2;
      }
    }
  }
}

/** x convolved with h, cut to the length of x. */
export function convoluer(x: Float32Array, h: Float32Array): Float32Array {
  let n = 1;
  while (n < x.length + h.length) n <<= 1;
  const ar = new Float64Array(n);
  const ai = new Float64Array(n);
  const br = new Float64Array(n);
  const bi = new Float64Array(n);
  ar.set(x);
  br.set(h);
  fft(ar, ai, false);
  fft(br, bi, false);
  for (let k = 0; k < n; k++) {
    const r = ar[k] * br[k] - ai[k] * bi[k];
    ai[k] = ar[k] * bi[k] + ai[k] * br[k];
    ar[k] = r;
  }
  fft(ar, ai, true);
  return Float32Array.from({ length: x.length }, (_, i) => ar[i] / n);
}

/**
 * A room's impulse: the direct sound, then an exponentially decaying noise tail reaching
 * −60 dB after `rt60` seconds, carrying as much energy as the direct sound (a toy a metre
 * away in a small room is about at the critical distance).
 */
export function reponseSalle(taux: number, rt60: number, graine: number): Float32Array {
  const n = Math.round(rt60 * taux);
  const h = new Float32Array(n);
  const bruit = bruitBlanc(n, graine);
  const debut = Math.round(0.004 * taux);
  let energie = 0;
  for (let i = debut; i < n; i++) {
    h[i] = bruit[i] * 10 ** ((-3 * (i - debut)) / taux / rt60);
    energie += h[i] * h[i];
  }
  const g = 1 / Math.sqrt(energie);
  for (let i = debut; i < n; i++) h[i] *= g;
  h[0] = 1;
  return h;
}

/** Distance from 20 cm to `metres`: the inverse-distance law and a gentle loss of highs. */
export function eloigner(x: Float32Array, taux: number, metres: number): Float32Array {
  const g = 0.2 / metres;
  const coupure = 12000 / metres;
  const a = 1 - Math.exp((-2 * Math.PI * coupure) / taux);
  const y = new Float32Array(x.length);
  let z = 0;
  for (let i = 0; i < x.length; i++) {
    z += a * (x[i] - z);
    y[i] = g * z;
  }
  return y;
}

/**
 * A bar made here rather than sampled: a free bar's partials (1, 2.76, 5.40) with a
 * 2 ms mallet attack, each partial fading faster than the one below, peak `crete`.
 */
export function barreSynthetique(frequence: number, taux: number, secondes: number, crete: number): Float32Array {
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  const partiels = [
    [1, 1, 0.8],
    [2.76, 0.3, 0.25],
    [5.4, 0.1, 0.08],
  ];
  for (const [rapport, a, declin] of partiels) {
    const f = frequence * rapport;
    if (f > 0.45 * taux) continue;
    for (let i = 0; i < n; i++) {
      const t = i / taux;
      x[i] += crete * a * Math.min(1, t / 0.002) * Math.exp(-t / declin) * Math.sin(2 * Math.PI * f * t);
    }
  }
  return x;
}
