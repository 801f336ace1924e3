// The nine clips: eight struck metal bars and the button pop, synthesised sample by
// sample and encoded to MP3 (MPEG-1 Layer III, 64 kbit/s, 44.1 kHz, mono).
import { Mp3Encoder } from "@breezystack/lamejs";

export const TAUX = 44100;
const DEBIT = 64;
const TRAME = 1152;

// Equal-tempered pitches of the octave the microphone listens to (A4 = 440 Hz).
export const TOUCHES = [
  { nom: "do1", freq: 1046.5 },
  { nom: "re1", freq: 1174.66 },
  { nom: "mi1", freq: 1318.51 },
  { nom: "fa1", freq: 1396.91 },
  { nom: "sol1", freq: 1567.98 },
  { nom: "la1", freq: 1760.0 },
  { nom: "si1", freq: 1975.53 },
  { nom: "do2", freq: 2093.0 },
];

// Modes of a free-free bar: the overtones sit at these ratios of the fundamental, not at
// whole multiples, which is what makes a metallophone ring rather than sing. The higher a
// mode, the weaker it is struck and the sooner it dies.
const MODES = [
  { rapport: 1, amplitude: 1, tau: 0.3 },
  { rapport: 2.756, amplitude: 0.18, tau: 0.05 },
  { rapport: 5.404, amplitude: 0.08, tau: 0.025 },
  { rapport: 8.933, amplitude: 0.04, tau: 0.012 },
];

// Enough samples for 33 frames once the encoder's own delay and padding are added:
// 0.86 s of sound, some 6.9 kB at 64 kbit/s; the pop fills 8 frames, some 1.7 kB with its tag.
const LONGUEUR_BARRE = 33 * TRAME - 1200;
const LONGUEUR_POP = 8 * TRAME - 1200;

/** A raised-cosine ramp from 0 to 1 over n samples, so nothing starts or stops on a step. */
function rampe(i, n) {
  return i >= n ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
}

/** Samples in [−1, 1] of one bar struck at freq. */
export function barre(freq) {
  const n = LONGUEUR_BARRE;
  const attaque = Math.round(0.0015 * TAUX);
  const fin = Math.round(0.08 * TAUX);
  const s = new Float64Array(n);
  for (const mode of MODES) {
    const f = freq * mode.rapport;
    if (f >= TAUX / 2.2) continue;
    const w = (2 * Math.PI * f) / TAUX;
    for (let i = 0; i < n; i++) {
      s[i] += mode.amplitude * Math.exp(-i / (mode.tau * TAUX)) * Math.sin(w * i);
    }
  }
  for (let i = 0; i < n; i++) s[i] *= 0.55 * rampe(i, attaque) * rampe(n - 1 - i, fin);
  return s;
}

/** A soft, round pop: a short sine that bends upward, like a bubble breaking. */
export function pop() {
  const n = LONGUEUR_POP;
  const duree = 0.09 * TAUX;
  const s = new Float64Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / duree;
    const f = 380 + 520 * (1 - Math.exp(-4 * t));
    phase += (2 * Math.PI * f) / TAUX;
    const env = t >= 1 ? 0 : rampe(i, 0.004 * TAUX) * (1 - t) ** 2;
    s[i] = 0.45 * env * Math.sin(phase);
  }
  return s;
}

/** MP3 bytes of samples in [−1, 1]. */
export function encoder(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  const codeur = new Mp3Encoder(1, TAUX, DEBIT);
  const morceaux = [];
  for (let i = 0; i < pcm.length; i += TRAME) morceaux.push(codeur.encodeBuffer(pcm.subarray(i, i + TRAME)));
  morceaux.push(codeur.flush());
  return Buffer.concat(morceaux.map((m) => Buffer.from(m.buffer, m.byteOffset, m.length)));
}

/** An ID3 version 2.3 tag holding a title and the making software. */
export function etiquetteId3(titre) {
  const cadre = (id, texte) => {
    const corps = Buffer.concat([Buffer.from([0]), Buffer.from(texte, "latin1")]);
    const tete = Buffer.alloc(10);
    tete.write(id, 0, "latin1");
    tete.writeUInt32BE(corps.length, 4);
    return Buffer.concat([tete, corps]);
  };
  const cadres = Buffer.concat([cadre("TIT2", titre), cadre("TSSE", "Tintabelle tools")]);
  const tete = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  // Tag sizes are "synchsafe": seven bits per byte, so no byte looks like a frame sync.
  const t = cadres.length;
  tete[6] = (t >> 21) & 0x7f;
  tete[7] = (t >> 14) & 0x7f;
  tete[8] = (t >> 7) & 0x7f;
  tete[9] = t & 0x7f;
  return Buffer.concat([tete, cadres]);
}

/** The nine clips as { name registered: MP3 bytes }. */
export function clips() {
  const resultat = {};
  for (const t of TOUCHES) resultat[`${t.nom}_mp3`] = encoder(barre(t.freq));
  resultat.pop_mp3 = Buffer.concat([etiquetteId3("pop"), encoder(pop())]);
  return resultat;
}
