// Makes every clip and picture of the app: `npm run assets` writes them under assets/,
// `node tools/assets.mjs DIR` under DIR instead (the determinism test compares the two).
// Nothing here reads the clock or an unseeded random source, so a second run writes the
// same bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { clips } from "./sons.mjs";

const racine = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** Writes the nine clips as base64 text files named after their registered names. */
export function ecrireSons(dossier) {
  const sons = join(dossier, "sounds");
  mkdirSync(sons, { recursive: true });
  for (const [nom, octets] of Object.entries(clips())) writeFileSync(join(sons, nom), octets.toString("base64"));
}

/** Writes every picture, flat, under DIR/images, and the install pictures under DIR/install. */
export async function ecrireImages(dossier) {
  const images = join(dossier, "images");
  mkdirSync(images, { recursive: true });
  const { toutesLesImages } = await import("./images.mjs");
  for (const [nom, octets] of await toutesLesImages()) writeFileSync(join(images, nom), octets);
  const installation = join(dossier, "install");
  mkdirSync(installation, { recursive: true });
  const { imagesInstallation } = await import("./installation.mjs");
  for (const [nom, octets] of await imagesInstallation()) writeFileSync(join(installation, nom), octets);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dossier = resolve(process.argv[2] ?? join(racine, "assets"));
  ecrireSons(dossier);
  await ecrireImages(dossier);
  console.log(`assets written under ${dossier}`);
}
