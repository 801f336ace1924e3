// The pictures that only installing the app needs, kept apart from the app's own: the 180 px
// home-screen icon that phones read from apple-touch-icon. `node tools/installation.mjs`
// writes them under assets/install/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { png } from "./dessin.mjs";
import { sources } from "./images.mjs";
import { icone } from "./pictos.mjs";

/** [file name, bytes] of every install picture. */
export async function imagesInstallation() {
  const { touches } = await sources();
  return [
    [
      "apple-touch-icon.png",
      await png(
        icone(
          180,
          touches.map((t) => t.fond),
        ),
      ),
    ],
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dossier = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/install");
  mkdirSync(dossier, { recursive: true });
  for (const [nom, octets] of await imagesInstallation()) writeFileSync(resolve(dossier, nom), octets);
  console.log(`install pictures written under ${dossier}`);
}
