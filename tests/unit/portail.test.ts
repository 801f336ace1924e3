// @vitest-environment happy-dom
// The grown-up gate's lock: three wrong answers in a row close it for a minute, a right one
// starts the count again, and the settings' address trusts a pass for one minute only.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// vi.mock is lifted above the imports, so the settings module already loads this silent sound
// module, which plays nothing and has no audio context.
vi.mock("../../src/keys/sound", () => ({ jouerClip: () => {}, etatSon: { audioContext: null } }));

import {
  DUREE_PASSAGE_MS,
  demanderAdulte,
  FERMETURE_PORTAIL_MS,
  fermeturePortailMs,
  portailOuvert,
  portailPasseRecemment,
  repondrePortail,
  texteFermeture,
} from "../../src/app/settings";
import { plateforme } from "../../src/shell/platform";
import { reinitialiserEtats } from "../../src/shell/records";

/**
 * The dialog comes from index.html itself, so the ids used below are the page's own. The path is
 * relative, so the tests must run from the folder that holds index.html. The lazy match stops at
 * the first closing dialog tag and leaves out any dialog after it.
 */
const PORTAIL = /<dialog id="boitePortail"[\s\S]*?<\/dialog>/.exec(readFileSync("index.html", "utf8"))?.[0] ?? "";
const hasard = plateforme.hasard;
let passes: number;

// The number asked for: the gate draws 10 + floor(hasard × 90), so 0.5 asks for 55.
function repondre(reponse: string): void {
  // The answer goes into the field first, because confirming takes no argument and reads what was
  // typed there.
  (document.getElementById("portailReponse") as HTMLInputElement).value = reponse;
  repondrePortail(true);
}

/**
 * The callback runs only when the gate lets someone through, so passes counts the accepted
 * answers.
 */
function ouvrir(): void {
  demanderAdulte(() => passes++);
}

// Order matters here. The clock is frozen before any time is stamped, the wrong answer count and
// stored pass are cleared so no test inherits a lock, and the markup and draw are in place before
// ouvrir, which shows the number. Each test therefore starts with the gate already open on 55.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-25T06:00:00Z"));
  reinitialiserEtats();
  sessionStorage.clear();
  document.body.innerHTML = PORTAIL;
  plateforme.hasard = () => 0.5;
  passes = 0;
  ouvrir();
});

afterEach(() => {
  plateforme.hasard = hasard;
  vi.useRealTimers();
});

describe("the gate's lock", () => {
  it("opens on the right answer and counts nothing else as a pass", () => {
    expect(document.getElementById("portailNombre")?.textContent).toBe("cinquante-cinq");
    repondre("55");
    expect(passes).toBe(1);
    expect(portailOuvert()).toBe(false);
  });

  // An empty answer counts as wrong. In the last row 12 and 13 make two, 55 clears them, and 14
  // and 15 make two again, so three in a row is never reached.
  it.each([
    ["three wrong answers", ["12", "", "99"], true],
    ["two wrong answers", ["12", "13"], false],
    ["two wrong, one right, two wrong", ["12", "13", "55", "14", "15"], false],
  ])("%s in a row: locked %s", (_nom, reponses, ferme) => {
    for (const r of reponses) {
      if (!portailOuvert()) ouvrir();
      repondre(r);
    }
    // The fake clock has not moved since the last answer, so a fresh lock has exactly its full
    // length left.
    expect(fermeturePortailMs()).toBe(ferme ? FERMETURE_PORTAIL_MS : 0);
  });

  // If the cancel counted, 13 would be the third wrong answer and lock the gate. If it cleared the
  // count, 14 would only be the second and leave it open.
  it("a cancel neither counts as wrong nor clears the wrong answers before it", () => {
    repondre("12");
    ouvrir();
    repondrePortail(false);
    ouvrir();
    repondre("13");
    expect(fermeturePortailMs()).toBe(0);
    ouvrir();
    repondre("14");
    expect(fermeturePortailMs()).toBe(FERMETURE_PORTAIL_MS);
  });

  it("stays on show locked after the third wrong answer, and refuses even the right number for 60 s", () => {
    for (const r of ["1", "2", "3"]) {
      if (!portailOuvert()) ouvrir();
      repondre(r);
    }
    expect(portailOuvert()).toBe(true);
    expect(document.getElementById("portailTexte")?.textContent).toBe(texteFermeture(FERMETURE_PORTAIL_MS));
    expect((document.getElementById("portailReponse") as HTMLElement).hidden).toBe(true);
    repondrePortail(false);
    // One millisecond of lock is left, which the text rounds up to a whole second. The right
    // number is still refused then, and is accepted once that last millisecond has passed.
    vi.advanceTimersByTime(FERMETURE_PORTAIL_MS - 1);
    ouvrir();
    expect(document.getElementById("portailTexte")?.textContent).toBe(
      "Trop de réponses fausses. Réessayez dans 1\u00a0seconde.",
    );
    repondre("55");
    expect(passes).toBe(0);
    repondrePortail(false);
    vi.advanceTimersByTime(1);
    ouvrir();
    expect((document.getElementById("portailReponse") as HTMLElement).hidden).toBe(false);
    repondre("55");
    expect(passes).toBe(1);
  });

  // The time left is rounded up: 59,001 ms in leaves 999 ms and reads 1 second, 30,500 ms in
  // leaves 29,500 ms and reads 30. The text so never promises 0 seconds while the gate is locked.
  it.each([
    [0, "60\u00a0secondes"],
    [59_001, "1\u00a0seconde"],
    [30_500, "30\u00a0secondes"],
  ])("%i ms into the lock it says %s", (ms, attendu) => {
    expect(texteFermeture(FERMETURE_PORTAIL_MS - ms)).toBe(`Trop de réponses fausses. Réessayez dans ${attendu}.`);
  });
});

describe("the settings' address after the gate", () => {
  it("is trusted for one minute after a pass, and not before any pass", () => {
    expect(portailPasseRecemment()).toBe(false);
    repondre("55");
    expect(portailPasseRecemment()).toBe(true);
    // The end of the minute is excluded: a pass still counts one millisecond before it and no
    // longer at it.
    vi.advanceTimersByTime(DUREE_PASSAGE_MS - 1);
    expect(portailPasseRecemment()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(portailPasseRecemment()).toBe(false);
  });

  it("trusts no pass stamped in the future (a clock set back) nor a wrong answer", () => {
    repondre("12");
    expect(portailPasseRecemment()).toBe(false);
    // A stamp 5 seconds ahead has a negative age, which a plain "less than a minute old" test
    // would accept, so it has to be refused separately.
    sessionStorage.setItem("PortailPasse", String(Date.now() + 5000));
    expect(portailPasseRecemment()).toBe(false);
  });
});
