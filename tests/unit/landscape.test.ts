import { describe, expect, it } from "vitest";
import { TOUCHES } from "../../src/keys/table";
import { calculerDisposition, type Disposition } from "../../src/shell/layout";

const PORTRAIT: [number, number][] = [
  [320, 460],
  [360, 640],
  [390, 844],
  [768, 1024],
  // nearly square: still the design frame, fitted to the height
  [500, 460],
];
const PAYSAGE: [number, number][] = [
  [640, 360],
  [667, 375],
  [844, 390],
  [1024, 768],
  [1280, 800],
  [1366, 768],
  [1920, 1080],
  [520, 460],
];

type Boite = { id: string; g: number; h: number; d: number; b: number };

function boites(d: Disposition, ids: string[], tailles: Record<string, [number, number]>): Boite[] {
  return ids.map((id) => {
    const p = d.places[id];
    const [w, h] = tailles[id] ?? [p.width ?? 0, p.height ?? 0];
    const g = p.left ?? 0;
    const haut = p.top ?? 0;
    // the speed selector by its dots: its box reaches a pixel past the last one, under the settings button
    if (id === "RadioButtonIntervalle") return { id, g: g + 3, h: haut + 2, d: g + 131, b: haut + 22 };
    return { id, g, h: haut, d: g + (p.width ?? w), b: haut + (p.height ?? h) };
  });
}

// design sizes of the controls whose size the layout leaves to the style sheet
const TAILLES: Record<string, [number, number]> = {
  BoutonMelodie: [96, 32],
  LabelTitreJeu: [0, 24],
  LabelTitreMelodie: [0, 24],
  boutonRejouer: [20, 20],
  boutonSplash: [20, 20],
  boutonMicro: [20, 20],
  RadioButtonIntervalle: [136, 24],
  LabelScore0: [40, 24],
  LabelScore1: [40, 24],
  LabelScore2: [40, 24],
  marqueur: [20, 20],
};
const TOUJOURS = ["BoutonMelodie", "BoutonJeu", "LabelTitreJeu", "boutonSplash", ...TOUCHES.map((t) => t.id)];
// what each mode shows besides; the marker shows over the bar it marks, in the band above the bars
const COMPTINES = [...TOUJOURS, "SelectTitre", "boutonJouer", "RadioButtonIntervalle", "ImagePartition"];
const JEU = [
  ...TOUJOURS,
  "LabelTitreMelodie",
  "boutonRejouer",
  "boutonMicro",
  "ZoneJeu",
  "LabelScore0",
  "LabelScore1",
  "LabelScore2",
];

function chevauchements(liste: Boite[]): string[] {
  const r: string[] = [];
  for (let i = 0; i < liste.length; i++)
    for (let j = i + 1; j < liste.length; j++) {
      const [a, b] = [liste[i], liste[j]];
      if (Math.min(a.d, b.d) - Math.max(a.g, b.g) > 0.01 && Math.min(a.b, b.b) - Math.max(a.h, b.h) > 0.01)
        r.push(`${a.id} × ${b.id}`);
    }
  return r;
}

describe("landscape layout", () => {
  it.each(PAYSAGE)("%i × %i: the bars span the window, no narrower than 44 px, the frame is the window", (ww, hh) => {
    const d = calculerDisposition(ww, hh);
    expect([d.gaucheCadre, d.rww, d.rhh]).toEqual([0, ww, hh]);
    const premier = d.places.do1;
    const dernier = d.places.do2;
    const etendue = (dernier.left ?? 0) + (dernier.width ?? 0) - (premier.left ?? 0);
    expect(etendue / ww).toBeGreaterThanOrEqual(0.9);
    expect(d.LargeurNote).toBeGreaterThanOrEqual(44);
    expect(d.LargeurNote).toBeLessThanOrEqual(128);
    // each bar where the strip's columns are drawn, each a little shorter than the one before
    TOUCHES.forEach((t, i) => {
      expect(d.places[t.id].left).toBe(d.gauches[i]);
      expect(d.places[t.id].width).toBe(d.LargeurNote);
      if (i > 0) expect(d.places[t.id].height).toBeLessThan(d.places[TOUCHES[i - 1].id].height ?? 0);
      expect((d.places[t.label].top ?? 0) + 24).toBeCloseTo(
        (d.places[t.id].top ?? 0) + (d.places[t.id].height ?? 0),
        9,
      );
    });
    // the game window spans the window right above the bars; the strip as wide
    expect(d.places.ZoneJeu.width).toBe(ww);
    expect((d.places.ZoneJeu.top ?? 0) + (d.places.ZoneJeu.height ?? 0)).toBe(d.htempo - 8);
    expect(d.places.DessinComplet.width).toBe(ww);
  });

  it.each([...PAYSAGE, ...PORTRAIT])(
    "%i × %i: nothing overlaps in either mode and all lies inside the frame",
    (ww, hh) => {
      const d = calculerDisposition(ww, hh);
      for (const ids of [COMPTINES, JEU]) {
        const liste = boites(d, ids, TAILLES);
        expect(chevauchements(liste)).toEqual([]);
        for (const b of liste) {
          expect(b.g, b.id).toBeGreaterThanOrEqual(-0.01);
          expect(b.h, b.id).toBeGreaterThanOrEqual(-0.01);
          expect(b.d, b.id).toBeLessThanOrEqual(d.rww + 0.01);
          expect(b.b, b.id).toBeLessThanOrEqual(d.rhh + 0.01);
        }
      }
    },
  );

  it.each(PORTRAIT)("%i × %i keeps the design frame, centred", (ww, hh) => {
    const d = calculerDisposition(ww, hh);
    expect(d.rww / d.rhh).toBeCloseTo(320 / 460, 9);
    expect(d.gaucheCadre).toBeCloseTo((ww - d.rww) / 2, 9);
    expect(d.places.ZoneJeu).toEqual({ left: 0, top: 72, width: d.rww, height: d.htempo - 80 });
    expect(d.places.BoutonJeu.left).toBeCloseTo(d.rww - 98, 9);
  });
});
