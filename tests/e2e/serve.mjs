// Serves dist/ under a sub-path on loopback, as a host would place the app; with COMPRESSER=1,
// text goes out brotli- or gzip-compressed when the browser asks, as a real host serves it.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const racine = resolve(process.argv[2] ?? "dist");
const prefixe = process.env.SOUS_CHEMIN ?? "/tintabelle/";
const port = Number(process.env.PORT ?? 4180);
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
};
// pictures and sounds are compressed already
const texte = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest"]);
const compresser = process.env.COMPRESSER === "1";
/**
 * Filled by compresse and never emptied, so a file rebuilt on disk goes out compressed with its
 * old bytes until the server restarts.
 */
const compresses = new Map();

/**
 * The first request for a file and coding reads and compresses it synchronously at the slowest,
 * tightest level; later ones get the same buffer from the map.
 */
function compresse(fichier, codage) {
  const cle = `${codage}:${fichier}`;
  if (!compresses.has(cle)) {
    const brut = readFileSync(fichier);
    const params = { [constants.BROTLI_PARAM_QUALITY]: 11 };
    compresses.set(cle, codage === "br" ? brotliCompressSync(brut, { params }) : gzipSync(brut, { level: 9 }));
  }
  return compresses.get(cle);
}

createServer((req, res) => {
  const url = new URL(req.url ?? "/", "http://localhost");
  // With the default prefix, "/" is redirected to "/tintabelle/", while "/autre" or "/tintabelle"
  // without its last slash gets 404.
  if (!url.pathname.startsWith(prefixe)) {
    res.writeHead(url.pathname === "/" ? 302 : 404, { Location: prefixe });
    res.end();
    return;
  }
  // The bare prefix leaves an empty string, which becomes index.html; "/tintabelle/js/a.js" gives
  // "js/a.js".
  let chemin = decodeURIComponent(url.pathname.slice(prefixe.length)) || "index.html";
  chemin = normalize(chemin).replace(/^(\.\.[/\\])+/, "");
  const fichier = join(racine, chemin);
  if (!fichier.startsWith(racine)) {
    res.writeHead(403);
    res.end();
    return;
  }
  try {
    // statSync throws on a missing path and the throw here covers a folder, so both end in the
    // same 404 before any 200 header is written.
    if (!statSync(fichier).isFile()) throw new Error("pas un fichier");
  } catch {
    res.writeHead(404);
    res.end();
    return;
  }
  const entetes = {
    "Content-Type": types[extname(fichier)] ?? "application/octet-stream",
    "Cache-Control": "no-cache",
  };
  const accepte = String(req.headers["accept-encoding"] ?? "");
  // Brotli wins when both are offered: "gzip, deflate, br" gives br.
  const codage = accepte.includes("br") ? "br" : accepte.includes("gzip") ? "gzip" : null;
  if (compresser && codage && texte.has(extname(fichier))) {
    // Vary tells caches that the body depends on the request's Accept-Encoding, so a compressed
    // copy is not handed to a browser that did not ask for one.
    res.writeHead(200, { ...entetes, "Content-Encoding": codage, Vary: "Accept-Encoding" });
    res.end(compresse(fichier, codage));
    return;
  }
  res.writeHead(200, entetes);
  createReadStream(fichier).pipe(res);
}).listen(port, "127.0.0.1", () => {
  console.log(`serving ${racine} at http://127.0.0.1:${port}${prefixe}`);
});
