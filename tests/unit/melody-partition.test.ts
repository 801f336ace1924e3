// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const joues: string[] = [];
vi.mock("../../src/keys/sound", () => ({ jouerClip: (nom: string) => joues.push(nom) }));

import { appuyerJouer, etatMelodie, redessinerPartition } from "../../src/keys/melody";
import { ajuster } from "../../src/keys/score-picture";
import { TOUCHES } from "../../src/keys/table";
import { fixerMasquer } from "../../src/shell/preferences";
import { casDeMelodie, choisir, dessins } from "./page";

/**
 * The cast hides a missing element from the compiler; a wrong id then fails at the first property
 * read.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const texteBouton = () => el("boutonJouer").textContent?.trim();

casDeMelodie(() => {
  joues.length = 0;
});

describe("the song picker", () => {
  it("song 22 hides the score surface and shows Ecouter; song 8 then shows it again with its score", () => {
    choisir(22);
    expect(el("ImagePartition").hidden).toBe(true);
    expect(texteBouton()).toBe("Ecouter");
    expect(el("boutonJouer").hidden).toBe(false);
    choisir(8);
    expect(el("ImagePartition").hidden).toBe(false);
    // The first clear must cover the whole surface, 320 × 152, the score size at the 320 × 460
    // design window.
    expect(dessins.find((d) => d[0] === "clearRect")).toEqual(["clearRect", 0, 0, 320, 152]);
  });

  it("the placeholder after a song hides the play button, shows every key and clears the surface", () => {
    choisir(7);
    // Drops the drawing calls made for song 7, so that what follows can only come from the
    // placeholder.
    dessins.length = 0;
    choisir(0);
    expect(el("boutonJouer").hidden).toBe(true);
    // Comparing the list of hidden keys with an empty one makes a failure name the keys concerned.
    expect(TOUCHES.filter((t) => el(t.id).hidden)).toEqual([]);
    expect(dessins.map((d) => d[0])).toContain("clearRect");
    expect(dessins.map((d) => d[0])).not.toContain("drawImage");
  });

  it("another song during playback stops it at once and shows the new song's keys", () => {
    choisir(8);
    appuyerJouer();
    vi.advanceTimersByTime(1000);
    choisir(7);
    // Counted after the change of song, so a clip played by the change itself would not matter;
    // from here on the count must stand still.
    const avant = joues.length;
    expect(texteBouton()).toBe("Ecouter");
    expect(etatMelodie.etatJouer).toBe(false);
    expect(TOUCHES.filter((t) => !el(t.id).hidden).map((t) => t.id)).toEqual(["do1", "fa1", "sol1"]);
    expect(el("marqueur").hidden).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(joues.length).toBe(avant);
    // No timer left means neither the abandoned melody's next step nor a marker timeout is still
    // waiting to act on the new song.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a song chosen under Non keeps every key", () => {
    fixerMasquer("Non");
    choisir(9);
    expect(TOUCHES.filter((t) => el(t.id).hidden)).toEqual([]);
  });
});

describe("drawing the score", () => {
  // Pictures that load only when the test says so.
  const enAttente = new Map<string, () => void>();
  // Replaces the browser's Image. The source is assigned after construction, so the constructor
  // puts off its registration to a microtask, when src already holds the name used as key. Running
  // the stored function marks the picture complete and sends its load event synchronously.
  class FausseImage extends EventTarget {
    src = "";
    complete = false;
    naturalWidth = 0;
    decoding = "";
    constructor() {
      super();
      queueMicrotask(() =>
        enAttente.set(this.src, () => {
          this.complete = true;
          this.naturalWidth = 10;
          this.dispatchEvent(new Event("load"));
        }),
      );
    }
  }
  const charger = async (fichier: string) => {
    // Lets the registration microtask run first; without this wait the map would not yet hold a
    // picture requested just before.
    await Promise.resolve();
    enAttente.get(fichier)?.();
  };
  // Reduces each drawing call to the file name followed by x, y, width and height, so cases can
  // compare plain values.
  const images = () =>
    dessins.filter((d) => d[0] === "drawImage").map((d) => [(d[1] as FausseImage).src, ...d.slice(2)]);

  beforeEach(() => {
    enAttente.clear();
    // Must be in place before a case chooses a song, since that is when the picture is created.
    vi.stubGlobal("Image", FausseImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("draws the loaded score at its fitted size from the top-left corner", async () => {
    choisir(1);
    await charger("123.jpg");
    expect(images()).toHaveLength(1);
    const [fichier, x, y, l, h] = images()[0] as [string, number, number, number, number];
    expect([fichier, x, y]).toEqual(["123.jpg", 0, 0]);
    expect(l).toBeCloseTo(320, 6);
    // The width limits the fit: 320 / 373 = 0.858 gives a height of about 91.8. The fake picture
    // reports a natural width of 10, so the size cannot come from there.
    expect(h).toBeCloseTo((320 * 107) / 373, 6);
  });

  // The pictures arrive in the reverse order of the choices. The late load of song 1 must notice
  // that song 10 is now current and draw nothing.
  it("a score that arrives after another song was chosen is not drawn over it", async () => {
    choisir(1);
    choisir(10);
    await charger("vent.jpg");
    await charger("123.jpg");
    expect(images().map((i) => i[0])).toEqual(["vent.jpg"]);
  });

  // Here no newer picture exists to replace the old one, so the late load must also check against
  // having no song at all.
  it("a score that arrives after the placeholder was chosen leaves the surface empty", async () => {
    choisir(1);
    choisir(0);
    await charger("123.jpg");
    expect(images()).toEqual([]);
  });

  // No load is ever triggered, as on a lost connection. Playback must not wait for the picture.
  it("a score that never loads leaves the surface cleared and the player working", async () => {
    choisir(8);
    expect(images()).toEqual([]);
    appuyerJouer();
    expect(joues).toEqual(["fa1.mp3"]);
  });

  it("draws the chosen score again for a resized surface, at once once loaded", async () => {
    choisir(8);
    await charger("clairlune.jpg");
    dessins.length = 0;
    // Nothing is awaited between this call and the check, so a loaded picture has to be drawn
    // within the call itself.
    redessinerPartition();
    expect(images()).toHaveLength(1);
    choisir(0);
    dessins.length = 0;
    redessinerPartition();
    // Without a chosen song the redraw makes no canvas call, not even a clear.
    expect(dessins).toEqual([]);
  });
});

describe("score fit", () => {
  // The smaller of the two side ratios wins. For 372 × 215 the height decides, 152 / 215 = 0.707,
  // giving a width of 263; for 319 × 102 the width decides and the score grows by 320 / 319.
  it.each([
    ["song 1", 373, 107, 320, 91.8],
    ["song 10", 372, 215, 263.0, 152],
    ["song 17, enlarged", 319, 102, 320, 102.3],
  ])("%s (%i × %i) fills %f × %f of a 320 × 152 surface", (_cas, l, h, largeur, hauteur) => {
    const a = ajuster(320, 152, l, h);
    expect(a.largeur).toBeCloseTo(largeur, 0);
    expect(a.hauteur).toBeCloseTo(hauteur, 0);
    // The tiny allowance covers floating-point rounding on the side that fills the surface
    // exactly.
    expect(a.largeur <= 320 + 1e-9 && a.hauteur <= 152 + 1e-9).toBe(true);
    expect(a.largeur / a.hauteur).toBeCloseTo(l / h, 9);
  });
});
