// The app's own French, as a French family reads it: a no-break space before « ? ! : ; »,
// typographic apostrophes, accented capitals. The texts the app's design quotes keep their
// historic form and are left out; so are song titles, which the catalogue holds as sung.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TEXTES } from "../../src/listening/check-texts";
import { CATALOGUE } from "../../src/songs/catalogue";

// Quoted as they stand by the app's design, so never retouched.
const HISTORIQUES = new Set([
  "Nouvelle partie ?",
  "Souhaitez-vous invalider le microphone ? (pour le rétablir ultérieurement, modifiez les paramètres)",
  "Ecouter",
  "Choisissez votre comptine",
  "Please turn cookies on.",
  ...CATALOGUE.map((c) => c.titre),
]);

/** Every text a person sees in the page's markup: text between tags, labels and alternatives. */
function textesDeLaPage(): string[] {
  const html = readFileSync("index.html", "utf8").replace(/<!--[\s\S]*?-->/g, "");
  const corps = html.slice(html.indexOf("<body>"));
  const entre = [...corps.matchAll(/>([^<>]+)</g)].map((m) => m[1]);
  const attributs = [...corps.matchAll(/(?:aria-label|alt)="([^"]*)"/g)].map((m) => m[1]);
  return [...entre, ...attributs].map((t) => t.replace(/&nbsp;/g, "\u00a0").trim()).filter((t) => /[a-zà-ÿ]/i.test(t));
}

/** A template's text with each `${…}` (nested braces and templates included) read as "0". */
function sansInterpolations(t: string): string {
  let sortie = "";
  for (let i = 0; i < t.length; i++) {
    if (t[i] !== "$" || t[i + 1] !== "{") {
      sortie += t[i];
      continue;
    }
    let profondeur = 0;
    for (i++; i < t.length; i++) {
      if (t[i] === "{") profondeur++;
      else if (t[i] === "}" && --profondeur === 0) break;
    }
    sortie += "0";
  }
  return sortie;
}

/** French string literals of the app's code (a space and a letter, not code, not a selector). */
function textesDuCode(): string[] {
  const fichiers: string[] = [];
  const parcourir = (dossier: string) => {
    for (const e of readdirSync(dossier, { withFileTypes: true })) {
      const chemin = join(dossier, e.name);
      if (e.isDirectory()) parcourir(chemin);
      else if (chemin.endsWith(".ts")) fichiers.push(chemin);
    }
  };
  parcourir("src");
  const textes: string[] = [];
  for (const f of fichiers) {
    const code = readFileSync(f, "utf8")
      .split("\n")
      // comments, the developer's own errors and the listener's log are not read by a family
      .filter((l) => !/^\s*(\/\/|\*|\/\*\*)/.test(l) && !l.includes("new Error(") && !l.includes("journal."))
      .join("\n");
    for (const m of code.matchAll(/"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
      // an interpolation is code: "${n > 1 ? "s" : ""}" stands for a word's ending
      const t = sansInterpolations((m[1] ?? m[2]).replace(/\\u00a0/g, "\u00a0"));
      // French words: an accented letter, or two lowercase words in a row
      if (/[éèêàâçùôî]/.test(t) || /\b[a-z]{2,} [a-z]{2,}\b/.test(t)) textes.push(t);
    }
  }
  return textes;
}

const propres = (textes: string[]) => textes.filter((t) => !HISTORIQUES.has(t));

describe("the app's own French", () => {
  const textes = [...propres(textesDeLaPage()), ...propres(textesDuCode())];

  it("finds the texts it checks", () => {
    expect(textes).toContain("Pour ouvrir cette page, écrivez ce nombre en chiffres\u00a0:");
    expect(textes).toContain("Plus tard");
    expect(textes.length).toBeGreaterThan(40);
  });

  it.each([
    ["an ordinary space before « ? ! : ; »", / [?!:;]/],
    ["no space at all before « ? ! ; »", /[a-zà-ÿ][?!;]/i],
    ["a straight apostrophe between letters", /[a-zà-ÿ]'[a-zà-ÿ]/i],
    ["an unaccented capital E where French writes É", /\b(Ecoute|Etoile|Ecran|Etape)/],
    ["an unaccented capital A alone, where French writes À", /(^|[.!?]\s)A /],
  ])("no text has %s", (_nom, motif) => {
    expect(textes.filter((t) => motif.test(t))).toEqual([]);
  });

  it("the listening check speaks tu to the child and vous to the grown-up", () => {
    expect(TEXTES.frapper(0)).toMatch(/^Frappe /);
    expect(TEXTES.encore(0)).toMatch(/: frappe /);
    for (const t of [TEXTES.demande, TEXTES.refus]) expect(t).toMatch(/Autorisez/);
    expect(TEXTES.conseil).toMatch(/votre tintabelle/);
  });
});
