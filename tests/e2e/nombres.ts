// French number words read back by a reading of our own (tens and units added, "quatre-vingt"
// taken as 80), not by the app's table: the gate's number checked against an independent source.

const VALEURS: Record<string, number> = {
  un: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
  onze: 11,
  douze: 12,
  treize: 13,
  quatorze: 14,
  quinze: 15,
  seize: 16,
  vingt: 20,
  vingts: 20,
  trente: 30,
  quarante: 40,
  cinquante: 50,
  soixante: 60,
};

/** The number that French words name, or NaN for a word it does not know. */
export function lireNombre(mots: string): number {
  let n = 0;
  let avant = 0;
  for (const mot of mots.split(/-| et /)) {
    const v = VALEURS[mot] ?? Number.NaN;
    n += v === 20 && avant === 4 ? 80 - 4 : v;
    avant = v;
  }
  return n;
}
