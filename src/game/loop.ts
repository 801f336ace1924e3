// The game loop: entering and leaving "Jeu", starting a game, and the 75 ms tick that
// moves the window up the strip, draws the play line and finds the current note.
import { beep, Masquagedesnotes } from "../keys/keys";
import { AfficherBoutonJouer, interrompreMelodie, prendreLaChanson } from "../keys/melody";
import { toggleMicrophone, turnOffMicrophone } from "../listening/microphone";
import { oublierNoteEntendue } from "../listening/pitch";
import { el } from "../shell/kit";
import { AfficherChoixMode, fixerMode } from "../shell/modes";
import { etat } from "../shell/state";
import { arreterAnimation, remettreCompteurs } from "./judge";
import { choisirMelodie, enAttente, lacherAttente, marquerAttente, preparerPartie } from "./practice";
import { DessinerChanson, echelleBande, HAUTEUR_BANDE, tailleZoneJeu } from "./strip";

export const PERIODE_SCROLL_MS = 75;
export const PAS_SCROLL = 5;
const TOLERANCE = 4;

/** The end of a song opens the score dialog, which sits above the loop; set once by the wiring. */
export const crochetsJeu = {
  finDePartie: (): void => {},
};

// Counts game starts and exits, so that a score dialog left open can tell its game is gone.
let partie = 0;

/** The number of the game now running or last left; it changes at every start and exit. */
export function numeroPartie(): number {
  return partie;
}

/** The running game stops where it is; the score dialog follows. */
export function terminerPartie(): void {
  etat.JeuEnCours = false;
}

/**
 * The current note at play-line row p, searching forward from block `indice`:
 * the block index reached and its letter, or "" when no block is under the line.
 */
export function chercherNote(
  p: number,
  indice: number,
  maxNotes: number,
  y1: readonly number[],
  y2: readonly number[],
  lettres: readonly string[],
): { indice: number; valeur: string } {
  let i = indice;
  while (i < maxNotes && p <= y1[i] + TOLERANCE) {
    if (p >= y2[i] - TOLERANCE) return { indice: i, valeur: lettres[i] };
    i++;
  }
  return { indice: i, valeur: "" };
}

export interface Bande {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dy: number;
}

/**
 * The part of the band (strip rows h − H to h, columns 0 to W) that exists on a surface
 * `largeur` × `hauteur`, in CSS pixels, with the window row it lands on; null when none does.
 */
export function bandeVisible(h: number, H: number, W: number, largeur: number, hauteur: number): Bande | null {
  const haut = h - H;
  const sy = Math.max(0, haut);
  const sh = Math.min(h, hauteur) - sy;
  const sw = Math.min(W, largeur);
  if (sh <= 0 || sw <= 0) return null;
  return { sx: 0, sy, sw, sh, dy: sy - haut };
}

// The strip may be stored at another density than the window: the source is taken in
// the strip's own pixels so that each strip row lands on the window row it would unscaled.
function copierBande(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  const bande = etat.ContextPictureBox?.canvas;
  if (!bande) return;
  const s = echelleBande();
  const b = bandeVisible(etat.h, H, W, bande.width / s, HAUTEUR_BANDE);
  if (!b) return;
  ctx.drawImage(bande, b.sx * s, b.sy * s, b.sw * s, b.sh * s, 0, b.dy, b.sw, b.sh);
}

export function avanceScroll(): void {
  if (enAttente()) return;
  etat.h -= PAS_SCROLL;
  const W = etat.largeurZoneJeu;
  const H = etat.hauteurZoneJeu;
  const ctx = etat.ContextZoneJeu;
  if (ctx) {
    ctx.clearRect(0, 0, W, H);
    copierBande(ctx, W, H);
    ctx.lineWidth = 1;
    ctx.strokeStyle = "#000000";
    ctx.strokeRect(0, H - 20, W, 2);
  }
  const courante = chercherNote(
    etat.h - 20,
    etat.IndiceNoteJouee,
    etat.MaxNotes,
    etat.y1Note,
    etat.y2Note,
    etat.valeurNote,
  );
  etat.IndiceNoteJouee = courante.indice;
  etat.valeurNoteJouee = courante.valeur;
  marquerAttente();
  if (etat.h < etat.HComplet - etat.totalHauteur) {
    if (etat.mediaDisponible) turnOffMicrophone();
    arreterScroll();
    crochetsJeu.finDePartie();
  }
}

function arreterScroll(): void {
  if (etat.timerbouge !== null) clearInterval(etat.timerbouge);
  etat.timerbouge = null;
}

// What holds the scroll: the microphone warning is open, the page is out of sight. A game
// restarted under either stays held; the scroll runs again once nothing holds it.
export type Retenue = "avertissement" | "page";
const retenues = new Set<Retenue>();

function lancerScroll(): void {
  arreterScroll();
  if (retenues.size === 0) etat.timerbouge = setInterval(avanceScroll, PERIODE_SCROLL_MS);
}

/** Holds the scroll where it is (the microphone warning is open, or the page is hidden). */
export function suspendreScroll(raison: Retenue = "avertissement"): void {
  retenues.add(raison);
  arreterScroll();
}

/** Lets the scroll go again from where it was held, unless something else still holds it or the game is over. */
export function reprendreScroll(raison: Retenue = "avertissement"): void {
  retenues.delete(raison);
  if (etat.JeuEnCours) lancerScroll();
}

// Listening belongs to a running game with microphone play on, and never to a hidden page.
function ecouterSiDemande(): void {
  if (retenues.has("page")) return;
  if (etat.mediaDisponible && etat.JeuMicro === "Oui" && !etat.isMicrophoneInUse) toggleMicrophone();
}

/** The page went out of sight: a running game holds where it is and the microphone closes. */
export function pageCachee(): void {
  if (!etat.JeuEnCours) return;
  suspendreScroll("page");
  if (etat.isMicrophoneInUse) turnOffMicrophone();
}

/** The page is in sight again: the held game goes on and listening starts again. */
export function pageMontree(): void {
  if (!retenues.has("page")) return;
  reprendreScroll("page");
  if (etat.JeuEnCours) ecouterSiDemande();
}

/** After a new layout, a running game starts again on the same song at the new size. */
export function relancerSiEnCours(): void {
  if (!etat.JeuEnCours) return;
  arreterScroll();
  LancerJeu();
}

export function LancerJeu(): void {
  partie++;
  prendreLaChanson(etat.cHansons[etat.IndiceMelodie] ?? "");
  DessinerChanson();
  etat.h = etat.HComplet;
  const fenetre = tailleZoneJeu();
  etat.largeurZoneJeu = fenetre.largeur;
  etat.hauteurZoneJeu = fenetre.hauteur;
  oublierNoteEntendue();
  etat.JeuEnCours = true;
  etat.IndiceNoteJouee = 0;
  remettreCompteurs();
  etat.valeurNoteJouee = "";
  preparerPartie();
  for (const [id, texte] of [
    ["LabelScore0", "0"],
    ["LabelScore1", "0"],
    ["LabelScore2", String(etat.MaxNotes)],
  ]) {
    el(id).textContent = texte;
    el(id).hidden = false;
  }
  Masquagedesnotes(etat.laChanson);
  lancerScroll();
  ecouterSiDemande();
}

function entrerJeu(): void {
  beep();
  retenues.clear();
  interrompreMelodie();
  fixerMode(1);
  choisirMelodie();
  AfficherChoixMode();
  LancerJeu();
}

function quitterJeu(): void {
  beep();
  retenues.clear();
  fixerMode(0);
  etat.JeuEnCours = false;
  partie++;
  Masquagedesnotes("ABCDEFGH");
  arreterScroll();
  arreterAnimation();
  lacherAttente();
  etat.ContextZoneJeu?.clearRect(0, 0, etat.largeurZoneJeu, etat.hauteurZoneJeu);
  AfficherBoutonJouer(true);
  AfficherChoixMode();
  if (etat.mediaDisponible) turnOffMicrophone();
}

function rejouer(): void {
  beep();
  arreterScroll();
  LancerJeu();
}

/** Attaches the game's button handlers; runs once, from the page stage. */
export function installerJeu(): void {
  el("BoutonJeu").addEventListener("click", entrerJeu);
  el("BoutonMelodie").addEventListener("click", quitterJeu);
  el("boutonRejouer").addEventListener("click", rejouer);
}
