// Sounds of the corpus rendered by outside tools: sampled bars from the General MIDI sound
// font through fluidsynth, French speech from espeak-ng, singing and a television's music
// from the sound font. Everything is deterministic: same sources, same samples.

import { readFileSync, writeFileSync } from "node:fs";
import { aleatoire } from "../outils/hasard";
import { type Evenement, ecrireMidi, flexion, noteOff, noteOn, programme } from "./midi";
import { enCache, executer, rendre } from "./rendu";
import { convoluer, reponseSalle, rms } from "./signal";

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
