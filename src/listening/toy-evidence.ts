// What tells a struck bar from another sound at its pitch, as numbers the learned weighing
// of toy-weights.ts reads. Only evidence that holds for every bar, tuned or not, is kept: a
// voice's, a piano's or a squeak's partials on the octave above and the octave below, how
// clear of the low band the tone stands, a sudden onset that holds. (The pitch's drift over
// the watch is the rules' business: near a ringing neighbour it wavers on a bar too.)
// (A bar's own partials, 2.756 or 3 or 4 times up, told one toy family from another and
// failed on bars tuned otherwise: they are left to what the listening check learns.)
import type { Attaque } from "./toy-rules";
import { puissanceA } from "./toy-signal";

/** The names of the evidence, in the order `indices` gives it. */
export const NOMS_INDICES = [
  "octave above",
  "fifth above the octave below",
  "octave below",
  "bar over the low band",
  "relief over the background",
  "held at the end of the watch",
  "rise over what the bar held",
  "mallet click",
  "high band before, over the bar",
] as const;

// Power ratios in decades, floored: a partial 40 dB under the bar is as good as none.
const log = (v: number) => Math.max(-4, Math.log10(v + 1e-4));

/** The evidence of one onset, each a number of order 1. */
export function indices(a: Attaque, { clic, hautAvant } = claquement(a)): Float64Array {
  const { fenetre, debutMesure: d, frequence: f, taux, puissanceBarre: p } = a;
  const rapport = (r: number) => (r * f < 0.45 * taux ? log(puissanceA(fenetre, d, r * f, taux) / p) : -4);
  return Float64Array.of(
    rapport(2),
    rapport(1.5),
    rapport(0.5),
    log(p / (a.puissanceGrave + 1e-12)),
    log(a.relief) / 2,
    a.amplitude / Math.max(1e-9, a.amplitudePic),
    log(a.amplitude / (a.tenuAvant + 1e-6)) / 2,
    clic,
    // How much a missing click says: broadband noise hides one, a quiet room shows it.
    Math.max(-1, Math.min(3, hautAvant / 2)),
  );
}

// A mallet's click: the input's high frequencies jump at the onset over what they held
// just before. (A second difference keeps a bar's fundamental 20 dB and more down.) In a
// quiet room any onset lifts them; over music or a voice, a note swelling in at a bar's
// pitch barely does, while a bar struck, a pluck or a clink still clicks.
const CLIC_MS = 1;

/** The onset's click, and how loud the high frequencies were before it against the bar: log10 ratios. */
export function claquement(a: Attaque): { clic: number; hautAvant: number } {
  const { fenetre: x, debutAttaque: o, taux, frequence: f, puissanceBarre: p } = a;
  const m = Math.max(3, Math.round((CLIC_MS * taux) / 1000));
  const energie = (debut: number) => {
    let s = 0;
    for (let i = Math.max(2, debut); i < Math.min(x.length, debut + m); i++) {
      const d = x[i] - 2 * x[i - 1] + x[i - 2];
      s += d * d;
    }
    return s;
  };
  // The watch opens a little after the sound began, and the room before is read well before.
  let pic = 0;
  for (let i = o - 25 * m; i < o + 10 * m; i += m) pic = Math.max(pic, energie(i));
  let avant = 0;
  for (let i = o - 60 * m; i < o - 30 * m; i += m) avant += energie(i);
  avant /= 30;
  // What the bar's own tone leaves in the second difference, over as many samples.
  const barre = p * m * (2 * Math.sin((Math.PI * f) / taux)) ** 4;
  return {
    clic: Math.max(-1, Math.min(5, Math.log10((pic + 1e-12) / (avant + 1e-12)))),
    hautAvant: Math.log10((avant + 1e-12) / (barre + 1e-12)),
  };
}
