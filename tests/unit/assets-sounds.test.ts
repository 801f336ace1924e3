/*
 * Checks the sound clips by decoding their base64 text and walking through the MP3 frames one
 * header at a time. Each header gives the length of its frame, and so the place of the next
 * header, which means that one wrong length shows up as a lost sync or a bad end.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const DOSSIER = new URL("../../assets/sounds/", import.meta.url);
const TOUCHES = ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"];
/**
 * Bit rates in kbit/s, indexed by the four-bit code in the header.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const TAUX = [44100, 48000, 32000];

function octets(nom: string): Buffer {
  return Buffer.from(readFileSync(new URL(nom, DOSSIER), "utf8"), "base64");
}

interface Trame {
  version: number;
  couche: number;
  debit: number;
  taux: number;
  mode: number;
  longueur: number;
}

/** Size of a leading ID3v2 tag, header included; 0 when there is none. */
function tailleId3(b: Buffer): number {
  if (b.toString("latin1", 0, 3) !== "ID3") return 0;
  // Each size byte carries seven bits, and the ten header bytes are not included in the size: 0,
  // 0, 1, 5 gives 128 + 5 + 10 = 143.
  return 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
}

/** Every frame header from the end of the tag to the end of the file; throws on a lost sync. */
function trames(b: Buffer): Trame[] {
  const r: Trame[] = [];
  let i = tailleId3(b);
  while (i < b.length) {
    // A frame starts with eleven set bits: the whole first byte and the top three of the second.
    if (b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${i}`);
    const version = (b[i + 1] >> 3) & 3;
    const couche = (b[i + 1] >> 1) & 3;
    const debit = BITRATES[b[i + 2] >> 4];
    const taux = TAUX[(b[i + 2] >> 2) & 3];
    const remplissage = (b[i + 2] >> 1) & 1;
    const mode = b[i + 3] >> 6;
    // At 64 kbit/s and 44100 Hz this is 9216000 / 44100 = 208.98, so 208 bytes, or 209 with the
    // padding byte.
    const longueur = Math.floor((144 * debit * 1000) / taux) + remplissage;
    r.push({ version, couche, debit, taux, mode, longueur });
    i += longueur;
  }
  // The last frame must end exactly with the file, so a truncated clip is caught here.
  if (i !== b.length) throw new Error(`last frame runs ${i - b.length} bytes past the end`);
  return r;
}

describe("sound clips", () => {
  it.each([...TOUCHES, "pop"])("%s_mp3 is base64 of MPEG-1 Layer III frames at 64 kbit/s, 44.1 kHz, mono", (nom) => {
    const texte = readFileSync(new URL(`${nom}_mp3`, DOSSIER), "utf8");
    // The whole text must be one run of base64, so even a line break at the end fails.
    expect(texte).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const t = trames(octets(`${nom}_mp3`));
    expect(t.length).toBeGreaterThan(0);
    for (const trame of t) {
      // Version bits 3 are MPEG-1, layer bits 1 are Layer III, channel mode 3 is mono.
      expect(trame).toMatchObject({ version: 3, couche: 1, debit: 64, taux: 44100, mode: 3 });
    }
  });

  it.each(TOUCHES)("%s_mp3 lasts a little under a second and weighs 6.7 to 7.1 kB", (nom) => {
    const b = octets(`${nom}_mp3`);
    expect(tailleId3(b)).toBe(0);
    expect(b.length).toBeGreaterThanOrEqual(6700);
    expect(b.length).toBeLessThanOrEqual(7100);
    // Each frame holds 1152 samples: 33 frames last 33 × 1152 / 44100 = 0.86 s.
    const secondes = (trames(b).length * 1152) / 44100;
    expect(secondes).toBeGreaterThan(0.8);
    expect(secondes).toBeLessThan(1);
  });

  it("pop_mp3 is about 1.7 kB and opens with an ID3 version 2.3 tag", () => {
    const b = octets("pop_mp3");
    expect(b.toString("latin1", 0, 3)).toBe("ID3");
    expect([b[3], b[4]]).toEqual([3, 0]);
    expect(tailleId3(b)).toBeGreaterThan(10);
    expect(b.length).toBeGreaterThan(1600);
    expect(b.length).toBeLessThan(1800);
  });
});
