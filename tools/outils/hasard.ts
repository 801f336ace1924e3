// The seeded random source of the tests, benches and corpus tools: the same seed gives the same run.

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32), so a failing window can be rebuilt. */
export function aleatoire(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
