import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the toolchain, without types
import { fautes, fautesDossiers, grapheDe, grapheProjet, importsDeValeur } from "../../tools/imports.mjs";

describe("the import rule", () => {
  it.each([
    ["a value import", 'import { a } from "./b";', ["./b"]],
    ["a type-only import", 'import type { A } from "./b";', []],
    ["named imports all marked type", 'import { type A, type B } from "./b";', []],
    ["one value among types", 'import { type A, b } from "./b";', ["./b"]],
    ["a re-export", 'export { a } from "./b";', ["./b"]],
    ["a type-only re-export", 'export type { A } from "./b";', []],
    ["a side-effect import", 'import "./style.css";', ["./style.css"]],
  ])("%s counts as %j", (_cas, texte, attendu) => {
    expect(importsDeValeur(texte)).toEqual(attendu);
  });

  it.each([
    ["downward only", { "keys/keys": ["shell/state"], "game/loop": ["keys/keys"], "app/wiring": ["game/loop"] }, []],
    ["keys reaching up to game", { "keys/keys": ["game/judge"], "game/judge": [] }, ["keys/keys imports game/judge"]],
    ["the floor reading the key table", { "shell/layout": ["keys/table"], "keys/table": [] }, []],
    [
      "the floor reading other keys code",
      { "shell/layout": ["keys/melody"], "keys/melody": [] },
      ["shell/layout imports keys/melody"],
    ],
    ["the page stage calling everything", { main: ["app/start", "shell/kit"], "app/start": [] }, []],
    [
      "a circle inside one folder",
      { "game/a": ["game/b"], "game/b": ["game/a"] },
      ["import cycle: game/a → game/b → game/a"],
    ],
  ])("%s", (_cas, graphe, debuts) => {
    const liste: string[] = fautes(graphe);
    expect(liste.length, liste.join("\n")).toBe(debuts.length);
    for (const [i, d] of debuts.entries()) expect(liste[i].startsWith(d), liste[i]).toBe(true);
  });

  it("holds for the app's own sources", () => {
    expect(fautes(grapheDe("src"))).toEqual([]);
  });
});

describe("the import rule between folders", () => {
  it("counts type-only imports when asked, since they tie the folders too", () => {
    expect(importsDeValeur('import type { A } from "../tests/b";', "f.ts", true)).toEqual(["../tests/b"]);
  });

  it.each([
    [
      "each folder importing only those below it",
      {
        "src/keys/keys": ["src/shell/state"],
        "tools/corpus/ecoute": ["src/listening/toy", "tools/outils/hasard"],
        "tests/unit/toy.test": ["src/listening/toy", "tools/corpus/ecoute"],
        "bench/toy.bench": ["tools/corpus/ecoute", "tests/unit/page"],
      },
      [],
    ],
    [
      "the tools and the tests importing each other",
      { "tools/corpus/synthese": ["tests/outils/hasard"], "tests/unit/toy.test": ["tools/corpus/synthese"] },
      ["tools/corpus/synthese imports tests/outils/hasard", "folder circle: tools → tests → tools"],
    ],
    ["the app importing a tool", { "src/listening/toy": ["tools/outils/hasard"] }, ["src/listening/toy imports tools"]],
    ["a tool importing a bench", { "tools/assets": ["bench/run"] }, ["tools/assets imports bench/run"]],
  ])("%s", (_cas, graphe, debuts) => {
    const liste: string[] = fautesDossiers(graphe);
    expect(liste.length, liste.join("\n")).toBe(debuts.length);
    for (const [i, d] of debuts.entries()) expect(liste[i].startsWith(d), liste[i]).toBe(true);
  });

  it("holds for the project's own folders", () => {
    const graphe = grapheProjet(".");
    expect(graphe["tools/corpus/synthese"]).toContain("tools/outils/hasard");
    expect(fautesDossiers(graphe)).toEqual([]);
  });
});

function sources(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dossier, e.name)) : e.name.endsWith(".ts") ? [join(dossier, e.name)] : [],
  );
}

describe("the state record", () => {
  const texte = readFileSync("src/shell/state.ts", "utf8");
  const proprietaires = new Map(
    [...texte.matchAll(/\/\*\* ([^\n]*); written by ([a-z/-]+) \*\/\n {2}(\w+):/g)].map((m) => [m[3], m[2]]),
  );
  const ecrivains = new Map<string, Set<string>>();
  for (const f of sources("src")) {
    const module = relative("src", f).replace(/\.ts$/, "");
    const code = readFileSync(f, "utf8");
    for (const m of code.matchAll(/etat\.(\w+)(?:\[[^\]]*\])?\s*(?:=(?!=)|\+\+|--|\+=|-=)/g)) {
      ecrivains.set(m[1], (ecrivains.get(m[1]) ?? new Set()).add(module));
    }
    // the key edges are written through the key table's field names
    if (/etat\[t\.champGauche\]\s*=/.test(code)) {
      for (const champ of ["do1Left", "re1Left", "mi1Left", "fa1Left", "sol1Left", "la1Left", "si1Left", "do2Left"]) {
        ecrivains.set(champ, (ecrivains.get(champ) ?? new Set()).add(module));
      }
    }
  }

  it("names what every field means and who writes it", () => {
    const bloc = texte.slice(
      texte.indexOf("export interface Etat {"),
      texte.indexOf("\n}\n", texte.indexOf("export interface Etat {")),
    );
    const champs = [...bloc.matchAll(/^ {2}(\w+): /gm)].map((m) => m[1]);
    expect(champs.length).toBeGreaterThan(70);
    expect(champs.filter((c) => !proprietaires.has(c))).toEqual([]);
  });

  it("lets only the named owner write a field", () => {
    const ecarts = [...ecrivains].flatMap(([champ, modules]) =>
      [...modules].filter((m) => m !== proprietaires.get(champ)).map((m) => `${champ} written by ${m}`),
    );
    expect(ecarts).toEqual([]);
  });
});
