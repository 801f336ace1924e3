/*
 * Checks which modules and folders may import which, first on small hand-made graphs with known
 * faults, then on graphs read from the real sources, which must yield none. A graph maps each
 * module path, without its extension, to the list of modules it imports. The last block reads the
 * source text with regular expressions, so it depends on how the state records are laid out: an
 * exported interface whose name starts with Etat, with one field to a line.
 */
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
    ["downward only", { "keys/keys": ["shell/records"], "game/loop": ["keys/keys"], "app/wiring": ["game/loop"] }, []],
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
    // The count is checked first so that each liste[i] below exists, and the joined faults show up
    // in the failure message.
    expect(liste.length, liste.join("\n")).toBe(debuts.length);
    // Only the start of each message is compared, so a fault may go on to explain itself. Order
    // counts: the first message must match the first expected start, and so on.
    for (const [i, d] of debuts.entries()) expect(liste[i].startsWith(d), liste[i]).toBe(true);
  });

  it("holds for the app's own sources", () => {
    expect(fautes(grapheDe("src"))).toEqual([]);
  });
});

describe("the import rule between folders", () => {
  it("counts type-only imports when asked, since they tie the folders too", () => {
    // The third argument makes type-only imports count; without it the same kind of import gives
    // an empty list, as in the first table.
    expect(importsDeValeur('import type { A } from "../tests/b";', "f.ts", true)).toEqual(["../tests/b"]);
  });

  // One import can cause two faults: when tools and tests import each other, the upward import is
  // reported first and the folder circle after it.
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
    // One import known to exist must be found first: an empty or wrongly keyed graph would have no
    // faults, and the next check would then pass without testing anything.
    expect(graphe["tools/corpus/synthese"]).toContain("tools/outils/hasard");
    expect(fautesDossiers(graphe)).toEqual([]);
  });
});

function sources(dossier: string): string[] {
  // Folders are walked recursively, and flatMap lets a file that is not TypeScript add nothing by
  // returning an empty list.
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dossier, e.name)) : e.name.endsWith(".ts") ? [join(dossier, e.name)] : [],
  );
}

// Each field of the app's state table, as the record of the module that writes it names it.
const CHAMPS_NOMMES = `CHoixMode JeuMicro MasquerlesNotes CouleurHex1 CouleurHex2 CouleurHex3 CouleurHex4 CouleurHex5
  CouleurHex6 CouleurHex7 ww hh rww rhh ratioH htempo do1Left re1Left mi1Left fa1Left sol1Left la1Left si1Left do2Left
  GaucheMarqueur LargeurNote GaucheNote cHansons CoeffTemps Partition wPartition hPartition ControleTimer timerEncadre
  numeroChanson Intervalle DureeMarqueur laChanson iChanson CoeffChanson TimerRef TimerMarqueur etatJouer IndiceMelodie
  AmeliorationTirage HComplet HauteurBlocNote ContextPictureBox valeurNote y1Note y2Note MaxNotes totalHauteur JeuEnCours
  ContextZoneJeu h largeurZoneJeu hauteurZoneJeu IndiceNoteJouee LastIndiceNoteJouee Score valeurNoteJouee timerbouge
  TimerPlusMoins freqTable baseFreq notesArray aNote DebutNoteTimer NoteAffiche frameId mediaDisponible isMicrophoneInUse
  audioContext micStream sourceAudioNode analyserAudioNode premierModeMicro`.split(/\s+/);

describe("state records", () => {
  const modules = sources("src").map((f) => ({
    module: relative("src", f).replace(/\.ts$/, ""),
    code: readFileSync(f, "utf8"),
  }));

  it("hold every field of the state table in exactly one module's record", () => {
    // Maps a field name to the modules declaring it, with one entry per declaration, so a field
    // held by two records gets a list of two.
    const lieux = new Map<string, string[]>();
    for (const { module, code } of modules) {
      // The body ends at the first closing brace standing at the start of a line, so an indented
      // brace of a nested type does not cut the record short.
      for (const bloc of code.matchAll(/export interface Etat\w+ \{\n([\s\S]*?)\n\}/g)) {
        // Exactly two spaces are required before the name, which leaves out the fields of nested
        // types, as they are indented further.
        for (const m of bloc[1].matchAll(/^ {2}(\w+): /gm)) lieux.set(m[1], [...(lieux.get(m[1]) ?? []), module]);
      }
    }
    // A field is listed both when no record has it, since undefined is not 1, and when several do.
    // Fields found in a record but not named in the list are not reported.
    const ecarts = CHAMPS_NOMMES.filter((c) => lieux.get(c)?.length !== 1).map(
      (c) => `${c}: ${lieux.get(c) ?? "none"}`,
    );
    expect(ecarts).toEqual([]);
  });

  it("leave no mutable state outside a record", () => {
    // The pattern is anchored at the start of a line, so it sees unindented declarations only: a
    // let of any kind, or a const holding a new Map or Set. Variables inside functions are
    // indented and pass.
    const libres = modules.flatMap(({ module, code }) =>
      [...code.matchAll(/^(?:export )?(?:let \w+|(?:const|let) \w+[^=]*= new (?:Map|Set)\b)/gm)].map(
        (m) => `${module}: ${m[0]}`,
      ),
    );
    expect(libres).toEqual([]);
  });
});
