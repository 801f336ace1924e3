// The import rules. In src/: layers import only downward and no module imports itself back,
// directly or round a circle; type-only imports are erased at build time and do not count.
// Between the project's folders (src, tools, tests, bench): each imports only the folders
// below it, so no two folders import each other round a circle; here every import counts.
// Prints every fault with the reason and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

// From the bottom up; a new folder takes its place here.
export const COUCHES = ["shell", "songs", "keys", "listening", "game", "app"];
// The floor may read the key table's data, nothing else above it.
const PERMIS = { "shell/": ["keys/table"] };

// Each folder of the project and the folders it may import: the app stands alone, the
// tools build on it, the tests on both, the benches on everything.
export const DOSSIERS = { src: [], tools: ["src"], tests: ["src", "tools"], bench: ["src", "tools", "tests"] };

const racine = resolve(process.argv[2] ?? "src");

function fichiers(dossier, motif = /\.ts$/) {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return e.name === "node_modules" ? [] : fichiers(chemin, motif);
    return motif.test(e.name) && !/\.d\.ts$/.test(e.name) ? [chemin] : [];
  });
}

/**
 * The value imports of one file: specifiers of imports and re-exports that are not
 * type-only; with `types`, the type-only ones too.
 */
export function importsDeValeur(texte, nom = "f.ts", types = false) {
  const source = ts.createSourceFile(nom, texte, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const sortie = [];
  for (const n of source.statements) {
    if (ts.isImportDeclaration(n)) {
      const c = n.importClause;
      const nommes = c?.namedBindings && ts.isNamedImports(c.namedBindings) ? c.namedBindings.elements : null;
      const typeSeul =
        c?.isTypeOnly || (c && !c.name && nommes && nommes.length > 0 && nommes.every((e) => e.isTypeOnly));
      if (typeSeul && !types) continue;
      sortie.push(n.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier) {
      const nommes = n.exportClause && ts.isNamedExports(n.exportClause) ? n.exportClause.elements : null;
      const typeSeul = n.isTypeOnly || (nommes && nommes.length > 0 && nommes.every((e) => e.isTypeOnly));
      if (typeSeul && !types) continue;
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

const dossierDe = (module) => module.split("/")[0];

/**
 * Faults between folders in a graph { file: [files it imports] }, files named from the
 * project's root like "tools/corpus/ecoute": an import a folder may not make, and every
 * circle of folders importing each other.
 */
export function fautesDossiers(graphe) {
  const sortie = [];
  const liens = new Map();
  for (const [de, vers] of Object.entries(graphe)) {
    const d = dossierDe(de);
    if (!(d in DOSSIERS)) continue;
    for (const v of vers) {
      const a = dossierDe(v);
      if (a === d || !(a in DOSSIERS)) continue;
      if (!liens.has(d)) liens.set(d, new Set());
      liens.get(d).add(a);
      if (!DOSSIERS[d].includes(a))
        sortie.push(
          `${de} imports ${v}: ${d}/ may import only ${DOSSIERS[d].map((x) => `${x}/`).join(", ") || "itself"}. ` +
            "Move what both folders use to the lower one.",
        );
    }
  }
  const etat = new Map();
  const pile = [];
  const visiter = (d) => {
    etat.set(d, 1);
    pile.push(d);
    for (const a of liens.get(d) ?? []) {
      if (etat.get(a) === 1) sortie.push(`folder circle: ${[...pile.slice(pile.indexOf(a)), a].join(" → ")}`);
      else if (!etat.has(a)) visiter(a);
    }
    pile.pop();
    etat.set(d, 2);
  };
  for (const d of liens.keys()) if (!etat.has(d)) visiter(d);
  return sortie;
}

// Files of the project's folders, ts and plain scripts alike, with every import they make.
export function grapheProjet(projet) {
  const graphe = {};
  const nom = (p) =>
    relative(projet, p)
      .replace(/\\/g, "/")
      .replace(/(\.d)?\.(ts|mts|mjs|js)$/, "");
  for (const dossier of Object.keys(DOSSIERS)) {
    const chemin = join(projet, dossier);
    if (!existsSync(chemin)) continue;
    for (const f of fichiers(chemin, /\.(ts|mts|mjs|js)$/)) {
      graphe[nom(f)] = [
        ...new Set(
          importsDeValeur(readFileSync(f, "utf8"), f, true)
            .filter((s) => s.startsWith("."))
            .map((s) => nom(resolve(dirname(f), s.replace(/\?.*$/, "")))),
        ),
      ];
    }
  }
  return graphe;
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
  // The folders are those beside the src folder checked.
  const projet = grapheProjet(dirname(racine));
  const liste = [...fautes(grapheDe(racine)), ...fautesDossiers(projet)];
  for (const f of liste) console.error(`✗ ${f}`);
  if (liste.length) process.exit(1);
  console.log(
    `imports: ${Object.keys(grapheDe(racine)).length} modules, every import downward, no cycle; ` +
      `${Object.keys(projet).length} files in ${Object.keys(DOSSIERS).join(", ")}, no folder imports one above it`,
  );
}
