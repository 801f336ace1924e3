// The celebration of a good game: a short fanfare on the keys' own clips and confetti in the
// key colours over the score dialog for about a second. It starts once the dialog is open.
import { jouerClip } from "../keys/sound";
import { TOUCHES } from "../keys/table";
import { etatMicro } from "../listening/microphone";
import { el } from "../shell/kit";
import { etatReglages } from "../shell/preferences";
import { creerEtat } from "../shell/records";
import { apparence } from "./strip";

/** Stars from which a game is celebrated: the two best grade images. */
const ETOILES_FETEES = 3;
/** do, mi, sol, then the high do, each clip with its start in ms. */
const FANFARE: readonly (readonly [string, number])[] = [
  ["do1.mp3", 0],
  ["mi1.mp3", 150],
  ["sol1.mp3", 300],
  ["do2.mp3", 450],
];
const DUREE_CONFETTIS_MS = 1000;
const NOMBRE_CONFETTIS = 80;
const GRAVITE = 0.0012; // px per ms², so a piece thrown up falls back within the second

export interface Confetti {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  rotation: number;
  couleur: string;
}

/** A repeatable random source (Park–Miller), so confetti never take the song draw's random numbers. */
export function suiteAleatoire(graine: number): () => number {
  let x = (Math.abs(Math.floor(graine)) % 2147483646) + 1;
  return () => {
    x = (x * 48271) % 2147483647;
    return (x - 1) / 2147483646;
  };
}

/** Confetti thrown from the top third of a `largeur`-wide window, each in one of the colours. */
export function lancerConfettis(
  largeur: number,
  hauteur: number,
  couleurs: readonly string[],
  hasard: () => number,
): Confetti[] {
  return Array.from({ length: NOMBRE_CONFETTIS }, () => ({
    x: hasard() * largeur,
    y: (hasard() * hauteur) / 3,
    vx: (hasard() - 0.5) * 0.25,
    vy: -0.3 + hasard() * 0.4,
    angle: hasard() * Math.PI,
    rotation: (hasard() - 0.5) * 0.02,
    couleur: couleurs[Math.floor(hasard() * couleurs.length)] ?? "#ff0000",
  }));
}

/** Every piece `dt` ms later: carried by its speed, pulled down, turning. */
export function avancerConfettis(pieces: Confetti[], dt: number): void {
  for (const p of pieces) {
    p.vy += GRAVITE * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.angle += p.rotation * dt;
  }
}

const etat = creerEtat(() => ({
  /** the fanfare's pending notes */
  notes: [] as ReturnType<typeof setTimeout>[],
  /** the confetti's pending frame */
  image: null as number | null,
  /** the confetti's canvas while it falls */
  toile: null as HTMLCanvasElement | null,
  /** seed of the next confetti, so that two celebrations differ */
  graine: 1,
}));

/** A finished game with this many stars: the fanfare and the confetti for the two best grades, else nothing. */
export function feter(etoiles: number): void {
  arreterFete();
  if (etoiles < ETOILES_FETEES) return;
  // With microphone play the app's clips stay silent, as in the game itself: the next game's
  // listening could take the fanfare's ringing for strikes.
  const fanfare = !(etatMicro.mediaDisponible && etatReglages.JeuMicro === "Oui");
  for (const [clip, ms] of fanfare ? FANFARE : []) {
    if (ms === 0) jouerClip(clip);
    else etat.notes.push(setTimeout(() => jouerClip(clip), ms));
  }
  montrerConfettis();
}

/** Ends a celebration at once: no further note, no confetti. */
export function arreterFete(): void {
  for (const n of etat.notes) clearTimeout(n);
  etat.notes = [];
  arreterConfettis();
}

function arreterConfettis(): void {
  if (etat.image !== null) cancelAnimationFrame(etat.image);
  etat.image = null;
  etat.toile?.remove();
  etat.toile = null;
}

// The blocks' colours, one per key, so the confetti match the keys.
function couleursDesTouches(): string[] {
  return TOUCHES.map((t) => apparence(t.lettre, 0).couleur);
}

// The canvas sits inside the dialog, so it shares its top layer and shows above the backdrop;
// it is fixed to the whole window and lets every touch through to the dialog's buttons.
function montrerConfettis(): void {
  if (typeof requestAnimationFrame !== "function") return;
  const largeur = window.innerWidth;
  const hauteur = window.innerHeight;
  const dpr = window.devicePixelRatio || 1;
  const c = document.createElement("canvas");
  c.className = "confettis";
  c.setAttribute("aria-hidden", "true");
  c.width = Math.ceil(largeur * dpr);
  c.height = Math.ceil(hauteur * dpr);
  el("boiteMessage").append(c);
  etat.toile = c;
  const ctx = c.getContext("2d");
  const pieces = lancerConfettis(largeur, hauteur, couleursDesTouches(), suiteAleatoire(etat.graine++));
  let debut = -1;
  let avant = 0;
  const pas = (t: number) => {
    if (debut < 0) {
      debut = t;
      avant = t;
    }
    if (t - debut >= DUREE_CONFETTIS_MS) {
      arreterConfettis();
      return;
    }
    avancerConfettis(pieces, t - avant);
    avant = t;
    if (ctx) dessiner(ctx, pieces, largeur, hauteur, dpr);
    etat.image = requestAnimationFrame(pas);
  };
  if (ctx) dessiner(ctx, pieces, largeur, hauteur, dpr);
  etat.image = requestAnimationFrame(pas);
}

function dessiner(ctx: CanvasRenderingContext2D, pieces: Confetti[], largeur: number, hauteur: number, dpr: number) {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, largeur, hauteur);
  for (const p of pieces) {
    const cos = Math.cos(p.angle) * dpr;
    const sin = Math.sin(p.angle) * dpr;
    ctx.setTransform(cos, sin, -sin, cos, p.x * dpr, p.y * dpr);
    ctx.fillStyle = p.couleur;
    ctx.fillRect(-4, -2.5, 8, 5);
  }
}
