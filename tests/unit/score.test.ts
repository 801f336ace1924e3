// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { etatPartie } from "../../src/game/line";
import { installerJeu, LancerJeu } from "../../src/game/loop";
import { etatTirage } from "../../src/game/random-song";
import { imageNote, noteSur10, texteScore } from "../../src/game/score";
import { etatBande } from "../../src/game/strip";
import { etatMelodie } from "../../src/keys/melody";
import { etatModes, fixerMode } from "../../src/shell/modes";
import { plateforme } from "../../src/shell/platform";
import { jouer, lettresMontrees, preparerJeu } from "./page";

const dialogue = () => document.getElementById("boiteMessage") as HTMLDialogElement;
/**
 * Finds a dialog button by its exact text and gives undefined when there is none, hence the
 * optional calls below.
 */
const bouton = (texte: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#boiteBoutons button")].find((b) => b.textContent === texte);

describe("the grade", () => {
  // The grade is the score out of ten, rounded down: 23 of 25 is 9.2 and gives 9, 29 of 100 is 2.9
  // and gives 2. A negative score is held at 0. The images then go by bands: 9 and up, 7 and 8, 5
  // and 6, 3 and 4, and below 3.
  it.each([
    [25, 25, 10, "icone0.png"],
    [23, 25, 9, "icone0.png"],
    [32, 35, 9, "icone0.png"],
    [22, 25, 8, "icone1.png"],
    [7, 10, 7, "icone1.png"],
    [6, 10, 6, "icone2.png"],
    [5, 10, 5, "icone2.png"],
    [4, 10, 4, "icone3.png"],
    [3, 10, 3, "icone3.png"],
    [29, 100, 2, "icone4.png"],
    [1, 10, 1, "icone4.png"],
    [0, 25, 0, "icone4.png"],
    [-3, 25, 0, "icone4.png"],
    [-60, 60, 0, "icone4.png"],
  ])("score %i of %i: grade %i, %s", (score, max, note, image) => {
    expect(noteSur10(score, max)).toBe(note);
    expect(imageNote(noteSur10(score, max))).toBe(image);
  });

  // The plural starts at 2, so 0, 1 and negative scores keep "point". The text shows the raw
  // score, -3 included, although the grade stops at 0.
  it.each([
    [2, 25, "Votre score est de 2 points sur 25"],
    [1, 25, "Votre score est de 1 point sur 25"],
    [0, 25, "Votre score est de 0 point sur 25"],
    [-3, 25, "Votre score est de -3 point sur 25"],
    [32, 35, "Votre score est de 32 points sur 35"],
  ])("score %i of %i reads %j", (score, max, attendu) => {
    expect(texteScore(score, max)).toBe(attendu);
  });
});

describe("the score dialog", () => {
  beforeEach(() => {
    preparerJeu();
    jouer(13);
    // 326 ticks of 75 ms are enough to bring song 13 to its end. Nothing is struck, so the dialog
    // opens with 0 of 25.
    vi.advanceTimersByTime(75 * 326);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens at the end of the song with its title, grade image, text and buttons", () => {
    expect(dialogue().open).toBe(true);
    expect(etatPartie.JeuEnCours).toBe(false);
    expect(document.getElementById("boiteTitre")?.textContent).toBe("Nouvelle partie ?");
    expect(document.getElementById("boiteTexte")?.textContent).toBe("Votre score est de 0 point sur 25");
    expect((document.getElementById("boiteImage") as HTMLImageElement).getAttribute("src")).toBe("icone4.png");
    expect([...document.querySelectorAll("#boiteBoutons button")].map((b) => b.textContent)).toEqual(["Non", "Oui"]);
  });

  it("Oui draws a new song and starts it in Jeu mode", () => {
    fixerMode(1);
    // Fixes the draw on song 20, whose 60 notes also show that the strip was rebuilt and not left
    // at song 13's 25.
    vi.spyOn(plateforme, "hasard").mockReturnValue(19.5 / 23);
    bouton("Oui")?.click();
    expect([etatTirage.IndiceMelodie, etatPartie.JeuEnCours, etatModes.CHoixMode, etatBande.MaxNotes]).toEqual([
      20,
      true,
      1,
      60,
    ]);
    // One timer means the new game ticks alone, with nothing left over from the finished one.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Mode 1 is set first so that the return to mode 0 is a real change. No timer may survive it.
  it("Non returns to Comptines with every key and the play button ready", () => {
    fixerMode(1);
    bouton("Non")?.click();
    expect(etatModes.CHoixMode).toBe(0);
    expect(lettresMontrees()).toBe("CDEFGABH");
    expect([etatMelodie.etatJouer, document.getElementById("boutonJouer")?.textContent?.trim()]).toEqual([
      false,
      "Ecouter",
    ]);
    expect((document.getElementById("BoutonJeu") as HTMLButtonElement).disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("answering twice starts one game", () => {
    const oui = bouton("Oui");
    oui?.click();
    oui?.click();
    expect(vi.getTimerCount()).toBe(1);
    // Two games running together would move the strip twice in this one tick, to 5990; a single
    // one gives 5995.
    vi.advanceTimersByTime(75);
    expect(etatPartie.h).toBe(5995);
  });

  it.each(["Oui", "Non"])("a late %s after a restart is void", (reponse) => {
    // The game restarts while the dialog still waits, so the answer below belongs to a game that
    // is over. If obeyed, "Oui" would draw another song and "Non" would leave the mode.
    LancerJeu();
    const avant = { IndiceMelodie: etatTirage.IndiceMelodie, CHoixMode: etatModes.CHoixMode };
    bouton(reponse)?.click();
    expect(vi.getTimerCount()).toBe(1);
    expect([etatPartie.JeuEnCours, etatTirage.IndiceMelodie, etatModes.CHoixMode]).toEqual([
      true,
      avant.IndiceMelodie,
      avant.CHoixMode,
    ]);
  });

  it.each(["Oui", "Non"])("%s after leaving the game while the dialog is open changes nothing", (reponse) => {
    installerJeu();
    fixerMode(1);
    document.getElementById("BoutonMelodie")?.click();
    // Taken after leaving the game, so the comparison below shows the effect of the late answer
    // alone.
    const avant = { IndiceMelodie: etatTirage.IndiceMelodie, CHoixMode: etatModes.CHoixMode };
    bouton(reponse)?.click();
    expect(vi.getTimerCount()).toBe(0);
    expect([etatPartie.JeuEnCours, etatModes.CHoixMode, etatTirage.IndiceMelodie]).toEqual([
      false,
      0,
      avant.IndiceMelodie,
    ]);
    expect(dialogue().open).toBe(false);
  });
});
