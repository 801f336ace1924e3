// The condition groups on which the listeners are measured, and the measure of one
// listener on one group, shared by the accuracy tests and the bench.
import { type Auditeur, comparer, ecouter, jugerJeu } from "./ecoute";
import { sceneJeu } from "./jeu";
import {
  type Bruit,
  type Condition,
  centsDe,
  type Scene,
  sceneFrappes,
  scenePaires,
  sceneSansJouet,
  sceneSonnantes,
} from "./scenes";
import { INSTRUMENTS, rendreNotes, rendreNotesSalle } from "./synthese";

export const FAMILLES = ["celesta", "glockenspiel", "boîte à musique", "vibraphone", "marimba", "xylophone", "kalimba"];
/** Songs played in the game groups: short notes, repeated notes, leaps. */
export const CHANSONS = [2, 7, 13];
/** Noises of a home with no toy, for false strikes. */
export const BRUITS_SANS_JOUET: Bruit[] = ["parole", "chant", "television", "cuisine"];

export interface Groupe {
  nom: string;
  genre: "frappes" | "sonnantes" | "jeu" | "paires" | "refrappes";
  condition: Condition;
}

export const GROUPES: Groupe[] = [
  { nom: "20 cm", genre: "frappes", condition: { distance: 0.2 } },
  { nom: "1 m", genre: "frappes", condition: {} },
  { nom: "1 m, 40 cents sharp", genre: "frappes", condition: { cents: 40 } },
  { nom: "1 m, 40 cents flat", genre: "frappes", condition: { cents: -40 } },
  { nom: "1 m, white noise −10 dB", genre: "frappes", condition: { bruit: "blanc" } },
  { nom: "1 m, speech −10 dB", genre: "frappes", condition: { bruit: "parole" } },
  { nom: "1 m, television −10 dB", genre: "frappes", condition: { bruit: "television" } },
  { nom: "1 m, reverberation 0.5 s", genre: "frappes", condition: { reverberation: true } },
  { nom: "1 m, struck while ringing", genre: "sonnantes", condition: {} },
  { nom: "1 m, struck while ringing, reverberation", genre: "sonnantes", condition: { reverberation: true } },
  { nom: "game, 1 m", genre: "jeu", condition: {} },
  {
    nom: "game, 1 m, 30 cents sharp, television −10 dB, reverberation",
    genre: "jeu",
    condition: { cents: 30, bruit: "television", reverberation: true },
  },
];

// Each bar off on its own, within ±45 cents: E and F, and B and C, a semitone apart, come
// within 15 and 45 cents of each other, which only a learnt tuning tells apart.
const DESACCORD = [35, -20, 45, -40, 10, -45, 25, -30];
// Two draws of each bar's own offset, uniform within ±45 cents (seeds 2 and 3, to 5 cents),
// as a toy off its tuning bar by bar more often is.
const DESACCORDS_TIRES = [
  [40, 40, -40, -35, 30, 20, 15, -15],
  [-25, 5, -10, 10, 10, -40, -45, 30],
];

/** The harder conditions the toy listener is measured on beyond the floors of the corpus tests. */
export const GROUPES_EXIGEANTS: Groupe[] = [
  { nom: "1 m, 35 cents sharp", genre: "frappes", condition: { cents: 35 } },
  { nom: "1 m, detuned bar by bar", genre: "frappes", condition: { cents: DESACCORD } },
  ...DESACCORDS_TIRES.map(
    (cents, i): Groupe => ({
      nom: `1 m, detuned bar by bar at random, draw ${i + 1}`,
      genre: "frappes",
      condition: { cents },
    }),
  ),
  { nom: "1 m, babble 10 dB", genre: "frappes", condition: { bruit: "parole", rapportDb: 10 } },
  {
    nom: "1 m, music in the bars' octave −15 dB",
    genre: "frappes",
    condition: { bruit: "television aigue", rapportDb: 15 },
  },
  { nom: "1 m, struck again 150 ms after", genre: "refrappes", condition: {} },
  { nom: "1 m, two bars 40 ms apart", genre: "paires", condition: {} },
  {
    nom: "game, 1 m, music in the bars' octave",
    genre: "jeu",
    condition: { bruit: "television aigue", rapportDb: 15 },
  },
  { nom: "game, 1 m, voices, reverberation", genre: "jeu", condition: { bruit: "parole", reverberation: true } },
];

export interface Mesure {
  attendues: number;
  justes: number;
  fausses: number;
  enTrop: number;
  delais: number[];
  /** game groups: notes of the songs, notes scored, strikes that cost a point */
  notes: number;
  marquees: number;
  ratees: number;
  /** game groups: the games played */
  parties: number;
  msParImage: number;
}

/** Renders, in parallel, every instrument sound that these groups need at these rates. */
export async function preparer(groupes: Groupe[], familles: string[], taux: number[]): Promise<void> {
  const travaux = new Map<string, () => Promise<unknown>>();
  for (const g of groupes)
    for (const f of familles.filter((x) => x in INSTRUMENTS))
      for (const t of taux) {
        const cents = centsDe(g.condition);
        const rendre = g.condition.reverberation ? rendreNotesSalle : rendreNotes;
        travaux.set(`${f} ${t} ${cents} ${g.condition.reverberation}`, () => rendre(INSTRUMENTS[f], t, cents));
      }
  await Promise.all([...travaux.values()].map((w) => w()));
}

/**
 * A group's scenes for a family at a rate, from draw `graine`: its strikes, or one game per
 * song of `chansons`, each drawn by `graineJeu`.
 */
export async function scenesDe(
  groupe: Groupe,
  famille: string,
  taux: number,
  graine: number,
  chansons: readonly number[],
  graineJeu = (c: number) => graine * 31 + c,
): Promise<Scene[]> {
  if (groupe.genre === "frappes") return [await sceneFrappes(famille, taux, groupe.condition, graine)];
  if (groupe.genre === "sonnantes") return [await sceneSonnantes(famille, taux, groupe.condition, graine + 100)];
  if (groupe.genre === "paires" || groupe.genre === "refrappes")
    return [
      await scenePaires(
        famille,
        taux,
        groupe.condition,
        graine + 200,
        groupe.genre === "paires" ? 40 : 150,
        groupe.genre === "refrappes",
      ),
    ];
  return Promise.all(chansons.map((c) => sceneJeu(famille, taux, c, groupe.condition, graineJeu(c))));
}

const scenes = (groupe: Groupe, famille: string, taux: number) =>
  scenesDe(groupe, famille, taux, FAMILLES.indexOf(famille) + 1, CHANSONS);

/** One listener, made afresh for each scene, on one group for one family at one rate. */
export async function mesurer(
  groupe: Groupe,
  famille: string,
  taux: number,
  auditeur: (taux: number) => Auditeur,
): Promise<Mesure> {
  const m: Mesure = {
    attendues: 0,
    justes: 0,
    fausses: 0,
    enTrop: 0,
    delais: [],
    notes: 0,
    marquees: 0,
    ratees: 0,
    parties: 0,
    msParImage: 0,
  };
  const liste = await scenes(groupe, famille, taux);
  for (const scene of liste) {
    const r = ecouter(scene, auditeur(taux));
    const b = comparer(scene.frappes, r.entendues);
    m.attendues += b.attendues;
    m.justes += b.justes;
    m.fausses += b.fausses;
    m.enTrop += b.enTrop;
    m.delais.push(...b.delais);
    m.msParImage += r.msParImage / liste.length;
    if (scene.blocs) {
      const j = jugerJeu(scene, r.entendues);
      m.notes += j.notes;
      m.marquees += j.marquees;
      m.ratees += j.ratees;
      m.parties++;
    }
  }
  return m;
}

/** Strikes heard in `secondes` of a noise with no toy. */
export async function fausses(genre: Bruit, taux: number, secondes: number, auditeur: Auditeur): Promise<number> {
  return ecouter(await sceneSansJouet(genre, taux, secondes, 5), auditeur).entendues.length;
}
