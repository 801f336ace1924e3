// Presses on screen: a child's tap is short and often slides, so a press counts on pointer
// down, one per finger. Enter or Space on a focused control makes a click with no pointer
// (detail 0), which counts too, once: a held key repeats its keydown, and the clicks those
// repeats make are no new press. The click that follows a pointer press is ignored.
// The bars are also played by sliding, as on the instrument: a finger that is down and moves
// onto another bar strikes that bar, once per entry.
import { creerEtat } from "../shell/records";

const DUREE_APPUI_MS = 120;
// Samples along a slide, so a quick finger that jumps over a bar between two moves still strikes it.
const PAS_GLISSE_PX = 6;

interface Barre {
  touche: HTMLElement;
  frapper: () => void;
}

const etat = creerEtat(() => ({
  /** every element that belongs to a bar (the key and its number label), with the strike it makes */
  barres: new Map<Element, Barre>(),
  /** the bar under each finger that is down, and where the finger was last seen */
  doigts: new Map<number, { touche: HTMLElement; x: number; y: number }>(),
  /** fingers resting on each bar: its pressed look stays while one is there */
  tenues: new Map<HTMLElement, number>(),
  /** each bar's pending end of its pressed look */
  minuteursAppui: new Map<HTMLElement, ReturnType<typeof setTimeout>>(),
  /** the document's slide listeners are in place */
  glissementInstalle: false,
  /** the key now down is a held one repeating its keydown */
  toucheRepetee: false,
  /** the document's key-repeat listeners are in place */
  repetitionSuivie: false,
}));

// Seen before the page's own handlers: the click a keydown makes comes after them.
function suivreRepetition(): void {
  if (etat.repetitionSuivie) return;
  etat.repetitionSuivie = true;
  document.addEventListener("keydown", (e) => (etat.toucheRepetee = e.repeat), true);
  document.addEventListener("keyup", () => (etat.toucheRepetee = false), true);
}

/** A click made by Enter or Space on a focused control; a held key's repeats make none. */
function clicAuClavier(e: MouseEvent): boolean {
  return e.detail === 0 && !etat.toucheRepetee;
}

export function surAppui(element: HTMLElement, action: () => void): void {
  suivreRepetition();
  element.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    action();
  });
  element.addEventListener("click", (e) => {
    if (clicAuClavier(e)) action();
  });
}

/**
 * The pressed look of a struck key: it dips and darkens for a moment, then comes back unless a
 * finger still rests on it. Any strike that should be seen (a touch, a heard note) calls this.
 */
export function montrerAppui(touche: HTMLElement): void {
  touche.classList.add("appuyee");
  const avant = etat.minuteursAppui.get(touche);
  if (avant !== undefined) clearTimeout(avant);
  etat.minuteursAppui.set(
    touche,
    setTimeout(() => {
      etat.minuteursAppui.delete(touche);
      relacherSiLibre(touche);
    }, DUREE_APPUI_MS),
  );
}

function relacherSiLibre(touche: HTMLElement): void {
  if (!etat.minuteursAppui.has(touche) && !etat.tenues.get(touche)) touche.classList.remove("appuyee");
}

function poserDoigt(touche: HTMLElement): void {
  etat.tenues.set(touche, (etat.tenues.get(touche) ?? 0) + 1);
  montrerAppui(touche);
}

function leverDoigt(touche: HTMLElement): void {
  etat.tenues.set(touche, Math.max(0, (etat.tenues.get(touche) ?? 0) - 1));
  relacherSiLibre(touche);
}

/**
 * A press on an element of a bar: strikes at once, shows the pressed look on the bar's key and
 * follows the finger so that sliding onto another bar strikes that one.
 */
export function surFrappe(element: HTMLElement, touche: HTMLElement, frapper: () => void): void {
  etat.barres.set(element, { touche, frapper });
  installerGlissement();
  suivreRepetition();
  element.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const avant = etat.doigts.get(e.pointerId);
    if (avant) leverDoigt(avant.touche);
    etat.doigts.set(e.pointerId, { touche, x: e.clientX, y: e.clientY });
    poserDoigt(touche);
    frapper();
  });
  element.addEventListener("click", (e) => {
    if (!clicAuClavier(e)) return;
    montrerAppui(touche);
    frapper();
  });
}

function barreSous(x: number, y: number): Barre | undefined {
  for (let n = document.elementFromPoint(x, y); n; n = n.parentElement) {
    const b = etat.barres.get(n);
    if (b) return b;
  }
  return undefined;
}

/** Strikes each bar the finger entered on its way to (x1, y1), in order; the gaps between bars leave it on its bar. */
function glisser(id: number, x1: number, y1: number): void {
  const doigt = etat.doigts.get(id);
  if (!doigt) return;
  const dx = x1 - doigt.x;
  const dy = y1 - doigt.y;
  const pas = Math.max(1, Math.ceil(Math.hypot(dx, dy) / PAS_GLISSE_PX));
  for (let i = 1; i <= pas; i++) {
    const b = barreSous(doigt.x + (dx * i) / pas, doigt.y + (dy * i) / pas);
    if (!b || b.touche === doigt.touche) continue;
    leverDoigt(doigt.touche);
    doigt.touche = b.touche;
    poserDoigt(b.touche);
    b.frapper();
  }
  doigt.x = x1;
  doigt.y = y1;
}

function finDuDoigt(e: PointerEvent): void {
  const doigt = etat.doigts.get(e.pointerId);
  if (!doigt) return;
  etat.doigts.delete(e.pointerId);
  leverDoigt(doigt.touche);
}

function installerGlissement(): void {
  if (etat.glissementInstalle) return;
  etat.glissementInstalle = true;
  document.addEventListener("pointermove", (e) => {
    // a mouse let go outside the window never sends its pointerup
    if (e.pointerType === "mouse" && (e.buttons & 1) === 0) finDuDoigt(e);
    else glisser(e.pointerId, e.clientX, e.clientY);
  });
  document.addEventListener("pointerup", finDuDoigt);
  document.addEventListener("pointercancel", finDuDoigt);
}
