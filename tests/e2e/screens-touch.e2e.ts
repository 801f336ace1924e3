// Bars that answer a hand: the pressed look of a touch, and a finger slid across the bars
// striking each bar it enters, once per entry, in both modes.
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { lancer, preparer } from "./game-outils";
import { bord, centreDe, clipsJoues, ecouter, figerHorloge, oublierDeparts, pageTactile } from "./keys-ecoute";

const appuyee = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLElement).classList.contains("appuyee"), id);
const filtre = (page: Page, id: string) =>
  page.evaluate((i) => getComputedStyle(document.getElementById(i) as HTMLElement).filter, id);

/** One finger down at the first point, moved through the others in small steps, then lifted. */
async function glisser(cdp: CDPSession, points: { x: number; y: number }[], id = 7): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...points[0], id }] });
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    for (let k = 1; k <= 4; k++) {
      const p = { x: a.x + ((b.x - a.x) * k) / 4, y: a.y + ((b.y - a.y) * k) / 4, id };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
    }
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const CINQ = ["do1", "re1", "mi1", "fa1", "sol1"];

/** The centres of the five bars at one height, with a wobble inside mi1 that must not strike it twice. */
async function traversee(page: Page): Promise<{ x: number; y: number }[]> {
  const y = (await centreDe(page, "sol1")).y;
  const xs = [];
  for (const id of CINQ) xs.push((await centreDe(page, id)).x);
  return [
    { x: xs[0], y },
    { x: xs[1], y },
    { x: xs[2] - 8, y },
    { x: xs[2] + 8, y: y + 20 },
    { x: xs[2] - 6, y },
    { x: xs[3], y },
    { x: xs[4], y },
  ];
}

test.describe("the pressed look", () => {
  test("a press dips and darkens the bar until it is let go, apart from the 4 px highlight", async ({ page }) => {
    await ecouter(page);
    await page.goto("./");
    // the look's moments run on the page clock, held still between the test's steps
    await figerHorloge(page);
    const { x, y } = await centreDe(page, "mi1");
    const avant = await filtre(page, "mi1");
    await page.mouse.move(x, y);
    await page.mouse.down();
    expect(await appuyee(page, "mi1")).toBe(true);
    expect(await filtre(page, "mi1")).not.toBe(avant);
    expect(await bord(page, "mi1")).toBe("1px");
    // held past its moment (300 ms of the page clock), it stays pressed while the button is down
    await page.clock.runFor(300);
    expect(await appuyee(page, "mi1")).toBe(true);
    await page.mouse.up();
    await expect.poll(() => appuyee(page, "mi1")).toBe(false);
    expect(await filtre(page, "mi1")).toBe(avant);
    // the digit keeps its own sign, the 4 px border, and no pressed look
    await page.keyboard.press("3");
    expect(await bord(page, "mi1")).toBe("4px");
    expect(await appuyee(page, "mi1")).toBe(false);
  });

  test("a tap on a number label shows the pressed look on its bar", async ({ browser }) => {
    const page = await pageTactile(browser);
    // the look lasts a moment of the page clock, so a slow check still finds it
    await figerHorloge(page);
    await page.touchscreen.tap(...(Object.values(await centreDe(page, "labelSi1")) as [number, number]));
    expect(await appuyee(page, "si1")).toBe(true);
    await page.clock.runFor(300);
    await expect.poll(() => appuyee(page, "si1")).toBe(false);
    await page.context().close();
  });
});

test.describe("a finger sliding across the bars", () => {
  test("strikes each of five bars once, in order, and leaves none pressed", async ({ browser }) => {
    const page = await pageTactile(browser);
    const cdp = await page.context().newCDPSession(page);
    await glisser(cdp, await traversee(page));
    expect(await clipsJoues(page)).toEqual(CINQ.map((id) => `${id}.mp3`));
    for (const id of CINQ) await expect.poll(() => appuyee(page, id)).toBe(false);
    await page.context().close();
  });

  test("back onto a bar it left strikes that bar again; from a bar to its own label does not", async ({ browser }) => {
    const page = await pageTactile(browser);
    const cdp = await page.context().newCDPSession(page);
    const [fa, sol, labelSol] = [
      await centreDe(page, "fa1"),
      await centreDe(page, "sol1"),
      await centreDe(page, "labelSol1"),
    ];
    await glisser(cdp, [sol, labelSol, { x: fa.x, y: labelSol.y }, labelSol]);
    expect(await clipsJoues(page)).toEqual(["sol1.mp3", "fa1.mp3", "sol1.mp3"]);
    await page.context().close();
  });

  test("two fingers slide each on its own", async ({ browser }) => {
    const page = await pageTactile(browser);
    const cdp = await page.context().newCDPSession(page);
    const [a, b, c, d] = [
      await centreDe(page, "do1"),
      await centreDe(page, "re1"),
      await centreDe(page, "la1"),
      await centreDe(page, "si1"),
    ];
    const y = (await centreDe(page, "do2")).y;
    const point = (p: { x: number }, id: number) => ({ x: p.x, y, id });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(a, 1), point(c, 2)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point(b, 1), point(d, 2)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect((await clipsJoues(page)).sort()).toEqual(["do1.mp3", "la1.mp3", "re1.mp3", "si1.mp3"]);
    await page.context().close();
  });

  test("in a game each bar entered is judged like a tap", async ({ browser }) => {
    const contexte = await browser.newContext({ hasTouch: true, viewport: { width: 320, height: 460 } });
    const page = await contexte.newPage();
    await ecouter(page);
    await preparer(page);
    const jusqua = await lancer(page, 13);
    await jusqua(5);
    await oublierDeparts(page);
    const compte = async () =>
      Number(await page.locator("#LabelScore0").textContent()) +
      Number(await page.locator("#LabelScore1").textContent());
    expect(await compte()).toBe(0);
    await glisser(await contexte.newCDPSession(page), await traversee(page));
    expect(await compte()).toBe(5);
    expect(await clipsJoues(page)).toEqual(CINQ.map((id) => `${id}.mp3`));
    await contexte.close();
  });
});
