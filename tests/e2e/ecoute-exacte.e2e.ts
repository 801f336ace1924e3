/*
 * Plays a whole song to the game through a browser launched with a WAV file as its microphone, and
 * records on the way each byte window the page reads, the clock reading that follows it and the
 * keys that light up. The same windows then go through the detector in Node, and both lists of
 * strikes must match in order. The test's own page serves first, to decode the clips and measure
 * the play area from which the sound is built.
 */
import { chromium, expect, test } from "@playwright/test";
import { construireFreqTable, findClosestNote, findFundamentalFreq } from "../../src/listening/fundamental";
import { blocs } from "./game-outils";
import { decoderClips, ecrireWav, jouerChanson, preparer } from "./microphone-outils";
import { avecMicro } from "./navigateur";
import { ouvrir } from "./util";

interface Trame {
  octets: number[];
  temps: number | null;
  taux: number;
}

const LETTRE: Record<string, string> = { C6: "C", D6: "D", E6: "E", F6: "F", G6: "G", A6: "A", B6: "B", C7: "H" };
const ID_LETTRE: Record<string, string> = {
  do1: "C",
  re1: "D",
  mi1: "E",
  fa1: "F",
  sol1: "G",
  la1: "A",
  si1: "B",
  do2: "H",
};

// The exact detector replayed in Node on the windows the page read: the same autocorrelation,
// nearest note and 150 ms hold, at the clock readings the page's hold rule took.
function rejouer(trames: Trame[]): string[] {
  const table = construireFreqTable()["440"];
  const frappes: string[] = [];
  let aNote = "--";
  let debut = 0;
  let affiche = false;
  for (const t of trames) {
    const f = findFundamentalFreq(Uint8Array.from(t.octets), t.taux);
    const note = f !== -1 ? findClosestNote(f, table).n : "--";
    if (note === aNote) {
      // A note strikes once, when held for more than 150 ms: first seen at 1000, it does not
      // strike at 1150 but does at 1160, then stays quiet until another note or silence comes
      // between. A last window left without a clock reading counts as 0 here, so it cannot
      // complete a hold.
      if (!affiche && (t.temps as number) - debut > 150) {
        // Silence and notes outside the eight keys are held like the others but have no letter, so
        // they add no strike.
        if (LETTRE[note]) frappes.push(LETTRE[note]);
        affiche = true;
      }
    } else {
      affiche = false;
      debut = t.temps as number;
    }
    aNote = note;
  }
  return frappes;
}

test("with the toy listener off, a game strikes exactly what the exact detector hears", async ({ page }) => {
  // a whole game in real time, then every window the page read: a busy machine needs far longer than an idle one
  test.setTimeout(240_000);
  await ouvrir(page);
  const clips = await decoderClips(page);
  await page.locator("#BoutonJeu").click();
  const H = await page.locator("#ZoneJeu").evaluate((e) => e.getBoundingClientRect().height);
  // quieter than a child's strike and a little late, so that the detector misses some notes
  const son = jouerChanson(clips, blocs(13, H), 120).map((v) => 0.35 * v);
  const navigateur = await chromium.launch(avecMicro(ecrireWav("dodo-doux.wav", son)));
  try {
    const p = await navigateur.newPage({
      viewport: { width: 320, height: 460 },
      baseURL: test.info().project.use.baseURL,
    });
    await preparer(p);
    // Installed before the page is opened, so that the app's scripts find the wrapped methods from
    // their first call.
    await p.addInitScript(() => {
      const w = window as unknown as { __trames: Trame[]; __flottants: number; __frappes: string[] };
      w.__trames = [];
      w.__flottants = 0;
      w.__frappes = [];
      const lire = AnalyserNode.prototype.getByteTimeDomainData;
      AnalyserNode.prototype.getByteTimeDomainData = function (b) {
        lire.call(this, b);
        // The window is copied after the real read has filled it, so a later read into the same
        // array cannot change the record.
        w.__trames.push({ octets: Array.from(b), temps: null, taux: this.context.sampleRate });
      };
      const flottants = AnalyserNode.prototype.getFloatTimeDomainData;
      AnalyserNode.prototype.getFloatTimeDomainData = function (b) {
        w.__flottants++;
        flottants.call(this, b);
      };
      // the first clock reading after a window is the one the hold rule took for it
      const maintenant = performance.now.bind(performance);
      // The page gets the very value that is recorded; a second reading before the next window
      // leaves the stamp as it is.
      performance.now = () => {
        const v = maintenant();
        const derniere = w.__trames[w.__trames.length - 1];
        if (derniere && derniere.temps === null) derniere.temps = v;
        return v;
      };
      // An init script runs before the document has a body to observe.
      addEventListener("DOMContentLoaded", () => {
        new MutationObserver((liste) => {
          for (const m of liste) {
            const e = m.target as HTMLElement;
            // The old value tells a key newly pressed from one whose class list changed while it
            // was already down.
            if (e.classList.contains("appuyee") && !(m.oldValue ?? "").includes("appuyee")) w.__frappes.push(e.id);
          }
        }).observe(document.body, { subtree: true, attributeFilter: ["class"], attributeOldValue: true });
      });
    });
    await ouvrir(p);
    await p.locator("#BoutonJeu").click();
    await expect(p.locator("#boiteMessage")).toBeVisible({ timeout: 150_000 });
    const { trames, flottants, frappes } = await p.evaluate(() => {
      const w = window as unknown as { __trames: Trame[]; __flottants: number; __frappes: string[] };
      return { trames: w.__trames, flottants: w.__flottants, frappes: w.__frappes };
    });
    // The replay knows only byte windows, so the game must not have read any float ones.
    expect(flottants).toBe(0);
    expect(trames.length).toBeGreaterThan(1000);
    expect(trames.every((t) => t.octets.length === 2048)).toBe(true);
    const attendues = rejouer(trames);
    // Two empty lists would be equal too: the detector must have heard something for the
    // comparison to count.
    expect(attendues.length).toBeGreaterThan(5);
    expect(frappes.map((id) => ID_LETTRE[id])).toEqual(attendues);
    const points = await p.locator("#LabelScore1").textContent();
    const fautes = await p.locator("#LabelScore0").textContent();
    // Each strike heard lands in exactly one of the two counters, hit or fault.
    expect(Number(points) + Number(fautes)).toBe(attendues.length);
  } finally {
    await navigateur.close();
  }
});
