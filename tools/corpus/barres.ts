// Toys modelled in code: a bar's partials (free-free, or tuned to a fourth or a twelfth
// partial), each bar's own decay, a mallet from rubber to metal, bars detuned one by one.
import { aleatoire } from "../outils/hasard";

/** A bar model: partial ratios, how fast each fades, how hard the mallet is. */
export interface ModeleBarre {
  rapports: readonly number[];
  /** seconds the fundamental takes to fall by 1/e, and the higher partials' share of it */
  declin: number;
  declinHauts: number;
  /** 0 soft (rubber) … 1 hard (metal): the click's length and the higher partials' level */
  durete: number;
}

/** Free-free bar, and bars tuned to a fourth or a twelfth partial (a metallophone's, a xylophone's). */
export const RAPPORTS_BARRES: Record<string, readonly number[]> = {
  libre: [1, 2.756, 5.404, 8.933],
  accordee4: [1, 3.99, 9.2],
  accordee3: [1, 3.0, 6.1],
};

/** One strike of a modelled bar at `frequence`, peak about `crete`. */
export function barreModelee(
  frequence: number,
  taux: number,
  secondes: number,
  crete: number,
  modele: ModeleBarre,
  hasard: () => number,
): Float32Array {
  const n = Math.round(secondes * taux);
  const x = new Float32Array(n);
  // A hard mallet touches briefly and excites the high partials; a soft one, longer and less.
  const contact = 0.0004 + 0.003 * (1 - modele.durete);
  modele.rapports.forEach((r, k) => {
    const f = frequence * r * (1 + 0.004 * (hasard() - 0.5) * (k > 0 ? 1 : 0));
    if (f > 0.45 * taux) return;
    const a = k === 0 ? 1 : (0.15 + 0.6 * modele.durete) * 0.6 ** (k - 1) * (0.5 + hasard());
    const tau = modele.declin * (k === 0 ? 1 : modele.declinHauts ** k);
    const phase = 2 * Math.PI * hasard();
    for (let i = 0; i < n; i++) {
      const t = i / taux;
      x[i] += a * Math.min(1, t / contact) * Math.exp(-t / tau) * Math.sin(2 * Math.PI * f * t + phase);
    }
  });
  // The mallet's click: a short noise burst.
  const clic = Math.round(contact * 2 * taux);
  for (let i = 0; i < clic && i < n; i++) x[i] += 0.3 * modele.durete * (2 * hasard() - 1) * (1 - i / clic);
  let m = 0;
  for (let i = 0; i < n; i++) m = Math.max(m, Math.abs(x[i]));
  const g = crete / Math.max(1e-9, m);
  for (let i = 0; i < n; i++) x[i] *= g;
  return x;
}

/** The toys made here: a free-free bar's metallophone, and tuned bars. */
export const MODELES: Record<string, { rapports: readonly number[]; graine: number }> = {
  métallophone: { rapports: RAPPORTS_BARRES.libre, graine: 1 },
  "lames accordées": { rapports: RAPPORTS_BARRES.accordee4, graine: 2 },
  "lames au douzième": { rapports: RAPPORTS_BARRES.accordee3, graine: 3 },
  "métallophone bis": { rapports: RAPPORTS_BARRES.libre, graine: 4 },
};

/**
 * A modelled toy's eight bars at three strengths (soft mallet to hard), each bar with its
 * own decay, detuned by its cents: the layout of the sound font's rendered notes.
 */
export function notesModelees(famille: string, taux: number, cents: readonly number[], duree: number) {
  const { rapports, graine } = MODELES[famille];
  const hasard = aleatoire(graine * 7919 + taux);
  const longueur = Math.round(duree * taux);
  const echantillons = new Float32Array(24 * longueur);
  for (let b = 0; b < 8; b++) {
    const f = 440 * 2 ** (([72, 74, 76, 77, 79, 81, 83, 84][b] - 57) / 12) * 2 ** (cents[b] / 1200);
    const declin = 0.3 + 1.5 * hasard();
    const declinHauts = 0.3 + 0.4 * hasard();
    for (let v = 0; v < 3; v++) {
      const modele = { rapports, declin, declinHauts, durete: Math.min(1, 0.2 + 0.35 * v + 0.2 * hasard()) };
      echantillons.set(barreModelee(f, taux, duree, [0.25, 0.5, 1][v], modele, hasard), (3 * b + v) * longueur);
    }
  }
  return { taux, longueur, echantillons };
}
