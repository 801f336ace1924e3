// Learns the weighing of a bar's evidence from the rendered corpus: every onset the toy
// listener's rules let through is kept with its evidence, labelled a bar when a strike of
// that bar came just before it and was not yet heard, and a logistic model is fitted to tell
// the two apart. The held-out families and rooms are measured, never fitted.

import { observateur } from "../../src/listening/toy-rules";
import { JEU_MS, SEUIL_JEU } from "../../src/listening/toy-settings";
import { auditeurJouet, type Entendue, ecouter } from "./ecoute";
import { GROUPES, GROUPES_EXIGEANTS, preparer, scenesDe } from "./groupes";
import { type Bruit, rendus, type Scene, sceneSansJouet } from "./scenes";

export const FAMILLES_APPRISES = [
  "celesta",
  "glockenspiel",
  "boîte à musique",
  "vibraphone",
  "marimba",
  "xylophone",
  "kalimba",
  "métallophone",
  "lames accordées",
];
/** Kept out of the learning: a sound font program, a bar model and another draw of a modelled toy. */
export const FAMILLES_RESERVEES = ["clochettes", "lames au douzième", "métallophone bis"];
export const SALLES: Bruit[] = [
  "parole",
  "chant",
  "television",
  "cuisine",
  "chant aigu",
  "television aigue",
  "enfants",
  "verres",
  "couineurs",
];

export interface Exemple {
  x: number[];
  barre: boolean;
  /** the scene it comes from */
  scene: string;
}

/** The evidence of every onset weighed in a scene, labelled. */
export function exemples(scene: Scene): Exemple[] {
  const pesees: { temps: number; barre: number; x: number[] }[] = [];
  observateur.indices = (a, x) => {
    pesees.push({ temps: a.temps, barre: a.barre, x: [...x] });
  };
  let entendues: Entendue[];
  try {
    entendues = ecouter(scene, auditeurJouet(scene.taux)).entendues;
  } finally {
    observateur.indices = null;
  }
  // A bar once its strike was heard: an onset on it after that is the same strike heard
  // twice (an echo, a room's swell), which costs a child a point as a wrong key does.
  const dejaEntendue = (b: number, depuis: number, avant: number) =>
    entendues.some((e) => e.barre === b && e.t >= depuis && e.t < avant);
  return pesees.map(({ temps, barre: b, x }) => ({
    x,
    barre: scene.frappes.some(
      (f) => f.barre === b && temps >= f.t && temps <= f.t + 300 && !dejaEntendue(b, f.t, temps),
    ),
    scene: scene.nom,
  }));
}

// Every condition the listener is measured on, the hard ones too: a piano note swelling in
// over a game, or a second bar struck 40 ms after a first, is evidence the weighing must see.
const APPRENTISSAGE = [...GROUPES, ...GROUPES_EXIGEANTS.filter((g) => !g.nom.includes("voices"))];

/** The toy scenes of a family at a rate: every group's strikes, and one song per game group. */
export async function scenesJouet(famille: string, taux: number, graine: number): Promise<Scene[]> {
  const sortie: Scene[] = [];
  for (const g of APPRENTISSAGE)
    sortie.push(...(await scenesDe(g, famille, taux, graine, [7 + (graine % 5)], () => graine * 31)));
  return sortie;
}

export async function corpus(familles: string[], taux: number, graine: number, secondes: number) {
  // The music, speech and television under the toy come from another rendering than the
  // tests' and the bench's, and the rooms' draws are theirs alone (the bench's is 5).
  const mesuree = rendus.sousLeJouet;
  rendus.sousLeJouet = 2;
  try {
    await preparer(APPRENTISSAGE, familles, [taux]);
    const ex: Exemple[] = [];
    for (const [k, f] of familles.entries())
      for (const s of await scenesJouet(f, taux, graine + k)) ex.push(...exemples(s));
    // Two draws of each room: a room's sounds vary more from one stretch to the next than a bar's.
    // (Draw 1's rendering is the one under the toy in the tests.)
    for (const r of SALLES)
      for (const d of [graine + 1, graine + 2]) ex.push(...exemples(await sceneSansJouet(r, taux, secondes, d)));
    return ex;
  } finally {
    rendus.sousLeJouet = mesuree;
  }
}

/** A stump: when evidence `indice` is under `seuil` it adds `gauche` to the score, else `droite`. */
export interface Souche {
  indice: number;
  seuil: number;
  gauche: number;
  droite: number;
}

/**
 * Gradient boosting of stumps on the logistic loss, false bars weighing `poidsFaux` times a
 * missed bar: each round adds the stump, among every evidence and a few dozen of its
 * quantiles, that most lowers the loss, shrunk by `pas`.
 */
export function booster(
  ex: Exemple[],
  poidsFaux: number,
  tours: number,
  pas = 0.3,
): { biais: number; souches: Souche[] } {
  const n = ex.length;
  const d = ex[0].x.length;
  const y = ex.map((e) => (e.barre ? 1 : 0));
  const w = ex.map((e) => (e.barre ? 1 : poidsFaux));
  const positifs = w.reduce((s, v, i) => s + v * y[i], 0);
  const total = w.reduce((s, v) => s + v, 0);
  const biais = Math.log(positifs / (total - positifs));
  const f = new Float64Array(n).fill(biais);
  const seuils: number[][] = [];
  for (let j = 0; j < d; j++) {
    const v = ex.map((e) => e.x[j]).sort((a, b) => a - b);
    const s = new Set<number>();
    // Quantiles snapped to a twentieth, so that a split sits on a round value of the evidence
    // rather than on one onset's. (A retraining still moves the weighing: see its report.)
    for (let q = 1; q < 32; q++) s.add(Math.round(v[Math.floor((q / 32) * (n - 1))] * 20) / 20);
    seuils.push([...s]);
  }
  const souches: Souche[] = [];
  for (let t = 0; t < tours; t++) {
    // Newton step per side: sum of gradients over sum of hessians.
    const g = new Float64Array(n);
    const h = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const p = 1 / (1 + Math.exp(-f[i]));
      g[i] = w[i] * (y[i] - p);
      h[i] = w[i] * p * (1 - p) + 1e-9;
    }
    let meilleur: Souche | null = null;
    let gain = -1;
    for (let j = 0; j < d; j++)
      for (const s of seuils[j]) {
        let gg = 0;
        let hg = 0;
        let gd = 0;
        let hd = 0;
        for (let i = 0; i < n; i++) {
          if (ex[i].x[j] < s) {
            gg += g[i];
            hg += h[i];
          } else {
            gd += g[i];
            hd += h[i];
          }
        }
        const v = (gg * gg) / (hg + 1) + (gd * gd) / (hd + 1);
        if (v > gain) {
          gain = v;
          meilleur = { indice: j, seuil: s, gauche: (pas * gg) / (hg + 1), droite: (pas * gd) / (hd + 1) };
        }
      }
    if (!meilleur) break;
    souches.push(meilleur);
    for (let i = 0; i < n; i++) f[i] += ex[i].x[meilleur.indice] < meilleur.seuil ? meilleur.gauche : meilleur.droite;
  }
  return { biais, souches };
}

export function scoreSouches(m: { biais: number; souches: Souche[] }, x: ArrayLike<number>): number {
  let z = m.biais;
  for (const s of m.souches) z += x[s.indice] < s.seuil ? s.gauche : s.droite;
  return z;
}

/** The learned stumps as the settings file the listener reads. */
export function texteDesPoids(m: { biais: number; souches: Souche[] }, seuil: number): string {
  const r = (v: number) => Number(v.toPrecision(6));
  const lignes = m.souches.map((s) => `  [${s.indice}, ${r(s.seuil)}, ${r(s.gauche)}, ${r(s.droite)}],`);
  return `// The weighing of a bar's evidence, learned offline by tools/apprendre-ecoute.mjs from the
// rendered corpus (its report: docs/ecoute-apprentissage.md): boosted stumps, each adding
// GAUCHE when evidence INDICE of toy-evidence.ts's \`indices\` is under SEUIL, else DROITE.
// An onset whose score, from BIAIS, stays under SEUIL_SCORE is not a bar. Generated: do not edit.
export const BIAIS = ${r(m.biais)};
export const SEUIL_SCORE = ${r(seuil)};
/** [indice, seuil, gauche, droite] */
export const SOUCHES: readonly (readonly [number, number, number, number])[] = [
${lignes.join("\n")}
];
`;
}

/** The training report: what was kept of the bars and of the rooms' sounds, learned and held out. */
export function rapport(
  m: { biais: number; souches: Souche[] },
  seuil: number,
  appris: Exemple[],
  reserve: Exemple[],
  noms: readonly string[],
): string {
  const garde = (e: Exemple) => scoreSouches(m, e.x) >= seuil;
  const lignes = (ex: Exemple[]) => {
    const groupes = new Map<string, Exemple[]>();
    for (const e of ex) {
      const [famille] = e.scene.split(/ (?=\d{5})/);
      const cle = `${famille}${e.barre ? "" : SALLES.includes(famille as Bruit) ? " (room)" : " (extra onsets)"}`;
      groupes.set(cle, [...(groupes.get(cle) ?? []), e]);
    }
    return [...groupes].map(([cle, l]) => {
      const barres = l.filter((e) => e.barre);
      const autres = l.filter((e) => !e.barre);
      const b = barres.length ? `${barres.filter(garde).length} / ${barres.length} bars kept` : "";
      const a = autres.length ? `${autres.filter(garde).length} / ${autres.length} other onsets kept` : "";
      return `| ${cle} | ${[b, a].filter(Boolean).join(", ")} |`;
    });
  };
  const usage = new Map<number, number>();
  for (const s of m.souches) usage.set(s.indice, (usage.get(s.indice) ?? 0) + Math.abs(s.gauche - s.droite));
  return `# How the toy listener weighs a bar's evidence

Made by \`node tools/apprendre-ecoute.mjs\`, which also writes \`src/listening/toy-weights.ts\`.

Every onset that the listener's refusal rules let through is kept with its evidence
(\`src/listening/toy-evidence.ts\`) and labelled a bar when a strike of that bar came in the
300 ms before it and had not been heard yet (heard twice, it costs a point as a wrong key does).
${m.souches.length} boosted stumps on the logistic loss are fitted to the learned part; an
onset scoring under ${seuil} is refused (under ${SEUIL_JEU} within ${JEU_MS} ms of a strike heard, for an onset
that came with a mallet's click or stood clear of its background: a threshold set by hand in
\`toy-settings.ts\`, since while the toy is played a bar is likelier than a room's sound).

Learned: ${FAMILLES_APPRISES.join(", ")} at 44.1 kHz, every condition group but the game with
voices, under music, speech and television rendered apart from the tests' and the bench's, and
${SALLES.join(", ")} (two draws, neither the tests' nor the bench's). Held out:
${FAMILLES_RESERVEES.join(", ")} and two other draws of the rooms, at 48 kHz.

## Learned part

| scenes | kept |
| --- | --- |
${lignes(appris).join("\n")}

## Held-out part

| scenes | kept |
| --- | --- |
${lignes(reserve).join("\n")}

## Weight of each evidence (sum of its stumps' steps)

${noms.map((n, i) => `- ${n}: ${(usage.get(i) ?? 0).toFixed(2)}`).join("\n")}
`;
}
