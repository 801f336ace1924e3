// Loads the project's TypeScript modules into a plain Node script, as Vite serves them: for the
// scripts of tools/ and bench/ that drive the corpus and the listeners.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

/** A Vite server in middleware mode at the project's root; `ssrLoadModule("/src/…")` loads a module, `close()` ends it. */
export function serveurModules() {
  return createServer({
    root: fileURLToPath(new URL("../..", import.meta.url)),
    configFile: false,
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}
