// The listening check's screen: the ids of its eight bars, its French texts (the child is
// spoken to as "tu", the parent as "vous") and the routines that write them.
import { cacher, el, montrer } from "../shell/kit";

export const BARRES_ECOUTE = [
  "EcouteDo1",
  "EcouteRe1",
  "EcouteMi1",
  "EcouteFa1",
  "EcouteSol1",
  "EcouteLa1",
  "EcouteSi1",
  "EcouteDo2",
] as const;
const NOMS = ["do", "ré", "mi", "fa", "sol", "la", "si", "do aigu"];

export const TEXTES = {
  demande: "Autorisez le microphone pour commencer le test.",
  frapper: (i: number) => `Frappe la barre ${NOMS[i]} (${i + 1} sur 8).`,
  encore: (i: number) => `Encore une fois\u00a0: frappe la barre ${NOMS[i]}.`,
  refus:
    "Le microphone est refusé ou absent\u00a0: le test ne peut pas écouter. Autorisez le microphone pour ce site, puis revenez sur cet écran.",
  impossible: "Cet appareil ne permet pas d’écouter le microphone.",
  resultat: (jouet: number, exact: number) =>
    `Écoute renforcée\u00a0: ${jouet} barre${jouet > 1 ? "s" : ""} sur 8.\nÉcoute standard\u00a0: ${exact} barre${exact > 1 ? "s" : ""} sur 8.`,
  conseil: "L’écoute renforcée entend mieux votre tintabelle.",
  active: "L’écoute renforcée est activée pour les jeux.",
  salle: "Maintenant, ne joue plus…",
  indice: "Je n’entends rien\u00a0: rapproche le téléphone du tintabelle, ou frappe plus fort.",
  fausses: (n: number) =>
    `Dans le silence\u00a0: ${n === 0 ? "aucune fausse frappe" : n === 1 ? "1 fausse frappe" : `${n} fausses frappes`}.`,
};

export function texte(id: string, valeur: string): void {
  el(id).textContent = valeur;
}

/** The screen as a new session finds it: no bar heard, the first instruction, no result. */
export function remettreEcran(): void {
  for (const id of BARRES_ECOUTE) {
    el(id).setAttribute("data-entendue", "non");
    el(id).classList.remove("demandee");
  }
  texte("ConsigneEcoute", TEXTES.demande);
  texte("ResultatEcoute", "");
  niveau(0);
  cacher("ActiverEcoute");
  cacher("RecommencerEcoute");
  montrer("PasserEcoute");
}

/** The level meter, from the listener's level over 0 … 1. */
export function niveau(v: number): void {
  const pourcent = Math.round(Math.max(0, Math.min(1, v)) * 100);
  el<HTMLMeterElement>("NiveauEcoute").value = pourcent;
}
