// @vitest-environment happy-dom
// Ready for every screen and hand: the frame's place, the hit areas' geometry, the pressed look's
// timing and the grown-up gate's number and answer.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../src/keys/sound", () => ({ jouerClip: () => {} }));

import { demanderAdulte, installerReglages, nombreEnLettres, repondrePortail } from "../../src/app/settings";
import { montrerAppui } from "../../src/keys/press";
import { type Cadre, zoneDeFrappe } from "../../src/shell/hit-areas";
import { el, lirePlace, placer } from "../../src/shell/kit";
import { calculerDisposition } from "../../src/shell/layout";
import { plateforme } from "../../src/shell/platform";
import { reinitialiserEtats } from "../../src/shell/records";
import { lireNombre } from "../e2e/nombres";
import { monterPage } from "./page";

describe("the fitted frame", () => {
  // The frame keeps the proportions 320 × 460. At 390 × 360 the height limits it to about 250.4
  // wide, which leaves about 69.8 on each side. At 360 × 640 the width limits it, so it starts at
  // 0.
  it.each([
    [320, 460, 0],
    [360, 640, 0],
    [500, 460, (500 - 320) / 2],
    [390, 360, (390 - (360 * 320) / 460) / 2],
    // a landscape window is the frame
    [640, 360, 0],
    [1024, 768, 0],
  ])("in a %i × %i window starts at %f, the empty band split evenly", (ww, hh, gauche) => {
    const d = calculerDisposition(ww, hh);
    expect(d.gaucheCadre).toBeCloseTo(gauche, 6);
    // The band on the right must equal the one on the left. Checking only the left side would miss
    // a frame of the wrong width.
    expect(ww - (d.gaucheCadre + d.rww)).toBeCloseTo(d.gaucheCadre, 6);
  });
});

/**
 * Builds a square from its left and top edges; the far edges are those plus the side, 20 unless
 * given.
 */
const carre = (g: number, h: number, cote = 20): Cadre => ({ g, h, d: g + cote, b: h + cote });
const taille = (z: Cadre) => [z.d - z.g, z.b - z.h];
const FENETRE: Cadre = { g: 0, h: 0, d: 320, b: 460 };

describe("a hit area", () => {
  // An icon from 100 to 120 has its middle at 110, and 22 each way gives 88 to 132. Near the
  // window's edge the area slides instead of shrinking: 283 to 327 becomes 276 to 320. It gets
  // narrower only when blocked on both sides, here 28 wide between 97 and 125. An obstacle over
  // the icon's top right corner leaves only left and down to grow, so the area runs from 76 to 120
  // and from 100 to 144.
  it.each<[string, Cadre, Cadre[], Cadre]>([
    ["with room all round is 44 × 44, centred", carre(100, 100), [], { g: 88, h: 88, d: 132, b: 132 }],
    ["at the window's edge is pushed inside it", carre(295, 431), [], { g: 276, h: 416, d: 320, b: 460 }],
    [
      "stops at an obstacle beside the icon and grows the other way",
      carre(100, 100),
      [{ g: 0, h: 0, d: 320, b: 95 }],
      { g: 88, h: 95, d: 132, b: 139 },
    ],
    [
      "squeezed on both sides takes the room there is",
      carre(100, 100),
      [
        { g: 0, h: 0, d: 97, b: 460 },
        { g: 125, h: 0, d: 320, b: 460 },
      ],
      { g: 97, h: 88, d: 125, b: 132 },
    ],
    [
      "does not grow toward an obstacle that overlaps the icon",
      carre(100, 100),
      [{ g: 110, h: 50, d: 200, b: 105 }],
      { g: 76, h: 100, d: 120, b: 144 },
    ],
  ])("%s", (_, icone, obstacles, attendu) => {
    expect(zoneDeFrappe(icone, obstacles, FENETRE)).toEqual(attendu);
  });

  // The comparisons are strict, so two areas that merely share an edge do not overlap, which lets
  // neighbours touch.
  const intersecte = (a: Cadre, b: Cadre) => a.g < b.d && b.g < a.d && a.h < b.b && b.h < a.b;

  it.each([
    [320, 460],
    [360, 640],
    [640, 360],
    [1024, 768],
  ])("in a %i × %i window: no two areas shown together overlap, and each holds its icon", (ww, hh) => {
    const { zones, places, rww, rhh } = calculerDisposition(ww, hh);
    const comptines = ["boutonSplash", "point1", "point2", "point3", "point4", "point5"];
    const jeu = ["boutonSplashJeu", "boutonRejouer"];
    // Areas are compared only within their own group, because the two groups belong to different
    // modes and may cover the same place.
    for (const groupe of [comptines, jeu]) {
      for (const a of groupe)
        for (const b of groupe) if (a !== b) expect(intersecte(zones[a], zones[b]), `${a} ${b}`).toBe(false);
    }
    // Both splash areas are checked against the same icon place, as a 20 × 20 square.
    const splash = carre(places.boutonSplash.left ?? 0, places.boutonSplash.top ?? 0);
    for (const id of ["boutonSplash", "boutonSplashJeu"]) {
      const z = zones[id];
      expect(z.g <= splash.g && z.h <= splash.h && z.d >= splash.d && z.b >= splash.b, id).toBe(true);
    }
    // the restart button has room for a full 44 × 44 in every window
    for (const cote of taille(zones.boutonRejouer)) expect(cote).toBeCloseTo(44, 9);
    // The frame is centred, so this is its right edge: the restart button's area may not reach
    // into the empty band.
    expect(zones.boutonRejouer.d).toBeLessThanOrEqual(ww - (ww - rww) / 2);
    expect(zones.boutonSplash.b).toBeLessThanOrEqual(Math.max(hh, rhh));
  });
});

describe("reading a control's place", () => {
  beforeEach(() => {
    reinitialiserEtats();
    monterPage();
  });
  afterEach(() => vi.restoreAllMocks());

  // measuring lays out the page, which a strike's +1/−1 picture must not pay for at every strike
  it("takes the sides the layout set without measuring, and measures only for a side it did not set", () => {
    // The spy is set before anything is placed, so even a single measurement for do1 would show.
    const mesure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    placer("do1", { left: 2, top: 268, width: 36, height: 192 });
    expect(lirePlace("do1")).toEqual({ left: 2, top: 268, width: 36, height: 192 });
    expect(mesure).not.toHaveBeenCalled();
    const e = el("ImgResuJeu");
    // Clears any side set earlier, so that only left and top are known and the width and height
    // have to be measured.
    e.removeAttribute("style");
    placer("ImgResuJeu", { left: 5, top: 6 });
    // The measured left and top differ from the placed 5 and 6 on purpose: the placed sides must
    // win, and only 44 and 40 come from the measurement. Both missing sides share that one call.
    mesure.mockReturnValue({ left: 1, top: 2, width: 44, height: 40 } as DOMRect);
    expect(lirePlace("ImgResuJeu")).toEqual({ left: 5, top: 6, width: 44, height: 40 });
    expect(mesure).toHaveBeenCalledTimes(1);
  });
});

describe("the pressed look", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows for a moment, and a second strike before it ends keeps it the full moment again", () => {
    const touche = document.createElement("button");
    montrerAppui(touche);
    expect(touche.classList.contains("appuyee")).toBe(true);
    vi.advanceTimersByTime(100);
    // The second strike comes at 100 ms and must cancel the first one's end. Otherwise the look
    // would be gone by the check at 200 ms. It is gone at 220 ms, so it lasts more than 100 ms and
    // at most 120.
    montrerAppui(touche);
    vi.advanceTimersByTime(100);
    expect(touche.classList.contains("appuyee")).toBe(true);
    vi.advanceTimersByTime(20);
    expect(touche.classList.contains("appuyee")).toBe(false);
    // No border width may stay on the element itself, or it would go on overriding the style sheet
    // after the strike.
    expect(touche.style.borderWidth).toBe("");
  });
});

describe("the grown-up gate", () => {
  // The rows cover the irregular spots: "et" in 21 to 61 and in 71 but not in 81 or 91, the s that
  // 80 has and 81 loses, and 70 and 90, which count on from 60 and 80.
  it.each([
    [10, "dix"],
    [11, "onze"],
    [16, "seize"],
    [17, "dix-sept"],
    [20, "vingt"],
    [21, "vingt et un"],
    [22, "vingt-deux"],
    [31, "trente et un"],
    [42, "quarante-deux"],
    [61, "soixante et un"],
    [70, "soixante-dix"],
    [71, "soixante et onze"],
    [77, "soixante-dix-sept"],
    [80, "quatre-vingts"],
    [81, "quatre-vingt-un"],
    [90, "quatre-vingt-dix"],
    [91, "quatre-vingt-onze"],
    [99, "quatre-vingt-dix-neuf"],
  ])("writes %i as %s", (n, mots) => {
    expect(nombreEnLettres(n)).toBe(mots);
  });

  it("names every number from 10 to 99 as an independent reading reads it back", () => {
    // The words are turned back into a number by separate code, so a slip in one is not hidden by
    // the same slip in the other. Two numbers sharing a name would fail as well.
    for (let n = 10; n <= 99; n++) expect(lireNombre(nombreEnLettres(n)), nombreEnLettres(n)).toBe(n);
  });

  describe("answers", () => {
    const hasard = plateforme.hasard;
    // The page has to be mounted before installerReglages, which works on its elements.
    beforeEach(() => {
      // each case starts with no wrong answer counted against the gate
      reinitialiserEtats();
      monterPage();
      installerReglages();
      // 10 + ⌊0.36 × 90⌋ = 42
      plateforme.hasard = () => 0.36;
    });
    afterEach(() => {
      plateforme.hasard = hasard;
    });

    // Blanks around the digits are ignored, but the number in words is refused, since copying the
    // words shown would prove nothing. Cancelling never lets the page open, even with the right
    // number typed.
    it.each([
      ["the number in digits", "42", true, 1],
      ["the number with blanks around it", " 42 ", true, 1],
      ["another number", "24", true, 0],
      ["the number in words", "quarante-deux", true, 0],
      ["nothing", "", true, 0],
      ["the right number, then cancel", "42", false, 0],
    ])("%s lets the page open %i time(s)", (_, reponse, confirme, fois) => {
      const suite = vi.fn();
      demanderAdulte(suite);
      expect(el("portailNombre").textContent).toBe("quarante-deux");
      // Opening must empty the field, or an earlier answer would still be there for the next
      // person.
      expect((el("portailReponse") as HTMLInputElement).value).toBe("");
      (el("portailReponse") as HTMLInputElement).value = reponse;
      repondrePortail(confirme);
      expect(suite).toHaveBeenCalledTimes(fois);
      // One wrong answer closes the gate too; it stays open only when the third in a row locks it.
      expect((el("boitePortail") as HTMLDialogElement).open).toBe(false);
      // an answer is given once: a second one does nothing
      repondrePortail(true);
      expect(suite).toHaveBeenCalledTimes(fois);
    });

    it("draws the lowest and the highest number at the ends of the random source", () => {
      // 0 gives 10, and 0.999999 × 90 is just under 90, so it rounds down to 89 and gives 99. A
      // source that stays below 1 can never reach 100.
      for (const [tirage, mots] of [
        [0, "dix"],
        [0.999999, "quatre-vingt-dix-neuf"],
      ] as const) {
        plateforme.hasard = () => tirage;
        demanderAdulte(() => {});
        expect(el("portailNombre").textContent).toBe(mots);
        // Cancelling closes the gate before the next draw without adding a wrong answer.
        repondrePortail(false);
      }
    });
  });
});
