// Listening in on the page's Web Audio from outside: every decoded buffer is named by the
// shipped file its bytes came from, and every buffer-source start is logged with the
// event that led to it. Nothing in the app knows about this.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";

export const NOMS = ["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2", "pop"];

export interface Depart {
  clip: string;
  t: number;
  evenement: string;
  tEvenement: number;
  tEntree: number;
}

const clips = Object.fromEntries(
  NOMS.map((n) => [readFileSync(`assets/sounds/${n}_mp3`, "utf8").replace(/\s+/g, ""), `${n}.mp3`]),
);

export async function ecouter(page: Page): Promise<void> {
  await page.addInitScript((parContenu: Record<string, string>) => {
    const w = window as unknown as { __departs: unknown[]; __fins: string[]; __decodes: number };
    w.__departs = [];
    w.__decodes = 0;
    w.__fins = [];
    const noms = new WeakMap<AudioBuffer, string>();
    // tEvenement: when the browser stamped the input; tEntree: when the page's first handler saw it
    let dernier = { type: "", t: 0, entree: 0 };
    for (const type of ["pointerdown", "keydown"]) {
      window.addEventListener(type, (e) => (dernier = { type, t: e.timeStamp, entree: performance.now() }), {
        capture: true,
      });
    }
    const base64 = (octets: ArrayBuffer) => {
      const u = new Uint8Array(octets);
      let s = "";
      for (let i = 0; i < u.length; i++) s += String.fromCharCode(u[i]);
      return btoa(s);
    };
    const decoder = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, donnees: ArrayBuffer, ...reste) {
      const nom = parContenu[base64(donnees)] ?? "?";
      const p = decoder.call(this, donnees, ...(reste as []));
      return p.then((b) => {
        noms.set(b, nom);
        w.__decodes++;
        return b;
      });
    } as typeof decoder;
    const Origine = window.AudioContext;
    window.AudioContext = class extends Origine {
      constructor(options?: AudioContextOptions) {
        super(options);
        (window as unknown as { __contexte: AudioContext }).__contexte = this;
      }
    };
    const demarrer = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      const clip = (this.buffer && noms.get(this.buffer)) ?? "?";
      w.__departs.push({
        clip,
        t: performance.now(),
        evenement: dernier.type,
        tEvenement: dernier.t,
        tEntree: dernier.entree,
      });
      this.addEventListener("ended", () => w.__fins.push(clip));
      return demarrer.apply(this, args as []);
    } as typeof demarrer;
  }, clips);
}

export async function departs(page: Page): Promise<Depart[]> {
  return page.evaluate(() => (window as unknown as { __departs: Depart[] }).__departs);
}

export async function clipsJoues(page: Page): Promise<string[]> {
  return (await departs(page)).map((d) => d.clip);
}

export async function oublierDeparts(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __departs: unknown[] }).__departs.length = 0;
  });
}

/** Waits until all nine clips are decoded (a strike before that would be silent). */
export async function clipsPrets(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __decodes: number }).__decodes === 9);
}

export async function bord(page: Page, id: string): Promise<string> {
  return page.evaluate((i) => getComputedStyle(document.getElementById(i) as HTMLElement).borderTopWidth, id);
}

/** Fake timers that move only when the test says so (installed, the page clock would run on its own). */
export async function figerHorloge(page: Page): Promise<void> {
  await page.clock.install();
  const maintenant = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(maintenant + 1000);
}

/** A phone-like page: touch input, the design frame, the listener in place and the clips decoded. */
export async function pageTactile(browser: Browser): Promise<Page> {
  const contexte = await browser.newContext({ hasTouch: true, viewport: { width: 320, height: 460 } });
  const page = await contexte.newPage();
  await ecouter(page);
  await page.goto("./");
  await clipsPrets(page);
  return page;
}

/** The centre of a control, in page pixels. */
export async function centreDe(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await page.locator(`#${id}`).boundingBox();
  if (!b) throw new Error(`${id} absent`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}
