// The game loop: entering and leaving "Jeu", starting a game, and the 75 ms tick that
// moves the window up the strip, draws the play line and finds the current note.
import { beep, type Frappe, Masquagedesnotes } from "../keys/keys";
import { AfficherBoutonJouer, etatMelodie, interrompreMelodie, prendreLaChanson } from "../keys/melody";
import { etatMicro, jeuMicroPossible, toggleMicrophone, turnOffMicrophone } from "../listening/microphone";
import { oublierNoteEntendue } from "../listening/pitch";
import { el } from "../shell/kit";
import { AfficherChoixMode, fixerMode } from "../shell/modes";
import { etatReglages } from "../shell/preferences";
import { creerEtat, type Lecture, type Poignee } from "../shell/records";
import { etatChansons } from "../songs/load";
import { arreterAnimation, remettreCompteurs, testeJeu } from "./judge";
import { arreterLigne, avancerLigne, commencerLigne, etatPartie, ligneAuBout, recalerLigne } from "./line";
import { choisirMelodie, enAttente, lacherAttente, marquerAttente, preparerPartie } from "./practice";
import { etatTirage } from "./random-song";
import { DessinerChanson, etatBande, tailleZoneJeu } from "./strip";
import { dessinerFenetre } from "./window";

// This module's own state; fields the app's state table names keep those names.
export interface EtatJeu {
  /** drawing context of the game window */
  ContextZoneJeu: CanvasRenderingContext2D | null;
  /** game window width, taken when the game starts */
  largeurZoneJeu: number;
  /** game window height, taken when the game starts */
  hauteurZoneJeu: number;
  /** the 75 ms scroll timer of the game */
  timerbouge: Poignee;
  /** counts game starts and exits, so that a score dialog left open can tell its game is gone */
  partie: number;
  /** what holds the scroll: the microphone warning is open, the page is out of sight, another screen is on show */
  retenues: Set<Retenue>;
  /** this game is played by touch and keys only, whatever microphone play says; the next game listens again */
  sansMicro: boolean;
  /** what the held game listened with when it went out of sight, to tell at its return whether the settings changed */
  ecouteRetenue: string;
}

const etat = creerEtat<EtatJeu>(() => ({
  ContextZoneJeu: null,
  largeurZoneJeu: 0,
  hauteurZoneJeu: 0,
  timerbouge: null,
  partie: 0,
  retenues: new Set(),
  sansMicro: false,
  ecouteRetenue: "",
}));
/** Read-only to every other module. */
export const etatJeu: Lecture<EtatJeu> = etat;

const PERIODE_SCROLL_MS = 75;
const PAS_SCROLL = 5;

/** The end of a song opens the score dialog, which sits above the loop; set once by the wiring. */
export const crochetsJeu = {
  finDePartie: (): void => {},
  /** "Jeu" pressed: true when a set-up screen above takes the turn and starts the game itself */
  avantJeu: (): boolean => false,
};

/** The game listens: microphone play is possible and on, and this game was not started for touch only. */
export function jeuEcoute(): boolean {
  return jeuMicroPossible() && !etat.sansMicro;
}

/** The drawing context of the game window, taken once at start. */
export function prendreZoneJeu(ctx: CanvasRenderingContext2D | null): void {
  etat.ContextZoneJeu = ctx;
}

/** A strike is judged only while a game runs in sight. */
export function jugerFrappe(frappe: Frappe): void {
  if (!partieEnVue()) return;
  testeJeu(frappe.touche.lettre);
  marquerAttente();
}

/** The number of the game now running or last left; it changes at every start and exit. */
export function numeroPartie(): number {
  return etat.partie;
}

/** The running game stops where it is; the score dialog follows. */
export function terminerPartie(): void {
  arreterLigne();
}

export function avanceScroll(): void {
  if (enAttente()) return;
  avancerLigne(PAS_SCROLL);
  dessinerFenetre(etat.ContextZoneJeu, etat.largeurZoneJeu, etat.hauteurZoneJeu);
  marquerAttente();
  if (ligneAuBout()) {
    etat.sansMicro = false;
    if (etatMicro.mediaDisponible) turnOffMicrophone();
    arreterScroll();
    crochetsJeu.finDePartie();
  }
}

function arreterScroll(): void {
  if (etat.timerbouge !== null) clearInterval(etat.timerbouge);
  etat.timerbouge = null;
}

// What holds the scroll: the microphone warning is open, the page is out of sight, another
// screen is on show. A game restarted under any stays held; the scroll runs again once nothing holds it.
export type Retenue = "avertissement" | "page" | "ecran";
type HorsDeVue = "page" | "ecran";

function lancerScroll(): void {
  arreterScroll();
  if (etat.retenues.size === 0) etat.timerbouge = setInterval(avanceScroll, PERIODE_SCROLL_MS);
}

/** Holds the scroll where it is (the microphone warning is open, or the page is hidden). */
export function suspendreScroll(raison: Retenue = "avertissement"): void {
  etat.retenues.add(raison);
  arreterScroll();
}

/** Lets the scroll go again from where it was held, unless something else still holds it or the game is over. */
export function reprendreScroll(raison: Retenue = "avertissement"): void {
  etat.retenues.delete(raison);
  if (etatPartie.JeuEnCours) lancerScroll();
}

function horsDeVue(): boolean {
  return etat.retenues.has("page") || etat.retenues.has("ecran");
}

/** A game runs and is on show: only then is it judged or warned about. */
export function partieEnVue(): boolean {
  return etatPartie.JeuEnCours && !horsDeVue();
}

// Listening belongs to a running game with microphone play on, and never to one out of sight.
function ecouterSiDemande(): void {
  if (horsDeVue()) return;
  if (jeuEcoute() && !etatMicro.isMicrophoneInUse) toggleMicrophone();
}

// What a game listens with: a change of it while the game was out of sight starts the game afresh.
function ecouteDeJeu(): string {
  return `${jeuMicroPossible()} ${etatReglages.EcouteJouet}`;
}

/** The game goes out of sight (hidden page, another screen): it holds where it is and the microphone closes. */
function retenirHorsDeVue(raison: HorsDeVue): void {
  if (!etatPartie.JeuEnCours) return;
  if (!horsDeVue()) etat.ecouteRetenue = ecouteDeJeu();
  suspendreScroll(raison);
  if (etatMicro.isMicrophoneInUse) turnOffMicrophone();
}

/**
 * Back in sight: the held game goes on where it was and listens again, or, when the settings
 * changed what it listens with, starts again on its song with the new ones.
 */
function relacherHorsDeVue(raison: HorsDeVue): void {
  if (!etat.retenues.has(raison)) return;
  etat.retenues.delete(raison);
  if (horsDeVue() || !etatPartie.JeuEnCours) return;
  if (ecouteDeJeu() !== etat.ecouteRetenue) {
    AfficherChoixMode();
    arreterScroll();
    LancerJeu();
    return;
  }
  reprendreScroll(raison);
  ecouterSiDemande();
}

/** The page went out of sight. */
export function pageCachee(): void {
  retenirHorsDeVue("page");
}

/** The page is in sight again. */
export function pageMontree(): void {
  relacherHorsDeVue("page");
}

/** Another screen is on show, or the main screen again: only the screen on show runs. */
export function ecranMontre(id: string): void {
  if (id === "FrmMenuGeneral") relacherHorsDeVue("ecran");
  else retenirHorsDeVue("ecran");
}

/**
 * After a new layout a running game goes on where it was: its strip is drawn again for the new
 * keys and window, and the line moves with the blocks, which sit higher by as much as the window
 * grew; the score, the scroll timer and a held or waiting note are left as they are.
 */
export function suivreDisposition(): void {
  if (!etatPartie.JeuEnCours) return;
  const avant = etat.hauteurZoneJeu;
  DessinerChanson();
  const fenetre = tailleZoneJeu();
  etat.largeurZoneJeu = fenetre.largeur;
  etat.hauteurZoneJeu = fenetre.hauteur;
  recalerLigne(fenetre.hauteur - avant);
  dessinerFenetre(etat.ContextZoneJeu, etat.largeurZoneJeu, etat.hauteurZoneJeu);
  marquerAttente();
}

export function LancerJeu(): void {
  etat.partie++;
  prendreLaChanson(etatChansons.cHansons[etatTirage.IndiceMelodie] ?? "");
  DessinerChanson();
  const fenetre = tailleZoneJeu();
  etat.largeurZoneJeu = fenetre.largeur;
  etat.hauteurZoneJeu = fenetre.hauteur;
  oublierNoteEntendue();
  commencerLigne(etatBande.HComplet);
  remettreCompteurs();
  preparerPartie();
  Masquagedesnotes(etatMelodie.laChanson);
  lancerScroll();
  ecouterSiDemande();
}

function entrerJeu(): void {
  beep();
  if (!crochetsJeu.avantJeu()) commencerJeu(true);
}

/** Enters "Jeu" and starts a game; `ecouter` false plays this one game by touch and keys only. */
export function commencerJeu(ecouter: boolean): void {
  etat.retenues.clear();
  etat.sansMicro = !ecouter;
  interrompreMelodie();
  fixerMode(1);
  choisirMelodie();
  AfficherChoixMode();
  LancerJeu();
}

function quitterJeu(): void {
  beep();
  etat.retenues.clear();
  etat.sansMicro = false;
  fixerMode(0);
  arreterLigne();
  etat.partie++;
  Masquagedesnotes("ABCDEFGH");
  arreterScroll();
  arreterAnimation();
  lacherAttente();
  etat.ContextZoneJeu?.clearRect(0, 0, etat.largeurZoneJeu, etat.hauteurZoneJeu);
  AfficherBoutonJouer(true);
  AfficherChoixMode();
  if (etatMicro.mediaDisponible) turnOffMicrophone();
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
