import { describe, expect, it } from "vitest";
import { jouer } from "../../tools/corpus/scenes";

// The corpus's own strikes: what the listener is measured on must sound as a toy does.
const TAUX = 44100;
const DO = 440 * 2 ** (15 / 12);

/** The amplitude at `f` in 20 ms windows from `debut` to `fin` seconds. */
function enveloppe(x: Float32Array, f: number, debut: number, fin: number): number[] {
  const w = Math.round(0.02 * TAUX);
  const sortie: number[] = [];
  for (let i0 = Math.round(debut * TAUX); i0 + w <= fin * TAUX; i0 += w) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < w; i++) {
      const v = x[i0 + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / w));
      re += v * Math.cos((2 * Math.PI * f * (i0 + i)) / TAUX);
      im += v * Math.sin((2 * Math.PI * f * (i0 + i)) / TAUX);
    }
    sortie.push(Math.hypot(re, im));
  }
  return sortie;
}

describe("strikes of the corpus", () => {
  // 850 ms puts the second strike of the low do nearly in opposition to the first: were the
  // first cut dead where the corpus stops keeping it, the bar would swell back at once.
  it.each(["métallophone", "lames accordées"])("a %s bar struck twice never swells back at once", async (famille) => {
    const scene = await jouer(
      "deux fois",
      famille,
      TAUX,
      {},
      [
        { t: 0, barre: 0, velocite: 2 },
        { t: 850, barre: 0, velocite: 2 },
      ],
      4,
      1,
    );
    const e = enveloppe(scene.signal, DO, 0.9, 3.9);
    // Over the hiss, from one 20 ms window to the next: a cancelling half that fades out
    // lifts the bar slowly, one stopped dead lifts it at once.
    const plancher = 0.05 * Math.max(...e);
    const montees = e.slice(1).filter((v, i) => e[i] > plancher && v > 1.1 * e[i]);
    expect(montees).toEqual([]);
  });
});
