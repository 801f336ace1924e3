// The settings and information screen: its two switches with their saving rules, the way
// back, and the maker's two external pages at the addresses of the build.
import { beep } from "../keys/keys";
import { fermerMicro } from "../listening/microphone";
import { CONFIG } from "../shell/config";
import { afficherEcran, el, fixerInterrupteur, valeurInterrupteur } from "../shell/kit";
import { fixerJeuMicro, fixerMasquer } from "../shell/preferences";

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
export function toucherMicro(): void {
  const valeur = basculer("FlipToggleMicro");
  fixerJeuMicro(valeur, true);
  if (valeur === "Non") fermerMicro();
}

/** A tap on the hide-notes switch saves the value it shows after the tap. */
export function toucherMasquer(): void {
  basculer("FlipMasquerlesNotes");
  fixerMasquer(valeurInterrupteur("FlipMasquerlesNotes"), true);
}

function remplacerPage(adresse: string): void {
  if (adresse) window.location.assign(adresse);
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
  el("LogoSolvane").addEventListener("click", () => remplacerPage(CONFIG.urlMobile));
  const don = el<HTMLAnchorElement>("PayPal1");
  don.href = CONFIG.urlDon;
  // Ctrl/⌘-click, Ctrl+Enter or Shift ask for another tab or window: the browser opens the
  // link there (a target of its own, so no platform's modifier can make it replace the app).
  don.target = "_blank";
  don.rel = "noopener";
  don.addEventListener("click", (e) => {
    if (e.ctrlKey || e.metaKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    remplacerPage(CONFIG.urlDon);
  });
}
