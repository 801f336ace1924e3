// Shared by the benches: compiles a TypeScript entry of the app the way the build does,
// to an ES module for Node and a classic script for the browser.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const racine = new URL("..", import.meta.url).pathname;

/** Returns { module, script }: the loaded ES module and the text of an IIFE setting globalThis[nom]. */
export async function compiler(entree, nom) {
  const dossier = mkdtempSync(join(tmpdir(), "banc-"));
  const commun = { root: racine, configFile: false, logLevel: "silent", publicDir: false };
  await build({
    ...commun,
    build: {
      outDir: dossier,
      emptyOutDir: false,
      minify: false,
      target: "es2019",
      lib: { entry: join(racine, entree), name: nom, formats: ["es", "iife"], fileName: (f) => `${nom}.${f}.js` },
    },
  });
  const module = await import(pathToFileURL(join(dossier, `${nom}.es.js`)).href);
  const script = readFileSync(join(dossier, `${nom}.iife.js`), "utf8");
  return { module, script };
}
