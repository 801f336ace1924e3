// The settings rows of practice: the wait and chosen-song switches, saved on every tap, and
// the row that clears every song's stars once the grown-up confirms.
import { afficherEtoiles, chargerEtoiles, effacerEtoiles } from "../game/stars";
import { boiteMessage, el, fixerInterrupteur } from "../shell/kit";
import { etatReglages, fixerOption, lireOption, type Option } from "../shell/preferences";
import { basculer } from "./settings";

const INTERRUPTEURS: readonly [string, Option][] = [
  ["FlipAttendreNote", "AttendreNote"],
  ["FlipChoisirChanson", "ChoisirChanson"],
];

/** Start values: both switches as stored (absent is "Non"), and the stars as kept; nothing is written. */
export function chargerPratique(): void {
  for (const [id, cle] of INTERRUPTEURS) {
    fixerOption(cle, lireOption(cle));
    fixerInterrupteur(id, etatReglages[cle]);
  }
  chargerEtoiles();
}

/** The clear row asks first; only "Oui" clears. */
export function demanderEffacement(): void {
  boiteMessage({
    titre: "Effacer les étoiles ?",
    texte: "Les étoiles de toutes les chansons seront effacées.",
    boutons: ["Non", "Oui"],
    reponse: (bouton) => {
      if (bouton === "Oui") effacerEtoiles();
    },
  });
}

/** Attaches the rows' handlers, and the stars' update when another song is chosen; runs once. */
export function installerPratique(): void {
  for (const [id, cle] of INTERRUPTEURS) {
    el(id).addEventListener("click", () => fixerOption(cle, basculer(id), true));
  }
  el("boutonEffacerEtoiles").addEventListener("click", demanderEffacement);
  el("SelectTitre").addEventListener("change", afficherEtoiles);
}
