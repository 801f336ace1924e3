/*
 * Measures what a page keeps running, so a test can see whether timers, listeners or microphone
 * tracks are left behind. SONDES replaces the browser's functions with wrappers that note each
 * call in window.sondes and then pass it on. relever later reads those notes as plain numbers and
 * texts, and fails if SONDES has not run in the page; tas reads the heap separately. Whatever
 * starts before SONDES runs is not counted.
 */
import type { Page } from "@playwright/test";

// Probes wrapped around the platform (never hooks in the app): live timers and frame
// requests, net event listeners, clip starts, microphone streams. Install after the page
// clock, so they wrap the clock's timers.
export const SONDES = () => {
  type Sondes = {
    /**
     * Timeouts are noted as "unique" and intervals with their period, such as "repete 75", so a
     * test can look for one interval by its text.
     */
    minuteurs: Map<unknown, string>;
    images: Set<number>;
    /**
     * A plain Map keyed by the targets would keep them alive and spoil heap readings. cles returns
     * the one WeakRef made for a target; a new WeakRef each time would be a new key, and its count
     * would start again.
     */
    ecouteurs: Map<WeakRef<EventTarget>, number>;
    cles: WeakMap<EventTarget, WeakRef<EventTarget>>;
    departs: string[];
    flux: MediaStream[];
    erreurs: string[];
  };
  const s: Sondes = {
    minuteurs: new Map(),
    images: new Set(),
    ecouteurs: new Map(),
    cles: new WeakMap(),
    departs: [],
    flux: [],
    erreurs: [],
  };
  (window as unknown as { sondes: Sondes }).sondes = s;
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  const [st, si, ct, ci] = [w.setTimeout, w.setInterval, w.clearTimeout, w.clearInterval];
  w.setTimeout = (f: unknown, ms: unknown, ...a: unknown[]) => {
    const id = st.call(
      window,
      (...b: unknown[]) => {
        // Removed before the callback runs, so one that throws does not stay listed. id is already
        // set, as a timer never fires inside the setTimeout call.
        s.minuteurs.delete(id);
        if (typeof f === "function") f(...b);
      },
      ms,
      ...a,
    );
    s.minuteurs.set(id, "unique");
    return id;
  };
  w.setInterval = (f: unknown, ms: unknown, ...a: unknown[]) => {
    const id = si.call(window, f, ms, ...a);
    s.minuteurs.set(id, `repete ${ms}`);
    return id;
  };
  for (const [nom, orig] of [
    ["clearTimeout", ct],
    ["clearInterval", ci],
  ] as const) {
    // Both clear functions work on the same map because the browser lets either one cancel a
    // timeout or an interval.
    w[nom] = (id: unknown) => {
      s.minuteurs.delete(id);
      return orig.call(window, id);
    };
  }
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (f) => {
    const id = raf((t) => {
      s.images.delete(id);
      f(t);
    });
    s.images.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    s.images.delete(id);
    caf(id);
  };
  const ajouter = EventTarget.prototype.addEventListener;
  const retirer = EventTarget.prototype.removeEventListener;
  // Listeners are counted per target, held weakly: a target that was dropped takes its listeners with it.
  const compter = (cible: EventTarget, n: number) => {
    let cle = s.cles.get(cible);
    if (!cle) {
      cle = new WeakRef(cible);
      s.cles.set(cible, cle);
    }
    s.ecouteurs.set(cle, (s.ecouteurs.get(cle) ?? 0) + n);
  };
  EventTarget.prototype.addEventListener = function (...a: Parameters<typeof ajouter>) {
    // A null listener registers nothing in the browser, so it is not counted.
    if (a[1]) compter(this, 1);
    return ajouter.apply(this, a);
  };
  EventTarget.prototype.removeEventListener = function (...a: Parameters<typeof retirer>) {
    if (a[1]) compter(this, -1);
    return retirer.apply(this, a);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...a: Parameters<typeof start>) {
    // Notes the clip's length in seconds, such as "0.250", or "undefined" when the node has no
    // buffer.
    s.departs.push(String(this.buffer?.duration.toFixed(3)));
    return start.apply(this, a);
  };
  // mediaDevices is absent on pages that are not a secure context. A refused request rejects to
  // the caller and adds no stream.
  if (navigator.mediaDevices?.getUserMedia) {
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const flux = await gum(c);
      s.flux.push(flux);
      return flux;
    };
  }
  // These two go through the wrapped addEventListener, so the window starts with a count of 2.
  window.addEventListener("error", (e) => s.erreurs.push(String(e.message)));
  window.addEventListener("unhandledrejection", (e) => s.erreurs.push(String(e.reason)));
};

export interface Releve {
  minuteurs: string[];
  images: number;
  ecouteurs: number;
  departs: number;
  pistesOuvertes: number;
  erreurs: string[];
  noeuds: number;
}

export async function relever(page: Page): Promise<Releve> {
  return page.evaluate(() => {
    const s = (window as unknown as { sondes: Record<string, unknown> }).sondes as {
      minuteurs: Map<unknown, string>;
      images: Set<number>;
      ecouteurs: Map<WeakRef<EventTarget>, number>;
      departs: string[];
      flux: MediaStream[];
      erreurs: string[];
    };
    let ecouteurs = 0;
    for (const [cle, n] of s.ecouteurs) {
      const cible = cle.deref();
      if (!cible) s.ecouteurs.delete(cle);
      // a node out of the page can no longer be reached by an event of the app
      else if (!(cible instanceof Node) || cible.isConnected || cible === document) ecouteurs += Math.max(0, n);
    }
    return {
      minuteurs: [...s.minuteurs.values()],
      images: s.images.size,
      ecouteurs,
      departs: s.departs.length,
      pistesOuvertes: s.flux.flatMap((f) => f.getTracks()).filter((t) => t.readyState === "live").length,
      erreurs: s.erreurs,
      noeuds: document.getElementsByTagName("*").length,
    };
  });
}

/** Used JS heap after a full garbage collection, in bytes. */
export async function tas(page: Page): Promise<number> {
  // The DevTools protocol is offered by Chromium only. Collecting first leaves out objects that
  // are merely waiting to be freed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}
