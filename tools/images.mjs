// Every picture of the app, made from the catalogue, the key table and the build settings.
import { runnerImport } from "vite";
import { partitions } from "./partitions.mjs";
import { pictos } from "./pictos.mjs";
import { qrcode } from "./qr.mjs";
import { reglage } from "./reglages.mjs";

/** The app's own catalogue and key table, read from its TypeScript sources. */
export async function sources() {
  const racine = new URL("../", import.meta.url);
  const opts = { configFile: false, root: racine.pathname, logLevel: "silent" };
  const { module: catalogue } = await runnerImport(new URL("src/songs/catalogue.ts", racine).pathname, opts);
  const { module: table } = await runnerImport(new URL("src/keys/table.ts", racine).pathname, opts);
  const { module: notes } = await runnerImport(new URL("src/songs/notes.ts", racine).pathname, opts);
  return { catalogue: catalogue.CATALOGUE, touches: table.TOUCHES, paires: notes.paires };
}

/** [file name, bytes] of every picture. */
export async function toutesLesImages() {
  const { catalogue, touches, paires } = await sources();
  return [
    ...(await partitions(catalogue, touches, paires)),
    ...(await pictos(touches.map((t) => t.fond))),
    ["qrcode.png", await qrcode(reglage("VITE_MAKER_URL"))],
  ];
}
