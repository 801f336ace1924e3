// The corpus's cache and outside renderers: every sound made once into a cache directory
// named by the sources that make it, fluidsynth and espeak-ng run as child processes.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const POLICE = "/usr/share/sounds/sf2/FluidR3_GM.sf2";

const VERSION = createHash("sha1")
  .update(readFileSync(new URL("./rendu.ts", import.meta.url)))
  .update(readFileSync(new URL("./synthese.ts", import.meta.url)))
  .update(readFileSync(new URL("./signal.ts", import.meta.url)))
  .update(readFileSync(new URL("./midi.ts", import.meta.url)))
  .digest("hex")
  .slice(0, 10);

/** The cache of rendered audio, named by the sources that render it. */
export const CACHE = join(tmpdir(), `tintabelle-corpus-${VERSION}`);

export function executer(commande: string, args: string[], entree?: string): Promise<void> {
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

export async function enCache(nom: string, faire: (chemin: string) => Promise<void>): Promise<Float32Array> {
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
export async function rendre(midi: Buffer, taux: number, sortie: string): Promise<void> {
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
