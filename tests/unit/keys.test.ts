// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Strikes, checks and clips go into one list, so the cases can compare their order and not just
 * their number.
 */
const journal: string[] = [];
// Vitest moves this call above the imports and above journal itself. That works because the array
// is read only when a clip plays, not when the mock is built.
vi.mock("../../src/keys/sound", () => ({ jouerClip: (nom: string) => journal.push(`clip ${nom}`) }));

import { crochetsTouches, etatTouches, installerTouches, Masquagedesnotes, routinesTouches } from "../../src/keys/keys";
import { TOUCHES } from "../../src/keys/table";
import { fixerMasquer } from "../../src/shell/preferences";
import { reinitialiserEtats } from "../../src/shell/records";
import { CATALOGUE } from "../../src/songs/catalogue";
import { monterPage } from "./page";

/**
 * Reads the inline style only; a key with no inline border width counts as 1px, the unlit state.
 */
const bord = (id: string) => (document.getElementById(id) as HTMLElement).style.borderWidth || "1px";
const cachee = (id: string) => (document.getElementById(id) as HTMLElement).hidden;
const taper = (key: string, options: KeyboardEventInit = {}) =>
  window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, ...options }));
/**
 * A touch press on a key or on its number label. Fingers held down together need different pointer
 * ids.
 */
const appuyer = (id: string, pointerId = 1) =>
  document
    .getElementById(id)
    ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId, pointerType: "touch" }));

// What the keys reach above them, as the wiring hands it in: the judge, which judges only
// while a game runs, and the source check.
let enJeu = false;
// Set once for the whole run; enJeu decides at each strike whether the judge records anything.
crochetsTouches.juger = (f) => {
  if (enJeu) journal.push(`juge ${f.touche.lettre}`);
};
crochetsTouches.verifierSource = () => {
  journal.push("controle");
};

let installe = false;
beforeEach(() => {
  vi.useFakeTimers();
  reinitialiserEtats();
  monterPage();
  // the window handler is attached once for the run, as at start-up; the page's controls are new each time
  if (!installe) {
    installerTouches();
    installe = true;
  } else {
    // The page is new for each case but the window is not, so a second keydown handler would make
    // every digit strike twice. Window registration is muted while the new page's controls are
    // wired, then put back at once.
    const fenetre = window.addEventListener;
    window.addEventListener = () => {};
    installerTouches();
    window.addEventListener = fenetre;
  }
  // Emptied after the installation and in place, since the mock and the hooks write to this same
  // array.
  journal.length = 0;
  enJeu = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("key routines", () => {
  it.each(TOUCHES.map((t) => [t.lettre, t.clip]))("%s plays %s outside a game and judges nothing", (lettre, clip) => {
    routinesTouches[lettre as keyof typeof routinesTouches]("ecran");
    expect(journal).toEqual([`clip ${clip}`]);
  });

  it.each(TOUCHES.map((t) => [t.lettre, t.clip]))("%s is judged first during a game, then plays %s", (lettre, clip) => {
    enJeu = true;
    routinesTouches[lettre as keyof typeof routinesTouches]("clavier");
    expect(journal).toEqual([`juge ${lettre}`, `clip ${clip}`]);
  });

  it("a note heard by the microphone is judged and plays nothing; the next strike on screen plays", () => {
    enJeu = true;
    routinesTouches.G("micro");
    expect(journal).toEqual(["juge G"]);
    // The silence belongs to the one strike that came from the microphone and does not carry over
    // to the next.
    routinesTouches.G("ecran");
    expect(journal).toEqual(["juge G", "juge G", "clip sol1.mp3"]);
  });
});

describe("strike paths", () => {
  it("a touch on mi1 runs the check, plays mi1.mp3 and leaves its border at 1 pixel", () => {
    appuyer("mi1");
    expect(journal).toEqual(["controle", "clip mi1.mp3"]);
    expect(bord("mi1")).toBe("1px");
    expect(etatTouches.ControleTimer).toBeNull();
  });

  it("during a game a touch on do2 is checked, judged with H, then plays do2.mp3", () => {
    enJeu = true;
    appuyer("do2");
    expect(journal).toEqual(["controle", "juge H", "clip do2.mp3"]);
  });

  it("typing 3 highlights mi1 for 250 ms and plays mi1.mp3", () => {
    taper("3");
    expect(journal).toEqual(["controle", "clip mi1.mp3"]);
    expect(bord("mi1")).toBe("4px");
    expect(etatTouches.ControleTimer?.id).toBe("mi1");
    // Checks both sides of the limit: still lit at 249 ms, cleared at 250 ms.
    vi.advanceTimersByTime(249);
    expect(bord("mi1")).toBe("4px");
    vi.advanceTimersByTime(1);
    expect(bord("mi1")).toBe("1px");
  });

  it.each(TOUCHES.map((t) => [t.chiffre, t.label, t.id, t.clip]))(
    "digit %s and a touch on %s both strike %s with %s and highlight it",
    (chiffre, label, id, clip) => {
      taper(chiffre);
      const parChiffre = [...journal];
      expect(bord(id)).toBe("4px");
      // Lets the digit's highlight run out first, so the border seen after the touch on the label
      // comes from that touch alone.
      vi.advanceTimersByTime(250);
      journal.length = 0;
      appuyer(label);
      expect(journal).toEqual(parChiffre);
      expect(parChiffre).toEqual(["controle", `clip ${clip}`]);
      expect(bord(id)).toBe("4px");
      vi.advanceTimersByTime(250);
      expect(bord(id)).toBe("1px");
    },
  );

  it.each(["9", "0", "a", "Enter", " "])("typing %j does nothing, not even a highlight", (key) => {
    taper(key);
    expect(journal).toEqual([]);
    expect(TOUCHES.map((t) => bord(t.id))).toEqual(Array(8).fill("1px"));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a digit with Ctrl or Alt held is a browser shortcut, not a strike", () => {
    taper("1", { ctrlKey: true });
    taper("1", { altKey: true });
    expect(journal).toEqual([]);
  });

  it("digits strike also on the settings screen and for a key the song has hidden", () => {
    Masquagedesnotes("F2G2A2");
    expect(cachee("do1")).toBe(true);
    // Hides the main screen, which leaves the digits working because their handler sits on the
    // window.
    document.getElementById("FrmMenuGeneral")?.setAttribute("hidden", "");
    taper("1");
    expect(journal).toEqual(["controle", "clip do1.mp3"]);
  });

  it("the click that follows a pointer press is not a second strike; a keyboard click is one", () => {
    const touche = document.getElementById("fa1") as HTMLElement;
    appuyer("fa1");
    // A browser gives a click from a pointer a detail of 1 or more, and one from the keyboard a
    // detail of 0. The first follows the press already judged and must be ignored; the second has
    // no press before it and must strike.
    touche.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(journal).toEqual(["controle", "clip fa1.mp3"]);
    touche.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(journal).toEqual(["controle", "clip fa1.mp3", "controle", "clip fa1.mp3"]);
  });

  it("a right mouse button press strikes nothing", () => {
    document
      .getElementById("la1")
      ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "mouse", button: 2 }));
    expect(journal).toEqual([]);
  });

  it("several fingers at once and a flood of digits each strike, and leave no timer behind", () => {
    for (const [i, t] of TOUCHES.entries()) appuyer(t.id, i + 1);
    for (let i = 0; i < 200; i++) taper(String((i % 8) + 1));
    // 8 touches and 200 digits, each digit typed 25 times, give 208 clips. Repeats on a key that
    // is still lit are not swallowed.
    expect(journal.filter((e) => e.startsWith("clip"))).toHaveLength(208);
    vi.advanceTimersByTime(250);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("each highlight has its own clean-up", () => {
  it.each([
    // [presses as "digit@ms", checks as "ms:expected borders of mi1,sol1"]
    [
      "two keys 100 ms apart each clear 250 ms after their own press",
      ["3@0", "5@100"],
      { 249: "4px 4px", 250: "1px 4px", 350: "1px 1px" },
    ],
    [
      "a second press of the same key keeps it lit until its own timer",
      ["3@0", "3@200"],
      { 250: "4px 1px", 449: "4px 1px", 450: "1px 1px" },
    ],
  ])("%s", (_cas, presses, controles) => {
    // Presses and checks become one list of timed steps: "5@100" types 5 at 100 ms, and the entry
    // 350 compares both borders at 350 ms. Sorting puts them in the order they must happen.
    const etapes = [
      ...presses.map((p) => ({ t: Number(p.split("@")[1]), faire: () => taper(p.split("@")[0]) })),
      ...Object.entries(controles).map(([t, attendu]) => ({
        t: Number(t),
        faire: () => expect(`${bord("mi1")} ${bord("sol1")}`, `at ${t} ms`).toBe(attendu),
      })),
    ].sort((a, b) => a.t - b.t);
    let maintenant = 0;
    for (const e of etapes) {
      // Moves the clock by the difference and only then acts, so a timer due exactly at a step's
      // time has fired before its check. That is why 250 already expects "1px" for a press at 0.
      // In the second case the first timer also fires at 250, but must leave the key lit for the
      // press made at 200.
      vi.advanceTimersByTime(e.t - maintenant);
      maintenant = e.t;
      e.faire();
    }
  });
});

describe("the highlight slot", () => {
  it("a touch on a key itself neither highlights nor takes the slot", () => {
    taper("2");
    appuyer("la1");
    vi.advanceTimersByTime(250);
    // re1 goes out on time although la1 was touched meanwhile; had that touch taken the slot,
    // re1's timer would no longer have found its own key there.
    expect([bord("re1"), bord("la1")]).toEqual(["1px", "1px"]);
  });

  it("only the latest timer handle is stored and none is cancelled", () => {
    taper("1");
    const premier = etatTouches.timerEncadre;
    taper("2");
    expect(etatTouches.timerEncadre).not.toBe(premier);
    // The stored handle is the second one, yet both timers are pending. Cancelling the first would
    // leave its key lit.
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe("Masquagedesnotes", () => {
  // Lists the visible keys in keyboard order, whatever the order of the notes in the song.
  const montrees = () => TOUCHES.filter((t) => !cachee(t.id)).map((t) => t.id);
  // Song numbers start at 1 and the catalogue at 0, so song 9 is entry 8.
  const chanson = (n: number) => CATALOGUE[n - 1].notes;

  it.each([
    ["song 9", chanson(9), ["fa1", "sol1", "la1", "do2"]],
    ["song 7", chanson(7), ["do1", "fa1", "sol1"]],
    ["song 18", chanson(18), TOUCHES.map((t) => t.id)],
    ["song 23", chanson(23), TOUCHES.map((t) => t.id)],
    ["ABCDEFGH", "ABCDEFGH", TOUCHES.map((t) => t.id)],
  ])("under Oui, %s shows %j", (_cas, texte, attendu) => {
    // The setting is not touched here, so these cases rely on the reset state hiding the unused
    // keys.
    Masquagedesnotes(texte);
    expect(montrees()).toEqual(attendu);
  });

  it("hides each key's number label with it", () => {
    Masquagedesnotes(chanson(7));
    expect(TOUCHES.filter((t) => !cachee(t.label)).map((t) => t.label)).toEqual(["labelDo1", "labelFa1", "labelSol1"]);
  });

  it("under Non shows every key, also those an earlier call had hidden", () => {
    // Hides four of the eight keys first; without this call the check under Non would pass even if
    // nothing were shown again.
    Masquagedesnotes(chanson(9));
    fixerMasquer("Non");
    Masquagedesnotes(chanson(9));
    expect(montrees()).toHaveLength(8);
    expect(TOUCHES.filter((t) => cachee(t.label))).toEqual([]);
  });

  it("leaves the shown keys where they were", () => {
    // Compares the left positions before and after, so hiding keys must leave gaps and not close
    // up the row.
    const places = () => TOUCHES.map((t) => (document.getElementById(t.id) as HTMLElement).style.left);
    const avant = places();
    Masquagedesnotes(chanson(9));
    expect(places()).toEqual(avant);
  });
});
