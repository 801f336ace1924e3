// Plays a scene to a listener as the app's analyser would, and scores what it heard.
//
// Display frames come at irregular times (mostly 60 Hz with jitter, sometimes 120 Hz,
// sometimes a frame skipped); at each the listener gets the latest N samples up to the
// last 128-sample render quantum, as an AnalyserNode gives them.
import { construireFreqTable, findClosestNote, findFundamentalFreq } from "../../src/listening/fundamental";
import { creerEcouteJouet, enListe, TAILLE_FENETRE_JOUET } from "../../src/listening/toy";
import { aleatoire } from "../outils/hasard";
import type { FrappeAttendue, Scene } from "./scenes";

/** A listener as the harness drives it: the bars 0 … 7 struck at this frame. */
export interface Auditeur {
  taille: number;
  image(fenetre: Float32Array, instant: number): readonly number[];
}

export function auditeurJouet(taux: number, accord?: readonly number[]): Auditeur {
  const e = creerEcouteJouet(taux, accord);
  return {
    taille: TAILLE_FENETRE_JOUET,
    image: (f, t) => enListe(e.analyser(f, t)).map((x) => x.barre),
  };
}

const NOMS_BARRES = ["C6", "D6", "E6", "F6", "G6", "A6", "B6", "C7"];

/**
 * The exact detector's path: the 2048-sample byte window (128·(x + 1), clipped and
 * truncated as the analyser makes its bytes), the autocorrelation pitch, the nearest note
 * of the 440 table, and the 150 ms hold before a note strikes its key.
 */
export function auditeurExact(taux: number): Auditeur {
  const table = construireFreqTable()["440"];
  const octets = new Uint8Array(2048);
  let aNote = "--";
  let debut = 0;
  let affiche = false;
  return {
    taille: 2048,
    image(f, t) {
      for (let i = 0; i < 2048; i++) octets[i] = Math.max(0, Math.min(255, Math.floor(128 * (f[i] + 1))));
      const freq = findFundamentalFreq(octets, taux);
      const note = freq !== -1 ? findClosestNote(freq, table).n : "--";
      let barre = -1;
      if (note === aNote) {
        if (!affiche && t - debut > 150) {
          barre = NOMS_BARRES.indexOf(note);
          affiche = true;
        }
      } else {
        affiche = false;
        debut = t;
      }
      aNote = note;
      return barre >= 0 ? [barre] : [];
    },
  };
}

export interface Entendue {
  t: number;
  barre: number;
}

/** The strikes a listener reports over a scene, and the time spent in it per frame (ms). */
export function ecouter(scene: Scene, auditeur: Auditeur, graine = 1): { entendues: Entendue[]; msParImage: number } {
  const { signal, taux } = scene;
  const N = auditeur.taille;
  // Silence before the first sample, so that every window is whole.
  const tout = new Float32Array(N + signal.length);
  tout.set(signal, N);
  const hasard = aleatoire(graine);
  const entendues: Entendue[] = [];
  const duree = (signal.length / taux) * 1000;
  let t = 5 + 10 * hasard();
  let temps = 0;
  let images = 0;
  while (t < duree) {
    const fin = Math.floor((t * taux) / 1000 / 128) * 128;
    const fenetre = tout.subarray(fin, fin + N);
    const t0 = performance.now();
    const bs = auditeur.image(fenetre, t);
    temps += performance.now() - t0;
    images++;
    for (const b of bs) entendues.push({ t, barre: b });
    const u = hasard();
    t += u < 0.05 ? 33.3 : u < 0.1 ? 8.3 : u < 0.12 ? 50 : 16.7 + 4 * (hasard() - 0.5);
  }
  return { entendues, msParImage: temps / Math.max(1, images) };
}

export interface Bilan {
  attendues: number;
  justes: number;
  /** heard strikes on a bar other than the one struck then */
  fausses: number;
  /** heard strikes with no strike near them */
  enTrop: number;
  delais: number[];
}

/** Heard strikes matched to the expected ones: the right bar within 300 ms after a strike. */
export function comparer(attendues: FrappeAttendue[], entendues: Entendue[]): Bilan {
  const utilisee = new Array(entendues.length).fill(false);
  const bilan: Bilan = { attendues: attendues.length, justes: 0, fausses: 0, enTrop: 0, delais: [] };
  for (const a of attendues) {
    const i = entendues.findIndex((e, k) => !utilisee[k] && e.barre === a.barre && e.t >= a.t && e.t <= a.t + 300);
    if (i >= 0) {
      utilisee[i] = true;
      bilan.justes++;
      bilan.delais.push(entendues[i].t - a.t);
    }
  }
  entendues.forEach((e, k) => {
    if (utilisee[k]) return;
    if (attendues.some((a) => e.t >= a.t && e.t <= a.t + 300)) bilan.fausses++;
    else bilan.enTrop++;
  });
  return bilan;
}

const LETTRES = "CDEFGABH";

/** The game's judging of heard strikes: notes scored, and strikes that cost a point. */
export function jugerJeu(scene: Scene, entendues: Entendue[]): { notes: number; marquees: number; ratees: number } {
  const blocs = scene.blocs ?? [];
  const touche = new Array(blocs.length).fill(false);
  let marquees = 0;
  let ratees = 0;
  for (const e of entendues) {
    // The block under the line at the last tick before the strike.
    const k = blocs.findIndex((b) => e.t >= b.debut && e.t < b.fin);
    if (k >= 0 && !touche[k] && blocs[k].lettre === LETTRES[e.barre]) {
      touche[k] = true;
      marquees++;
    } else ratees++;
  }
  return { notes: blocs.filter((b) => b.lettre !== "P").length, marquees, ratees };
}

/** The median of a list, NaN when empty. */
export function mediane(v: number[]): number {
  if (v.length === 0) return Number.NaN;
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
