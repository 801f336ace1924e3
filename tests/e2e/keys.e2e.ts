/*
 * Strikes the keys in every way these tests know (mouse, label, digit, finger, Enter and Space,
 * the melody player) and compares the clips recorded in the page with the expected names. The
 * recorder is set up before the page opens and the clips are ready before the first strike, so the
 * list starts empty and holds its strikes in order. Touch tests open a page of their own and close
 * its context at the end. The last two tests look at the border as well, 1px at rest and 4px when
 * highlighted.
 */
import { expect, test } from "@playwright/test";
import {
  bord,
  centreDe,
  clipsJoues,
  clipsPrets,
  departs,
  ecouter,
  figerHorloge,
  oublierDeparts,
  pageTactile,
} from "./keys-ecoute";
import { erreursDePage, ouvrir } from "./util";

/**
 * Key id, label id and digit, from low do to high do. The clip's name is the id followed by .mp3,
 * so an id changed here changes the expected sound too.
 */
const TOUCHES = [
  ["do1", "labelDo1", "1"],
  ["re1", "labelRe1", "2"],
  ["mi1", "labelMi1", "3"],
  ["fa1", "labelFa1", "4"],
  ["sol1", "labelSol1", "5"],
  ["la1", "labelLa1", "6"],
  ["si1", "labelSi1", "7"],
  ["do2", "labelDo2", "8"],
] as const;

test.beforeEach(async ({ page }) => {
  await ecouter(page);
  await ouvrir(page);
  await clipsPrets(page);
});

test.describe("every strike path plays its key's clip", () => {
  for (const [id, label, chiffre] of TOUCHES) {
    test(`${id}: the key, its label ${label} and the digit ${chiffre}`, async ({ page }) => {
      const erreurs = erreursDePage(page);
      await page.locator(`#${id}`).click();
      // Back at the resting width: a mouse click does not leave the key highlighted.
      expect(await bord(page, id)).toBe("1px");
      await page.locator(`#${label}`).click();
      await page.keyboard.press(chiffre);
      expect(await clipsJoues(page)).toEqual([`${id}.mp3`, `${id}.mp3`, `${id}.mp3`]);
      // The event behind each start matters as much as the clip: key and label must strike at
      // pointerdown, not at the click that follows it.
      expect((await departs(page)).map((d) => d.evenement)).toEqual(["pointerdown", "pointerdown", "keydown"]);
      expect(erreurs).toEqual([]);
    });
  }

  test("the melody player plays the song's first note; stopping it plays the pop", async ({ page }) => {
    await page.locator("#SelectTitre").selectOption({ index: 8 });
    await page.locator("#boutonJouer").click();
    expect(await clipsJoues(page)).toEqual(["fa1.mp3"]);
    await page.locator("#boutonJouer").click();
    // Only the last clip is compared, since the clock runs freely here and the song may have
    // reached another note before the stop.
    expect((await clipsJoues(page)).at(-1)).toBe("pop.mp3");
  });

  test("a touchscreen tap strikes on touch down, once", async ({ browser }) => {
    const page = await pageTactile(browser);
    // the mouse events and click a tap leaves behind come after its touchend, unless the page cancelled them
    await page.evaluate(() => {
      const w = window as unknown as { __tapFini: boolean };
      w.__tapFini = false;
      // The click is caught in the capture phase, before the page's own handlers can stop it. The
      // touch listeners sit in the bubble phase, so that defaultPrevented is read after the page
      // has decided. Either one ends the wait: a cancelled touch brings no click.
      window.addEventListener("click", () => (w.__tapFini = true), true);
      for (const type of ["touchstart", "touchend"])
        window.addEventListener(type, (e) => (w.__tapFini ||= e.defaultPrevented));
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [await centreDe(page, "sol1")] });
    // Checked while the finger is still down, which proves that the strike does not wait for the
    // release.
    expect(await clipsJoues(page)).toEqual(["sol1.mp3"]);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(() => (window as unknown as { __tapFini: boolean }).__tapFini);
    // Looked at again once the tap's late events are over: a second strike from the mouse events
    // or click would show here.
    expect(await clipsJoues(page)).toEqual(["sol1.mp3"]);
    await page.context().close();
  });

  test("several fingers at once each strike their key", async ({ browser }) => {
    const page = await pageTactile(browser);
    // Each point carries its own id, 0 to 3, which tells the browser that these are four fingers
    // and not one that moved.
    const points = [];
    for (const [i, id] of ["do1", "mi1", "sol1", "do2"].entries())
      points.push({ ...(await centreDe(page, id)), id: i });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Sorted, because the four starts belong to one touch and their order is not what is tested.
    expect((await clipsJoues(page)).sort()).toEqual(["do1.mp3", "do2.mp3", "mi1.mp3", "sol1.mp3"]);
    await page.context().close();
  });

  test("Enter and Space on a focused key each strike it once", async ({ page }) => {
    // The focus is set once and must survive the first strike for the Space to reach the same key.
    await page.locator("#la1").focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    expect(await clipsJoues(page)).toEqual(["la1.mp3", "la1.mp3"]);
  });

  test("digits strike on the settings screen and for a key the song has hidden", async ({ page }) => {
    await page.locator("#SelectTitre").selectOption({ index: 7 });
    // Makes sure that the key is really gone before its digit is tried; otherwise the strike would
    // prove nothing.
    await expect(page.locator("#do2")).toBeHidden();
    await page.keyboard.press("8");
    expect(await clipsJoues(page)).toEqual(["do2.mp3"]);
    await page.locator("#boutonSplash").click();
    // Empties the record, so that the list below holds only what is struck on the settings screen.
    await oublierDeparts(page);
    await page.keyboard.press("1");
    expect(await clipsJoues(page)).toEqual(["do1.mp3"]);
  });

  test("a flood of digits is heard in full: every strike starts its own clip", async ({ page }) => {
    const erreurs = erreursDePage(page);
    // 128 presses without a pause. Clips overlap, and the count shows that none is dropped or
    // merged with the one before.
    const suite = "1234567887654321".repeat(8);
    for (const c of suite) await page.keyboard.press(c, { delay: 0 });
    const joues = await clipsJoues(page);
    expect(joues).toHaveLength(suite.length);
    expect(joues.slice(0, 8)).toEqual(["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2"].map((n) => `${n}.mp3`));
    expect(erreurs).toEqual([]);
  });
});

test("typing 3 highlights mi1, plays mi1.mp3 and un-highlights it 250 ms later", async ({ page }) => {
  // From here time moves only when the test says so, which lets 249 ms and 250 ms be told apart.
  await figerHorloge(page);
  await page.keyboard.press("3");
  expect(await clipsJoues(page)).toEqual(["mi1.mp3"]);
  expect(await bord(page, "mi1")).toBe("4px");
  await page.clock.runFor(249);
  expect(await bord(page, "mi1")).toBe("4px");
  await page.clock.runFor(1);
  expect(await bord(page, "mi1")).toBe("1px");
});

test("typing 9, 0 or a letter does nothing", async ({ page }) => {
  for (const k of ["9", "0", "x"]) await page.keyboard.press(k);
  expect(await clipsJoues(page)).toEqual([]);
  // No clip is not enough: an unknown key must not highlight anything either.
  for (const [id] of TOUCHES) expect(await bord(page, id)).toBe("1px");
});
