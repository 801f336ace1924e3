// The one WAV writer and reader of the tests and benches: mono 16-bit PCM, the format
// Chromium's fake capture device plays and the corpus tools read back.
import { readFileSync, writeFileSync } from "node:fs";

/** The bytes of a mono 16-bit WAV of `echantillons` (−1 … 1, clipped) at `taux` Hz. */
export function octetsWav(echantillons, taux) {
  const n = echantillons.length;
  const tampon = Buffer.alloc(44 + 2 * n);
  tampon.write("RIFF", 0);
  tampon.writeUInt32LE(36 + 2 * n, 4);
  tampon.write("WAVEfmt ", 8);
  tampon.writeUInt32LE(16, 16);
  tampon.writeUInt16LE(1, 20);
  tampon.writeUInt16LE(1, 22);
  tampon.writeUInt32LE(taux, 24);
  tampon.writeUInt32LE(2 * taux, 28);
  tampon.writeUInt16LE(2, 32);
  tampon.writeUInt16LE(16, 34);
  tampon.write("data", 36);
  tampon.writeUInt32LE(2 * n, 40);
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, echantillons[i]));
    tampon.writeInt16LE(Math.round(v * 32767), 44 + 2 * i);
  }
  return tampon;
}

/** Writes the WAV file and returns its path. */
export function ecrireWav(chemin, echantillons, taux) {
  writeFileSync(chemin, octetsWav(echantillons, taux));
  return chemin;
}

/** Reads a PCM WAV (8, 16, 24 or 32-bit integer, or 32-bit float; any channel count, mixed down to mono). */
export function lireWav(chemin) {
  const o = readFileSync(chemin);
  if (o.toString("ascii", 0, 4) !== "RIFF" || o.toString("ascii", 8, 12) !== "WAVE")
    throw new Error(`${chemin}: not a WAV file`);
  let format = 1;
  let canaux = 1;
  let taux = 0;
  let bits = 16;
  let p = 12;
  while (p + 8 <= o.length) {
    const id = o.toString("ascii", p, p + 4);
    const taille = o.readUInt32LE(p + 4);
    const corps = p + 8;
    if (id === "fmt ") {
      format = o.readUInt16LE(corps);
      canaux = o.readUInt16LE(corps + 2);
      taux = o.readUInt32LE(corps + 4);
      bits = o.readUInt16LE(corps + 14);
      if (format === 0xfffe) format = o.readUInt16LE(corps + 24);
    } else if (id === "data") {
      const pas = (bits / 8) * canaux;
      const n = Math.floor(Math.min(taille, o.length - corps) / pas);
      const sortie = new Float32Array(n);
      for (let i = 0; i < n; i++) {
        let somme = 0;
        for (let c = 0; c < canaux; c++) {
          const q = corps + i * pas + (c * bits) / 8;
          if (format === 3) somme += o.readFloatLE(q);
          else if (bits === 8) somme += (o[q] - 128) / 128;
          else if (bits === 16) somme += o.readInt16LE(q) / 32768;
          else if (bits === 24) somme += o.readIntLE(q, 3) / 8388608;
          else somme += o.readInt32LE(q) / 2147483648;
        }
        sortie[i] = somme / canaux;
      }
      return { echantillons: sortie, taux };
    }
    p = corps + taille + (taille % 2);
  }
  throw new Error(`${chemin}: no data chunk`);
}
