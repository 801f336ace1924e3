// From a press to the start of its clip, in real Chromium: the time between the input event and
// the AudioBufferSourceNode.start call, and what the context adds on its way to the speaker.
import { expect, test } from "@playwright/test";
import { centreDe, clipsPrets, type Depart, departs, ecouter, pageTactile } from "./keys-ecoute";
import { ouvrir } from "./util";

/**
 * Sixteen digits up the scale and back down, three times over, so 48 presses; the 8 comes twice in
 * a row at each turn. The length is also the number of starts expected below.
 */
const CHIFFRES = "1234567887654321".repeat(3);

/**
 * Sorts a copy, so the caller's list keeps its order. It needs at least one value: on an empty
 * list the lookup gives undefined and toFixed throws.
 */
function resume(ecarts: number[]): string {
  const tries = [...ecarts].sort((a, b) => a - b);
  // Takes a real sample, never an average. With 12 values, p = 0.5 reads index 6 and p = 0.9 index
  // 10; p = 1 would read index 12, which the clamp brings back to 11, the maximum.
  const q = (p: number) => tries[Math.min(tries.length - 1, Math.floor(p * tries.length))].toFixed(3);
  return `n=${tries.length} median=${q(0.5)} ms p90=${q(0.9)} ms max=${q(1)} ms`;
}

/**
 * Keeps the starts set off by one kind of event and measures each from the timestamp named by the
 * last argument, in the order they were recorded.
 */
function ecarts(liste: Depart[], evenement: string, depuis: "tEvenement" | "tEntree" = "tEvenement"): number[] {
  return liste.filter((d) => d.evenement === evenement).map((d) => d.t - d[depuis]);
}

test("press-to-start latency of the digit keys, the mouse and the touchscreen", async ({ page, browser }) => {
  await ecouter(page);
  await ouvrir(page);
  await clipsPrets(page);
  for (const c of CHIFFRES) await page.keyboard.press(c);
  // Four keys, each clicked three times running: the 12 mouse starts expected below.
  for (const id of ["do1", "mi1", "sol1", "do2"].flatMap((id) => [id, id, id])) await page.locator(`#${id}`).click();
  const clavier = ecarts(await departs(page), "keydown");
  const souris = ecarts(await departs(page), "pointerdown");
  // The same 48 keyboard and 12 mouse starts, this time measured from tEntree instead of the
  // event's own time.
  const code = ecarts(await departs(page), "keydown", "tEntree").concat(
    ecarts(await departs(page), "pointerdown", "tEntree"),
  );
  const sortie = await page.evaluate(() => {
    const ctx = (window as unknown as { __contexte: AudioContext }).__contexte;
    // The context gives seconds, hence the factor 1000. A browser without outputLatency counts as
    // 0 instead of turning the sum into NaN.
    return { base: ctx.baseLatency * 1000, sortie: (ctx.outputLatency ?? 0) * 1000, taux: ctx.sampleRate };
  });

  const tactile = await pageTactile(browser);
  const cdp = await tactile.context().newCDPSession(tactile);
  for (const id of ["re1", "fa1", "la1", "si1"].flatMap((id) => [id, id, id, id, id])) {
    // Each touch is lifted before the next, so every one is a fresh press: four keys, five times
    // each, 20 in all.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [await centreDe(tactile, id)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  const doigt = ecarts(await departs(tactile), "pointerdown");
  await tactile.context().close();

  // The counts come before the figures: a missed or doubled strike fails here, and no summary is
  // made from an empty list. The times themselves have no limit, they are only reported.
  expect(clavier).toHaveLength(CHIFFRES.length);
  expect(souris).toHaveLength(12);
  expect(doigt).toHaveLength(20);
  const lignes = [
    `keydown → start: ${resume(clavier)}`,
    `mouse pointerdown → start: ${resume(souris)}`,
    `touch pointerdown → start: ${resume(doigt)}`,
    `page's first handler → start (the app's own share): ${resume(code)}`,
    `baseLatency ${sortie.base.toFixed(2)} ms + outputLatency ${sortie.sortie.toFixed(2)} ms at ${sortie.taux} Hz`,
  ];
  for (const l of lignes) {
    console.log(l);
    test.info().annotations.push({ type: "latence", description: l });
  }
});
