// What this toy sounds like, beyond each bar's pitch, as the listening check learns it: where
// each bar's strongest partials lie above its fundamental and how loud, how suddenly a strike
// starts and how fast its fundamental falls. The toy listener, given a profile, refuses an
// onset at a bar's pitch that clearly is not that toy (a glass, a voice, a piano note).
// Pure: the learning from each strike's measures (toy-strike.ts), the refusals, the stored form.

import { puissanceVers } from "./spectrum";
import type { Attaque, Regle } from "./toy-rules";
import { JEU_MS, NB } from "./toy-settings";
import { puissanceA } from "./toy-signal";
import {
  dureeAttaque,
  ECART_RAPPORT,
  type MesureFrappe,
  mesurerFrappe,
  niveauA,
  PARTIEL_MIN_RAPPORT,
  type Partiel,
  PLANCHER_DB,
} from "./toy-strike";

/** What one bar of this toy showed when the check heard it. */
export interface ProfilBarre {
  /** its strongest partials, strongest first, at most PARTIELS_MAX */
  partiels: readonly Partiel[];
  /** the strongest other peak beside them, dB under the fundamental (PLANCHER_DB for none) */
  autres: number;
}

/**
 * This toy, learnt by the listening check: each bar's partials, its onsets' rise and its decay.
 * The listener refuses on the partials only: over the 40 ms it watches an onset, a room's echo
 * draws a bar's rise out as long as a voice's swell, and a bar's early fall wavers as much as
 * a clink's, so the rise and the decay cost the toy strikes for few of the room's sounds.
 */
export interface ProfilJouet {
  /** one per bar, low do first; null for a bar the check did not hear */
  barres: readonly (ProfilBarre | null)[];
  /** ms a strike's fundamental takes to rise from a tenth to nine tenths of its peak: the bars' median */
  attaqueMs: number;
  /** ms the fundamental takes to fall by 1/e, 50 … 300 ms after the onset: the bars' median, null when unmeasured */
  declinMs: number | null;
}

// A bar keeps at most this many partials, each from this level under its fundamental.
const PARTIELS_MAX = 3;
const PARTIEL_DB = -30;

/** A bar's profile from one strike's measures: its strongest peaks, and the next one. */
function profilBarre(m: MesureFrappe): ProfilBarre {
  const forts = m.pics.filter(([, db]) => db >= PARTIEL_DB).slice(0, PARTIELS_MAX);
  const autres = m.pics.find((p) => !forts.includes(p))?.[1] ?? PLANCHER_DB;
  const r = (v: number, c: number) => Math.round(v * c) / c;
  return { partiels: forts.map(([rapport, db]) => [r(rapport, 1000), r(db, 10)] as const), autres: r(autres, 10) };
}

const mediane = (v: readonly number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// The decay is read from the fundamental's power over the newest samples at frames this long
// after the strike was heard (it was heard some 45 ms after its onset).
const DECLIN_DE_MS = 10;
const DECLIN_A_MS = 255;
const DECLIN_MESURE_S = 0.02;
// The check learns a profile once it heard this many bars.
const BARRES_MIN = 4;

/** The listening check's learning of the toy: each bar's strike measured, then its decay followed. */
export interface Apprentissage {
  /** The listener heard bar `barre` at `frequence` in this frame's window. */
  frappe(barre: number, frequence: number, fenetre: Float32Array, instant: number): void;
  /** Every later frame: the decay of the last bar heard is followed for a quarter second, then counts. */
  image(fenetre: Float32Array, instant: number): void;
  /** The profile of the bars heard so far, or null when too few. */
  profil(): ProfilJouet | null;
}

export function creerApprentissage(taux: number): Apprentissage {
  const barres: (ProfilBarre | null)[] = Array(NB).fill(null);
  const attaques: (number | null)[] = Array(NB).fill(null);
  const declins: (number | null)[] = Array(NB).fill(null);
  let suivie: { barre: number; frequence: number; instant: number; points: [number, number][] } | null = null;
  const finirDeclin = () => {
    if (suivie === null) return;
    const { barre, points } = suivie;
    suivie = null;
    if (points.length < 4) return;
    // A least-squares line through the log amplitudes: its slope is −1/τ.
    const tx = points.reduce((s, p) => s + p[0], 0) / points.length;
    const ty = points.reduce((s, p) => s + p[1], 0) / points.length;
    let sxy = 0;
    let sxx = 0;
    for (const [t, y] of points) {
      sxy += (t - tx) * (y - ty);
      sxx += (t - tx) ** 2;
    }
    const pente = sxx > 0 ? sxy / sxx : 0;
    declins[barre] = pente < 0 ? Math.min(10000, -1 / pente) : 10000;
  };
  return {
    frappe(barre, frequence, fenetre, instant) {
      finirDeclin();
      if (barre < 0 || barre >= NB) return;
      barres[barre] = profilBarre(mesurerFrappe(fenetre, taux, frequence, 0));
      attaques[barre] = dureeAttaque(fenetre, taux, frequence);
      suivie = { barre, frequence, instant, points: [] };
    },
    image(fenetre, instant) {
      if (suivie === null) return;
      const depuis = instant - suivie.instant;
      if (depuis > DECLIN_A_MS) {
        finirDeclin();
        return;
      }
      if (depuis < DECLIN_DE_MS) return;
      const debut = fenetre.length - Math.round(DECLIN_MESURE_S * taux);
      const p = puissanceA(fenetre, debut, suivie.frequence, taux);
      if (p > 0) suivie.points.push([depuis, 0.5 * Math.log(p)]);
    },
    profil() {
      const connues = attaques.filter((a): a is number => a !== null);
      if (connues.length < BARRES_MIN) return null;
      const d = declins.filter((v): v is number => v !== null);
      return {
        barres: [...barres],
        attaqueMs: mediane(connues),
        declinMs: d.length ? Math.round(mediane(d)) : null,
      };
    },
  };
}

/** A reason an onset is not the learnt toy, from its measures and what the check learnt. */
type RegleProfil = (a: Attaque, m: MesureFrappe, p: ProfilJouet, barre: ProfilBarre | null) => boolean;

// While the toy is being played a bar is likelier than a room's sound, and two bars' partials
// and the room's answer mingle: every level asked of an onset moves this far in its favour.
const JEU_DB = 3;
const enJeu = (a: Attaque) => (a.depuisJeu < JEU_MS ? JEU_DB : 0);

// The learnt toy's loud partials are all missing: a glass, a voice or a whistle at the bar's pitch.
const ABSENT_DB = 20;
const PARTIEL_FORT_DB = -20;
const sansLesPartielsDuJouet: RegleProfil = (a, m, _p, barre) => {
  const forts = barre?.partiels.filter(([, db]) => db >= PARTIEL_FORT_DB) ?? [];
  return forts.length > 0 && forts.every(([r, db]) => niveauA(m, r) < db - ABSENT_DB - enJeu(a));
};

// A loud peak where the learnt bar had none, and no other sounding bar has one, that came with
// the onset: another sound's partial or harmonic. (Music or a voice going on in the room
// already held its partials before the bar was struck.)
const ETRANGER_DB = -15;
const ETRANGER_MARGE_DB = 15;
const MONTEE = 8;
const partielsDUnAutreSon: RegleProfil = (a, m, p, barre) => {
  if (!barre) return false;
  const seuil = Math.max(ETRANGER_DB, barre.autres + ETRANGER_MARGE_DB) + enJeu(a);
  for (const [r, db] of m.pics) {
    if (db <= seuil) return false;
    if (monte(m, r * m.frequence) && !expliquePar(a, m, p, r)) return true;
  }
  return false;
};

// A voice, a piano or a squeak has its harmonics at whole multiples of its fundamental, a bar its
// partials elsewhere unless it was tuned so (and then the profile has them): one of the first
// harmonics come with the onset, with nothing of the toy to explain it, is another sound's.
const HARMONIQUES = [2, 3, 4];
const HARMONIQUE_DB = -25;
const harmoniquesDUnAutreSon: RegleProfil = (a, m, p, barre) =>
  barre !== null &&
  HARMONIQUES.some((k) => {
    const hz = k * m.frequence;
    if (hz > 0.45 * a.taux || niveauA(m, k) < Math.max(HARMONIQUE_DB, barre.autres + ETRANGER_MARGE_DB / 2) + enJeu(a))
      return false;
    return monte(m, hz) && !expliquePar(a, m, p, k);
  });

/** The reasons tried in turn, each named for what it finds. */
const REGLES_PROFIL: readonly RegleProfil[] = [sansLesPartielsDuJouet, partielsDUnAutreSon, harmoniquesDUnAutreSon];

// The power at `hz` belongs to the onset's sound: it rose with the onset, or it moved as the
// fundamental did (a sung note going on through a vibrato that the listener took for an onset
// rose no more than its harmonics). A room's music under a struck bar holds still while the bar rises.
function monte(m: MesureFrappe, hz: number): boolean {
  const avant = m.avant();
  const gain =
    puissanceVers(m.spectre, hz, ECART_RAPPORT * hz) / (puissanceVers(avant, hz, ECART_RAPPORT * hz) + 1e-20);
  const fondamentale = m.fondamentale / (puissanceVers(avant, m.frequence, 0.6 * avant.pasHz) + 1e-20);
  return gain > Math.min(MONTEE, fondamentale / MONTEE);
}

// A bar sounds in the onset's window from a tenth of the winner's power; a peak is its partial
// (or its fundamental) when it lies within ECART_RAPPORT of where the profile puts it.
const SONNE = 0.1;
function expliquePar(a: Attaque, m: MesureFrappe, p: ProfilJouet, r: number): boolean {
  const hz = r * a.frequence;
  const propre = a.amplitudes[a.demodulateur] ** 2;
  for (let b = 0; b < NB; b++) {
    const fb = b === a.barre ? a.frequence : a.frequences[b];
    // A bar struck just now is in the spectrum before its demodulator has risen.
    const sonne =
      a.amplitudes[b] ** 2 >= SONNE * propre || puissanceVers(m.spectre, fb, m.spectre.pasHz) >= SONNE * m.fondamentale;
    if (b !== a.barre && !sonne) continue;
    const rapports = [1, ...(p.barres[b]?.partiels.map(([q]) => q) ?? [])];
    if (rapports.some((q) => Math.abs(hz - q * fb) <= ECART_RAPPORT * q * fb)) return true;
  }
  return false;
}

/** The first reason the profile gives for an onset not being the learnt toy, or null. */
function raisonProfil(a: Attaque): RegleProfil | null {
  const p = a.profil;
  if (!p) return null;
  const m = mesurerFrappe(a.fenetre, a.taux, a.frequence);
  const barre = p.barres[a.barre] ?? null;
  for (const r of REGLES_PROFIL) if (r(a, m, p, barre)) return r;
  return null;
}

/** The onset is not the toy the listening check learnt. */
export const pasCeJouet: Regle = (a) => {
  // A fault in the learnt profile's rules must not stop the listener: the onset is judged without them.
  try {
    return raisonProfil(a) !== null;
  } catch {
    return false;
  }
};

// The stored form: a profile out of these bounds is a measuring fault or another app's record.
const RAPPORT_MAX = 25;
const DB_BORNE = 60;
const ATTAQUE_MAX_MS = 200;
const DECLIN_MAX_MS = 10000;

const nombreEntre = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isFinite(v) && v >= min && v <= max;

function lireBarre(v: unknown): ProfilBarre | null | undefined {
  if (v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) return undefined;
  const { partiels, autres } = v as Record<string, unknown>;
  if (!Array.isArray(partiels) || partiels.length > PARTIELS_MAX || !nombreEntre(autres, -DB_BORNE, DB_BORNE))
    return undefined;
  const ok = partiels.every(
    (p) =>
      Array.isArray(p) &&
      p.length === 2 &&
      nombreEntre(p[0], PARTIEL_MIN_RAPPORT, RAPPORT_MAX) &&
      nombreEntre(p[1], -DB_BORNE, DB_BORNE),
  );
  return ok ? { partiels: partiels.map(([r, db]) => [r, db] as const), autres } : undefined;
}

/** The stored profile if it is whole and within bounds, else null: a record that does not parse is ignored. */
export function lireProfil(texte: string | null): ProfilJouet | null {
  if (texte === null) return null;
  try {
    const v: unknown = JSON.parse(texte);
    if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
    const { barres, attaqueMs, declinMs } = v as Record<string, unknown>;
    if (!Array.isArray(barres) || barres.length !== NB) return null;
    if (!nombreEntre(attaqueMs, 0, ATTAQUE_MAX_MS)) return null;
    if (declinMs !== null && !nombreEntre(declinMs, 1, DECLIN_MAX_MS)) return null;
    const lues = barres.map(lireBarre);
    if (lues.some((b) => b === undefined) || lues.every((b) => b === null)) return null;
    return { barres: lues as (ProfilBarre | null)[], attaqueMs, declinMs };
  } catch {
    return null;
  }
}

/** The profile as the one JSON record that is stored. */
export function texteProfil(p: ProfilJouet): string {
  return JSON.stringify({ barres: p.barres, attaqueMs: p.attaqueMs, declinMs: p.declinMs });
}
