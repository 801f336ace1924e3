// A minimal type-0 MIDI file writer, enough to drive the synthesiser: program changes,
// pitch bends, note on and off on any channel.

export interface Evenement {
  /** seconds */
  t: number;
  octets: number[];
}

function longueurVariable(v: number): number[] {
  const octets = [v & 0x7f];
  for (let r = v >> 7; r > 0; r >>= 7) octets.unshift((r & 0x7f) | 0x80);
  return octets;
}

/** A type-0 file at 1000 ticks per second (one quarter a second, 1000 ticks a quarter). */
export function ecrireMidi(evenements: Evenement[]): Buffer {
  const tries = [...evenements].sort((a, b) => a.t - b.t);
  const piste = [0, 0xff, 0x51, 3, 0x0f, 0x42, 0x40];
  let avant = 0;
  for (const e of tries) {
    const tic = Math.round(e.t * 1000);
    piste.push(...longueurVariable(tic - avant), ...e.octets);
    avant = tic;
  }
  piste.push(0, 0xff, 0x2f, 0);
  const tete = Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x03, 0xe8]);
  const entete = Buffer.from([0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 0]);
  entete.writeUInt32BE(piste.length, 4);
  return Buffer.concat([tete, entete, Buffer.from(piste)]);
}

export const programme = (canal: number, p: number) => [0xc0 | canal, p];
export const noteOn = (canal: number, note: number, vel: number) => [0x90 | canal, note, vel];
export const noteOff = (canal: number, note: number) => [0x80 | canal, note, 0];
/** Pitch bend in cents, with the default range of ±2 semitones. */
export function flexion(canal: number, cents: number): number[] {
  const v = Math.max(0, Math.min(16383, Math.round(8192 + (cents / 200) * 8192)));
  return [0xe0 | canal, v & 0x7f, v >> 7];
}
