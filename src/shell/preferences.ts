// The run's values of the stored settings. Every change of a setting goes through here,
// so one module writes them; only a change the user makes on the settings screen is saved.
import { ecrireReglage, lireReglage } from "./platform";
import { etat } from "./state";

/** Microphone play for this run; `sauver` also keeps it for the next runs. */
export function fixerJeuMicro(valeur: string, sauver = false): void {
  etat.JeuMicro = valeur;
  if (sauver) ecrireReglage("JeuMicro", valeur);
}

/** Hiding of the keys a song does not use, for this run; `sauver` also keeps it. */
export function fixerMasquer(valeur: string, sauver = false): void {
  etat.MasquerlesNotes = valeur;
  if (sauver) ecrireReglage("MasquerlesNotes", valeur);
}

/** The practice switches; only the exact text "Oui" turns one on, so absent means "Non". */
export type Option = "AttendreNote" | "ChoisirChanson";

/** A practice switch for this run; `sauver` also keeps it. */
export function fixerOption(cle: Option, valeur: string, sauver = false): void {
  etat[cle] = valeur === "Oui" ? "Oui" : "Non";
  if (sauver) ecrireReglage(cle, etat[cle]);
}

/** A practice switch as stored: absent, empty or any other text reads "Non". */
export function lireOption(cle: Option): "Oui" | "Non" {
  return lireReglage(cle) === "Oui" ? "Oui" : "Non";
}
