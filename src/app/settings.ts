// The settings and information screen: its two switches with their saving rules, the way
// back, and the maker's two external pages at the addresses of the build, behind a question
// that a reader answers at once and a young child does not.
import { beep } from "../keys/keys";
import { ouvrirVerification } from "../listening/check";
import { fermerMicro } from "../listening/microphone";
import { CONFIG } from "../shell/config";
import { afficherEcran, el, fixerInterrupteur, valeurInterrupteur } from "../shell/kit";
import { ecrireSession, lireSession, plateforme } from "../shell/platform";
import { fixerEcouteJouet, fixerJeuMicro, fixerMasquer } from "../shell/preferences";
import { creerEtat } from "../shell/records";

/** The header bar's buttons report their value here. */
export function clicHeaderBarSplash(valeur: string): void {
  if (valeur === "RetourSplash") afficherEcran("FrmMenuGeneral");
}

/** The settings button: the pop, then the grown-up gate; only its right answer opens the settings. */
export function ouvrirReglages(): void {
  beep();
  demanderAdulte(() => afficherEcran("FrmsplashSolvane"));
}

/** Moves a switch to its other position and returns the value it now shows. */
export function basculer(id: string): "Oui" | "Non" {
  const valeur = valeurInterrupteur(id) === "Oui" ? "Non" : "Oui";
  fixerInterrupteur(id, valeur);
  return valeur;
}

/** A tap on the microphone switch; every change of its value is saved. Turned off, the microphone closes at once. */
function toucherMicro(): void {
  const valeur = basculer("FlipToggleMicro");
  fixerJeuMicro(valeur, true);
  if (valeur === "Non") fermerMicro();
}

/** A tap on the hide-notes switch saves the value it shows after the tap. */
function toucherMasquer(): void {
  basculer("FlipMasquerlesNotes");
  fixerMasquer(valeurInterrupteur("FlipMasquerlesNotes"), true);
}

/** A tap on the toy-listener switch; every change of its value is saved. */
function toucherEcouteJouet(): void {
  fixerEcouteJouet(basculer("FlipEcouteJouet"), true);
}

/** Leaves for an external page: in this window, or in a new tab when the gesture asked for one. */
function sortir(adresse: string, nouvelOnglet: boolean): void {
  if (!adresse) return;
  if (nouvelOnglet) window.open(adresse, "_blank", "noopener");
  else window.location.assign(adresse);
}

const UNITES = [
  "zéro",
  "un",
  "deux",
  "trois",
  "quatre",
  "cinq",
  "six",
  "sept",
  "huit",
  "neuf",
  "dix",
  "onze",
  "douze",
  "treize",
  "quatorze",
  "quinze",
  "seize",
  "dix-sept",
  "dix-huit",
  "dix-neuf",
];
const DIZAINES = [
  "",
  "",
  "vingt",
  "trente",
  "quarante",
  "cinquante",
  "soixante",
  "soixante",
  "quatre-vingt",
  "quatre-vingt",
];

/** A whole number from 0 to 99 in French words: "vingt et un", "soixante-dix-sept", "quatre-vingts". */
export function nombreEnLettres(n: number): string {
  if (n < 20) return UNITES[n];
  const dizaine = Math.floor(n / 10);
  // seventy and ninety count on from sixty and eighty: soixante-dix, quatre-vingt-dix
  const reste = (n % 10) + (dizaine === 7 || dizaine === 9 ? 10 : 0);
  const mot = DIZAINES[dizaine];
  if (reste === 0) return dizaine === 8 ? "quatre-vingts" : mot;
  if ((reste === 1 || reste === 11) && dizaine < 8) return `${mot} et ${UNITES[reste]}`;
  return `${mot}-${UNITES[reste]}`;
}

/** Wrong answers in a row that lock the gate, and how long it then stays locked. */
export const ESSAIS_PORTAIL = 3;
export const FERMETURE_PORTAIL_MS = 60_000;
/** The settings' address opens the settings only this long after the gate was passed. */
export const DUREE_PASSAGE_MS = 60_000;
const CLE_PASSAGE = "PortailPasse";
const TEXTE_PORTAIL = "Pour ouvrir cette page, écrivez ce nombre en chiffres\u00a0:";

export function texteFermeture(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return `Trop de réponses fausses. Réessayez dans ${s}\u00a0seconde${s > 1 ? "s" : ""}.`;
}

const etat = creerEtat(() => ({
  /** the gate's answer, in digits; empty while the gate is locked */
  attendu: "",
  /** what the right answer runs */
  apresPortail: null as (() => void) | null,
  /** where the focus was before the gate opened */
  focusAvantPortail: null as HTMLElement | null,
  /** wrong answers given in a row since the last right one */
  fausses: 0,
  /** wall-clock time until which the gate stays locked */
  fermeJusqua: 0,
}));

/** How long the gate stays locked from now, 0 when it opens. */
export function fermeturePortailMs(): number {
  return Math.max(0, etat.fermeJusqua - plateforme.horloge());
}

/** The gate is on show; no key press strikes a key meanwhile. */
export function portailOuvert(): boolean {
  return document.getElementById("boitePortail")?.hasAttribute("open") ?? false;
}

/** The gate was passed in this tab less than a minute ago. */
export function portailPasseRecemment(): boolean {
  const quand = Number(lireSession(CLE_PASSAGE));
  const depuis = plateforme.horloge() - quand;
  return quand > 0 && depuis >= 0 && depuis < DUREE_PASSAGE_MS;
}

// One dialog, two faces: the question, or the notice that it is locked for a while.
function montrerPortail(ferme: boolean): void {
  el("portailTexte").textContent = ferme ? texteFermeture(fermeturePortailMs()) : TEXTE_PORTAIL;
  for (const id of ["portailNombre", "portailReponse", "portailValider"]) el(id).hidden = ferme;
  el("portailAnnuler").textContent = ferme ? "Fermer" : "Annuler";
}

function ouvrirBoite(boite: HTMLDialogElement): void {
  try {
    boite.showModal();
  } catch {
    boite.setAttribute("open", "");
  }
}

/**
 * Asks for a grown-up before leaving the app or opening the parents' corner: a number from 10
 * to 99 in words, drawn anew each time, to be typed in digits. Only the right answer runs what
 * follows; three wrong ones in a row lock the gate for a minute, so guessing takes half an hour.
 */
export function demanderAdulte(suite: () => void): void {
  const boite = el<HTMLDialogElement>("boitePortail");
  if (boite.open) return;
  etat.focusAvantPortail = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (fermeturePortailMs() > 0) {
    etat.attendu = "";
    etat.apresPortail = null;
    montrerPortail(true);
    ouvrirBoite(boite);
    el("portailAnnuler").focus();
    return;
  }
  const n = 10 + Math.min(89, Math.floor(plateforme.hasard() * 90));
  etat.attendu = String(n);
  etat.apresPortail = suite;
  el("portailNombre").textContent = nombreEnLettres(n);
  const champ = el<HTMLInputElement>("portailReponse");
  champ.value = "";
  montrerPortail(false);
  ouvrirBoite(boite);
  champ.focus();
}

/** Closes the gate; what follows runs only when confirmed with the right number. */
export function repondrePortail(confirme: boolean): void {
  const boite = el<HTMLDialogElement>("boitePortail");
  const question = etat.attendu !== "";
  const juste = confirme && question && el<HTMLInputElement>("portailReponse").value.trim() === etat.attendu;
  if (confirme && question && !juste && ++etat.fausses >= ESSAIS_PORTAIL) {
    // the gate stays on show, saying it is locked
    etat.fausses = 0;
    etat.fermeJusqua = plateforme.horloge() + FERMETURE_PORTAIL_MS;
    etat.attendu = "";
    etat.apresPortail = null;
    montrerPortail(true);
    el("portailAnnuler").focus();
    return;
  }
  const suite = etat.apresPortail;
  etat.apresPortail = null;
  etat.attendu = "";
  if (juste) {
    etat.fausses = 0;
    ecrireSession(CLE_PASSAGE, String(plateforme.horloge()));
  }
  if (typeof boite.close === "function") boite.close();
  else boite.removeAttribute("open");
  if (etat.focusAvantPortail?.isConnected) etat.focusAvantPortail.focus({ preventScroll: true });
  etat.focusAvantPortail = null;
  if (juste) suite?.();
}

function installerPortail(): void {
  const boite = el<HTMLDialogElement>("boitePortail");
  el("portailValider").addEventListener("click", () => repondrePortail(true));
  el("portailAnnuler").addEventListener("click", () => repondrePortail(false));
  el("portailReponse").addEventListener("keydown", (e) => {
    if (e.key !== "Enter") return;
    // the focus goes back to the button that opened the gate: this Enter must not press it again
    e.preventDefault();
    repondrePortail(true);
  });
  boite.addEventListener("cancel", (e) => {
    e.preventDefault();
    repondrePortail(false);
  });
}

/** A new tab or window asked for: a modifier held, or the middle button. */
function demandeOnglet(e: MouseEvent): boolean {
  return e.ctrlKey || e.metaKey || e.shiftKey || e.button === 1;
}

/**
 * Every way out through an element passes the gate: a click with any modifier, the middle
 * button, Enter on it. A long press or a right click would offer "open in a new tab" and a
 * drag would carry the address away, so neither is let through.
 */
function garderSortie(element: HTMLElement, adresse: string): void {
  const passer = (e: MouseEvent) => {
    e.preventDefault();
    const onglet = demandeOnglet(e);
    demanderAdulte(() => sortir(adresse, onglet));
  };
  element.addEventListener("click", passer);
  element.addEventListener("auxclick", (e) => {
    if (e.button === 1) passer(e);
  });
  element.addEventListener("contextmenu", (e) => e.preventDefault());
  element.addEventListener("dragstart", (e) => e.preventDefault());
}

/** Fills the maker's address and attaches the screen's handlers; runs once. */
export function installerReglages(): void {
  el("LabelSolvane").textContent = ["SOLVANE", ...CONFIG.adresse].join("\n");
  el("boutonSplash").addEventListener("click", ouvrirReglages);
  el("HeaderBarSplash").addEventListener("click", (e) => {
    const bouton = (e.target as Element).closest("button");
    if (bouton) clicHeaderBarSplash(bouton.value);
  });
  el("FlipToggleMicro").addEventListener("click", toucherMicro);
  el("FlipMasquerlesNotes").addEventListener("click", toucherMasquer);
  el("FlipEcouteJouet").addEventListener("click", toucherEcouteJouet);
  el("BoutonTestEcoute").addEventListener("click", () => {
    beep();
    ouvrirVerification();
  });
  installerPortail();
  garderSortie(el("LogoSolvane"), CONFIG.urlMobile);
  const don = el<HTMLAnchorElement>("PayPal1");
  don.href = CONFIG.urlDon;
  garderSortie(don, CONFIG.urlDon);
  for (const image of [el("LogoSolvane"), ...don.querySelectorAll("img")]) image.setAttribute("draggable", "false");
}
