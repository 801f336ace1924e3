import { describe, expect, it } from "vitest";
import { calculerProduits, produits } from "../../src/listening/correlation";
import { findFundamentalFreq } from "../../src/listening/fundamental";
import { aleatoire } from "../../tools/outils/hasard";
import { bruit, constant, type Forme, frequenceReference, octet, ton } from "./pitch-reference";

// The fast detector must give the plain transcription's result to the bit, on
// windows of every kind: it is the score comparisons, not the frequencies, that
// would drift if one lag's sum were off by a single unit.
interface Fenetre {
  nom: string;
  octets: Uint8Array;
}

function tons(sampleRate: number): Fenetre[] {
  const liste: Fenetre[] = [];
  const formes: Forme[] = ["sinus", "carre", "dents", "triangle"];
  const amplitudes = [0.02, 0.06, 0.07, 0.075, 0.08, 0.2, 0.5, 0.9, 1, 1.5, 4];
  let i = 0;
  for (let f = 50; f <= 6000; f *= 1.045, i++) {
    const forme = formes[i % formes.length];
    for (const a of amplitudes) {
      const phase = ((i * 7 + a * 13) % 10) / 10;
      liste.push({
        nom: `${forme} ${f.toFixed(2)} Hz ×${a} @${sampleRate}`,
        octets: ton(f, a, sampleRate, forme, phase),
      });
    }
  }
  return liste;
}

// Tones of the key octave with noise and a DC offset, as a microphone gives them.
function bruites(sampleRate: number, graine: number): Fenetre[] {
  const hasard = aleatoire(graine);
  const liste: Fenetre[] = [];
  for (let n = 0; n < 150; n++) {
    const f = 1000 + 1200 * hasard();
    const a = 0.3 * hasard();
    const bruitA = 0.3 * hasard();
    const decalage = 0.2 * (hasard() - 0.5);
    const b = new Uint8Array(2048);
    for (let i = 0; i < 2048; i++)
      b[i] = octet(decalage + a * Math.sin((2 * Math.PI * f * i) / sampleRate) + bruitA * (2 * hasard() - 1));
    liste.push({
      nom: `noisy ${f.toFixed(1)} Hz ×${a.toFixed(3)} noise ${bruitA.toFixed(3)} @${sampleRate}`,
      octets: b,
    });
  }
  return liste;
}

function autres(): Fenetre[] {
  const liste: Fenetre[] = [];
  for (let v = 0; v < 256; v++) liste.push({ nom: `constant ${v}`, octets: constant(v) });
  for (const a of [0.01, 0.05, 0.1, 0.5, 1, 3])
    for (let g = 1; g <= 8; g++) liste.push({ nom: `noise ×${a} seed ${g}`, octets: bruit(a, g * 31 + a * 1000) });
  // Every byte at an extreme: the largest sums that the window can produce.
  const hasard = aleatoire(99);
  for (let n = 0; n < 20; n++) {
    const b = new Uint8Array(2048);
    for (let i = 0; i < 2048; i++) b[i] = hasard() < 0.5 ? 0 : 255;
    liste.push({ nom: `random 0/255 #${n}`, octets: b });
  }
  const alterne = new Uint8Array(2048);
  for (let i = 0; i < 2048; i++) alterne[i] = i % 2 === 0 ? 0 : 255;
  liste.push({ nom: "alternating 0/255", octets: alterne });
  return liste;
}

describe.each([44100, 48000])("fast detector equals the plain transcription at %i Hz", (sampleRate) => {
  const corpus = [...tons(sampleRate), ...bruites(sampleRate, sampleRate), ...autres()];

  // The plain transcription costs about a million products a window: seconds of work, more on a busy machine.
  it(`on ${corpus.length} generated windows`, { timeout: 60_000 }, () => {
    const ecarts: string[] = [];
    for (const { nom, octets } of corpus) {
      const rapide = findFundamentalFreq(octets, sampleRate);
      const reference = frequenceReference(octets, sampleRate);
      if (!Object.is(rapide, reference)) ecarts.push(`${nom}: ${rapide} instead of ${reference}`);
    }
    expect(ecarts).toEqual([]);
  });

  it("covers silence, the early stop and pitches across the whole lag range", { timeout: 60_000 }, () => {
    const resultats = new Set(corpus.map((f) => frequenceReference(f.octets, sampleRate)));
    expect(resultats).toContain(-1);
    expect(resultats).toContain(sampleRate / 8);
    const lags = [...resultats].filter((f) => f > 0).map((f) => Math.round(sampleRate / f));
    expect(Math.min(...lags)).toBeLessThanOrEqual(10);
    expect(Math.max(...lags)).toBeGreaterThanOrEqual(500);
    expect(new Set(lags).size).toBeGreaterThan(80);
  });
});

describe("lag products", () => {
  const fenetres = autres().filter((f) => !f.nom.startsWith("constant") || /constant (0|128|255)$/.test(f.nom));
  it.each(fenetres.map((f) => [f.nom, f.octets] as const))(
    "%s: every lag 0 … 1000 is the exact integer sum",
    (_n, b) => {
      calculerProduits(b);
      for (let k = 0; k <= 1000; k++) {
        let s = 0;
        for (let i = 0; i < 1024; i++) s += (b[i] - 128) * (b[i + k] - 128);
        if (produits[k] !== s) expect(produits[k], `lag ${k}`).toBe(s);
      }
    },
  );
});
