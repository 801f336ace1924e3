// Bytes of a first visit to the built app on a host that compresses text (gzip -9): the page's
// own requests, the service worker, then everything it precaches. `node tools/premiere-visite.mjs [dist]`
// after `npm run build`.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dossier = resolve(process.argv[2] ?? "dist");
const texte = /\.(html|js|css|webmanifest|svg)$/;
const poids = (nom) => {
  const octets = readFileSync(join(dossier, nom));
  return texte.test(nom) ? gzipSync(octets, { level: 9 }).length : octets.length;
};
const somme = (noms) => noms.reduce((s, n) => s + poids(n), 0);

const sw = readFileSync(join(dossier, "sw.js"), "utf8");
const precache = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
// what the page itself asks for before the worker: the page, its script and style, the icon and the two marks
const page = ["index.html", "manifest.webmanifest", ...readdirSync(join(dossier, "assets")).map((n) => `assets/${n}`)]
  .concat(["tintabelle60.png", "plus1.png", "moins1.png"])
  // the clips' script only serves a page opened from a file
  .filter((n) => existsSync(join(dossier, n)) && !/^assets\/clips-.*\.js$/.test(n));
const images = precache.filter((n) => !texte.test(n));
const ko = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`page: ${ko(somme(page))}; service worker: ${ko(poids("sw.js"))}`);
console.log(
  `precache: ${precache.length} files, ${ko(somme(precache))} (pictures ${ko(somme(images))}, score JPEGs ${ko(somme(images.filter((n) => n.endsWith(".jpg"))))})`,
);
console.log(`first visit, all counted: ${ko(somme(page) + poids("sw.js") + somme(precache))}`);
