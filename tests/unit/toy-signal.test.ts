/*
 * Builds one window holding a steady tone and a later one, then checks the power at single
 * frequencies over spans of it. The per-bin rise must equal the difference of two such powers, so
 * both measures share one scale.
 */
import { describe, expect, it } from "vitest";
import { monteeSpectrale, puissanceA, TAILLE_MONTEE } from "../../src/listening/toy-signal";

// The toy listener's measures of one frequency over part of a window.

describe.each([44100, 48000])("at %i Hz", (taux) => {
  const n = Math.round(0.02 * taux);
  const N = 8192;
  const debut = N - n;
  // At 44100 Hz n is 882: the older span starts at 5546, the newer at 7310, with 882 samples
  // between.
  const avant = debut - 2 * n;
  // A tone that sounds all along, and one that starts between the two spans.
  const fixe = 3000;
  const pas = taux / TAILLE_MONTEE;
  // Rounded to a whole bin so that montee[k] and puissanceA measure the same frequency.
  const nouveau = Math.round(2000 / pas) * pas;
  const fenetre = Float32Array.from({ length: N }, (_, i) => {
    const t = i / taux;
    return (
      0.3 * Math.sin(2 * Math.PI * fixe * t + 1) + (i >= avant + n ? 0.2 * Math.sin(2 * Math.PI * nouveau * t) : 0)
    );
  });

  it("gives a sine's power, a²/2, at its frequency and next to nothing two bins off", () => {
    expect(puissanceA(fenetre, debut, fixe, taux)).toBeCloseTo(0.045, 3);
    expect(puissanceA(fenetre, avant, nouveau, taux, avant + n)).toBeLessThan(1e-5);
  });

  it("gives what each frequency gained from the older span to the newer, and nothing where the sound held", () => {
    const montee = monteeSpectrale(fenetre, debut, avant, n);
    const k = Math.round(nouveau / pas);
    expect(montee[k]).toBeCloseTo(
      puissanceA(fenetre, debut, nouveau, taux) - puissanceA(fenetre, avant, nouveau, taux, avant + n),
      6,
    );
    // 0.2²/2 = 0.02, since the older span ends where this tone starts.
    expect(montee[k]).toBeCloseTo(0.02, 3);
    const kFixe = Math.round(fixe / pas);
    for (let j = kFixe - 4; j <= kFixe + 4; j++) expect(montee[j]).toBeLessThan(1e-4);
  });
});
