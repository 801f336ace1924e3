// The import rule of src/: layers import only downward and no module imports itself back,
// directly or round a circle. Type-only imports are erased at build time and do not count.
// Prints every fault with the reason and exits 1 when there is one.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

// From the bottom up; a new folder takes its place here.
export const COUCHES = ["shell", "songs", "keys", "listening", "game", "app"];
// The floor may read the key table's data, nothing else above it.
const PERMIS = { "shell/": ["keys/table"] };

const racine = resolve(process.argv[2] ?? "src");

function fichiers(dossier) {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return fichiers(chemin);
    return /\.ts$/.test(e.name) && !/\.d\.ts$/.test(e.name) ? [chemin] : [];
  });
}

/** The value imports of one file: specifiers of imports and re-exports that are not type-only. */
export function importsDeValeur(texte, nom = "f.ts") {
  const source = ts.createSourceFile(nom, texte, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const sortie = [];
  for (const n of source.statements) {
    if (ts.isImportDeclaration(n)) {
      const c = n.importClause;
      if (c?.isTypeOnly) continue;
      const nommes = c?.namedBindings && ts.isNamedImports(c.namedBindings) ? c.namedBindings.elements : null;
      if (c && !c.name && nommes && nommes.length > 0 && nommes.every((e) => e.isTypeOnly)) continue;
      sortie.push(n.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier) {
      if (n.isTypeOnly) continue;
      const nommes = n.exportClause && ts.isNamedExports(n.exportClause) ? n.exportClause.elements : null;
      if (nommes && nommes.length > 0 && nommes.every((e) => e.isTypeOnly)) continue;
      sortie.push(n.moduleSpecifier.text);
    }
  }
  return sortie;
}

function couche(module) {
  const dossier = module.includes("/") ? module.split("/")[0] : "app";
  const i = COUCHES.indexOf(dossier);
  return i === -1 ? COUCHES.length - 1 : i;
}

/** Faults of a graph { module: [modules it imports] }, modules named like "keys/keys". */
export function fautes(graphe) {
  const sortie = [];
  for (const [de, vers] of Object.entries(graphe)) {
    for (const v of vers) {
      if (couche(v) <= couche(de)) continue;
      const permis = Object.entries(PERMIS).some(([d, liste]) => de.startsWith(d) && liste.includes(v));
      if (permis) continue;
      sortie.push(
        `${de} imports ${v}: ${COUCHES[couche(de)]} lies below ${COUCHES[couche(v)]}. ` +
          `Imports run only downward (${COUCHES.join(" → ")}); a lower module that must call a higher one ` +
          "gets a hook slot that src/app/wiring.ts fills at start.",
      );
    }
  }
  // Cycles: a depth-first walk; a module met again while still on the path closes a circle.
  const etat = new Map();
  const pile = [];
  const vus = new Set();
  const visiter = (m) => {
    etat.set(m, 1);
    pile.push(m);
    for (const v of graphe[m] ?? []) {
      if (etat.get(v) === 1) {
        const cercle = [...pile.slice(pile.indexOf(v)), v].join(" → ");
        if (!vus.has(cercle)) {
          vus.add(cercle);
          sortie.push(`import cycle: ${cercle}. Break it with a hook slot filled in src/app/wiring.ts.`);
        }
      } else if (!etat.has(v)) visiter(v);
    }
    pile.pop();
    etat.set(m, 2);
  };
  for (const m of Object.keys(graphe)) if (!etat.has(m)) visiter(m);
  return sortie;
}

function nomModule(chemin) {
  return relative(racine, chemin).replace(/\\/g, "/").replace(/\.ts$/, "");
}

export function grapheDe(dossier) {
  const graphe = {};
  for (const f of fichiers(dossier)) {
    const cibles = importsDeValeur(readFileSync(f, "utf8"), f)
      .filter((s) => s.startsWith("."))
      .map((s) => resolve(dirname(f), s.replace(/\?.*$/, "")))
      .filter((p) => p.startsWith(racine) && !/\.(css|svg|png)$/.test(p))
      .map((p) => relative(racine, p).replace(/\\/g, "/").replace(/\.ts$/, ""));
    graphe[nomModule(f)] = [...new Set(cibles)];
  }
  return graphe;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const liste = fautes(grapheDe(racine));
  for (const f of liste) console.error(`✗ ${f}`);
  if (liste.length) process.exit(1);
  console.log(`imports: ${Object.keys(grapheDe(racine)).length} modules, every import downward, no cycle`);
}
