// @vitest-environment happy-dom
// What holds a game's scroll: the page out of sight and the microphone warning, alone or together,
// across a new layout, and never past the game's end.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { etatPartie } from "../../src/game/line";
import { ecranMontre, etatJeu, pageCachee, pageMontree } from "../../src/game/loop";
import { crochetsEcoute } from "../../src/listening/microphone";
import { fixerEcouteJouet } from "../../src/shell/preferences";
import { disposer, jouer, jusquaLaFin, preparerJeu, tic } from "./page";

const dialogues = () => document.querySelectorAll("#boiteMessage[open]").length;
const ailleurs = () => ecranMontre("FrmsplashSolvane");
const retour = () => ecranMontre("FrmMenuGeneral");
/**
 * The hooks are read at each call, not when the file loads, so the ones in place during the test
 * are used.
 */
const avertissement = { ouvrir: () => crochetsEcoute.suspendreJeu(), repondre: () => crochetsEcoute.reprendreJeu() };

beforeEach(preparerJeu);
afterEach(() => vi.useRealTimers());

describe("a held game", () => {
  it.each([
    ["the page hidden, then shown", [pageCachee], [pageMontree]],
    ["the warning open, then answered", [avertissement.ouvrir], [avertissement.repondre]],
    ["both, released in either order", [pageCachee, avertissement.ouvrir], [pageMontree, avertissement.repondre]],
    ["another screen shown, then the main screen again", [ailleurs], [retour]],
    ["another screen and the hidden page", [ailleurs, pageCachee], [pageMontree, retour]],
  ])("%s: the scroll stands still and goes on from where it was", (_cas, tenir, lacher) => {
    jouer(13);
    for (let i = 0; i < 10; i++) tic();
    // Ten ticks of 5 rows have brought h to 5950.
    const h = etatPartie.h;
    for (const f of tenir) f();
    // A free game would make 800 ticks in this minute, far more than the song has left, so a hold
    // that leaked would end it.
    vi.advanceTimersByTime(60_000);
    expect(etatPartie.h).toBe(h);
    lacher[0]();
    tic();
    // while one hold remains, the other's release moves nothing
    expect(etatPartie.h).toBe(lacher.length > 1 ? h : h - 5);
    for (const f of lacher.slice(1)) f();
    tic();
    // With two holds, the tick after the first release moved nothing, so only this one counts and
    // h is 5945. With a single hold both ticks count, giving 5940.
    expect(etatPartie.h).toBe(lacher.length > 1 ? h - 5 : h - 10);
  });

  it("a layout change under the warning keeps the game held where it was; answering it ends the game once", () => {
    jouer(13);
    for (let i = 0; i < 10; i++) tic();
    avertissement.ouvrir();
    const h = etatPartie.h;
    // The play area goes from 184 rows to 264 × 360 / 320 - 80 = 217, which is the 33 by which h
    // must drop, from 5950 to 5917. The new layout must not start the timer again while the
    // warning is open.
    disposer(360, 640);
    vi.advanceTimersByTime(120_000);
    // the window grew by 33 rows: the line moved with the blocks and stayed held
    expect([etatPartie.h, etatPartie.JeuEnCours, etatJeu.timerbouge]).toEqual([h - 33, true, null]);
    avertissement.repondre();
    jusquaLaFin();
    // A second scroll timer, or an end reached twice, could open the score more than once.
    expect(dialogues()).toBe(1);
    // a late answer on a finished game starts nothing
    avertissement.ouvrir();
    avertissement.repondre();
    // Answering the warning restarts the scroll only for a game still in progress.
    expect(etatJeu.timerbouge).toBeNull();
  });

  it.each([
    ["unchanged, it goes on where it was", false, 6000 - 50],
    ["with the toy listener switched on, it starts again on its song", true, 6000],
  ])("back from the settings with the listening %s", (_cas, changer, h) => {
    jouer(13);
    for (let i = 0; i < 10; i++) tic();
    ailleurs();
    vi.advanceTimersByTime(60_000);
    // The option changes while the other screen is up, so the game can take account of it only on
    // the return.
    if (changer) fixerEcouteJouet("Oui");
    retour();
    // Ten ticks had brought h to 5950. An unchanged setting resumes there, while a changed one
    // puts the song back to 6000.
    expect(etatPartie.h).toBe(h);
    tic();
    expect(etatPartie.h).toBe(h - 5);
  });

  it("a hidden page outside a game holds nothing, and showing it starts nothing", () => {
    pageCachee();
    pageMontree();
    // No game was started here, so the pair of events must leave no scroll timer behind.
    expect(etatJeu.timerbouge).toBeNull();
  });
});
