// Serves dist/ under a sub-path on loopback, as a host would place the app.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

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
};

createServer((req, res) => {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (!url.pathname.startsWith(prefixe)) {
    res.writeHead(url.pathname === "/" ? 302 : 404, { Location: prefixe });
    res.end();
    return;
  }
  let chemin = decodeURIComponent(url.pathname.slice(prefixe.length)) || "index.html";
  chemin = normalize(chemin).replace(/^(\.\.[/\\])+/, "");
  const fichier = join(racine, chemin);
  if (!fichier.startsWith(racine)) {
    res.writeHead(403);
    res.end();
    return;
  }
  try {
    if (!statSync(fichier).isFile()) throw new Error("pas un fichier");
  } catch {
    res.writeHead(404);
    res.end();
    return;
  }
  res.writeHead(200, {
    "Content-Type": types[extname(fichier)] ?? "application/octet-stream",
    "Cache-Control": "no-cache",
  });
  createReadStream(fichier).pipe(res);
}).listen(port, "127.0.0.1", () => {
  console.log(`serving ${racine} at http://127.0.0.1:${port}${prefixe}`);
});
