// The tuning rules of the listening check: which bar a report stands for while a bar is asked
// for, the pitch of a bar the toy listener let pass, and the tuning to keep. Pure arithmetic.
import { BARRES_TEMPEREES, cents } from "./toy-settings";
import { puissanceA } from "./toy-signal";

// A bar sounding within a semitone of the one asked for is that bar, however the toy is tuned.
const PROCHE_CENTS = 100;
// One bar sounds at one pitch: a report this close to the bar heard just before is that bar still ringing.
const MEME_BARRE_CENTS = 12;
// The measurement reads the window's last samples, and a bar's tone holds at least this share of them.
const ECHANTILLONS_MESURE = 2048;
const PART_TON = 0.1;

/**
 * The bar a report stands for: the one asked for when it sounds within a semitone of it, unless
 * it is the bar heard just before, still sounding at the pitch measured for it.
 */
export function barreEntendue(demandee: number, barre: number, frequence: number, precedente: number | null): number {
  if (demandee >= 8) return barre;
  const ecart = Math.abs(cents(frequence, BARRES_TEMPEREES[demandee]));
  if (precedente !== null && Math.abs(cents(frequence, precedente)) < MEME_BARRE_CENTS) return demandee - 1;
  return ecart < PROCHE_CENTS ? demandee : barre;
}

/**
 * The pitch of a bar sounding within a semitone of `nominale` in the window's last samples, or
 * null when no clear peak stands there: a scan in 5-cent steps, refined between the best three.
 */
export function frequenceProche(fenetre: Float32Array, taux: number, nominale: number): number | null {
  const debut = Math.max(0, fenetre.length - ECHANTILLONS_MESURE);
  const pas = 5;
  const puissances: number[] = [];
  for (let c = -PROCHE_CENTS; c <= PROCHE_CENTS; c += pas) {
    puissances.push(puissanceA(fenetre, debut, nominale * 2 ** (c / 1200), taux));
  }
  let k = 0;
  for (let i = 1; i < puissances.length; i++) if (puissances[i] > puissances[k]) k = i;
  let carres = 0;
  for (let i = debut; i < fenetre.length; i++) carres += fenetre[i] * fenetre[i];
  const moyenne = carres / (fenetre.length - debut);
  // A bar's tone holds a good share of what the window carries (all of it for a pure tone, whose
  // power here is a²/2, its mean square); noise and a neighbour's skirt hold a sliver.
  if (puissances[k] < 1e-8 || puissances[k] < PART_TON * moyenne || k === 0 || k === puissances.length - 1) return null;
  const [a, b, c] = [puissances[k - 1], puissances[k], puissances[k + 1]].map((p) => Math.log(p));
  const decalage = a - 2 * b + c < 0 ? (0.5 * (a - c)) / (a - 2 * b + c) : 0;
  return nominale * 2 ** ((-PROCHE_CENTS + (k + decalage) * pas) / 1200);
}

/** The tuning to keep: each bar measured now, else as known before, else its nominal pitch. */
export function accordAppris(mesures: readonly (number | null)[], avant: readonly number[] | null): number[] {
  return mesures.map((m, i) => m ?? avant?.[i] ?? BARRES_TEMPEREES[i]);
}
