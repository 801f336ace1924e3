// The settings and information screen: its two switches with their saving rules, the way
// back, and the maker's two external pages at the addresses of the build, behind a question
// that a reader answers at once and a young child does not.
import { beep } from "../keys/keys";
import { ouvrirVerification } from "../listening/check";
import { fermerMicro } from "../listening/microphone";
import { CONFIG } from "../shell/config";
import { afficherEcran, el, fixerInterrupteur, valeurInterrupteur } from "../shell/kit";
import { plateforme } from "../shell/platform";
import { fixerEcouteJouet, fixerJeuMicro, fixerMasquer } from "../shell/preferences";
import { creerEtat } from "../shell/records";

/** The header bar's buttons report their value here. */
export function clicHeaderBarSplash(valeur: string): void {
  if (valeur === "RetourSplash") afficherEcran("FrmMenuGeneral");
}

export function ouvrirReglages(): void {
  beep();
  afficherEcran("FrmsplashSolvane");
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

function remplacerPage(adresse: string): void {
  if (adresse) window.location.assign(adresse);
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

const etat = creerEtat(() => ({
  /** the gate's answer, in digits */
  attendu: "",
  /** what the right answer runs */
  apresPortail: null as (() => void) | null,
  /** where the focus was before the gate opened */
  focusAvantPortail: null as HTMLElement | null,
}));

/**
 * Asks for a grown-up before leaving the app: a number from 10 to 99 in words, drawn anew each
 * time, to be typed in digits. Only the right answer runs what follows.
 */
export function demanderAdulte(suite: () => void): void {
  const boite = el<HTMLDialogElement>("boitePortail");
  if (boite.open) return;
  const n = 10 + Math.min(89, Math.floor(plateforme.hasard() * 90));
  etat.attendu = String(n);
  etat.apresPortail = suite;
  el("portailNombre").textContent = nombreEnLettres(n);
  const champ = el<HTMLInputElement>("portailReponse");
  champ.value = "";
  etat.focusAvantPortail = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    boite.showModal();
  } catch {
    boite.setAttribute("open", "");
  }
  champ.focus();
}

/** Closes the gate; the page opens only when asked to confirm with the right number. */
export function repondrePortail(confirme: boolean): void {
  const boite = el<HTMLDialogElement>("boitePortail");
  const juste = confirme && el<HTMLInputElement>("portailReponse").value.trim() === etat.attendu;
  const suite = etat.apresPortail;
  etat.apresPortail = null;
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
    if (e.key === "Enter") repondrePortail(true);
  });
  boite.addEventListener("cancel", (e) => {
    e.preventDefault();
    repondrePortail(false);
  });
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
  el("LogoSolvane").addEventListener("click", () => demanderAdulte(() => remplacerPage(CONFIG.urlMobile)));
  const don = el<HTMLAnchorElement>("PayPal1");
  don.href = CONFIG.urlDon;
  // Ctrl/⌘-click, Ctrl+Enter or Shift ask for another tab or window: the browser opens the
  // link there (a target of its own, so no platform's modifier can make it replace the app).
  don.target = "_blank";
  don.rel = "noopener";
  don.addEventListener("click", (e) => {
    if (e.ctrlKey || e.metaKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    demanderAdulte(() => remplacerPage(CONFIG.urlDon));
  });
}
