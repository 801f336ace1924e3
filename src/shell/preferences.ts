// The run's values of the stored settings. Every change of a setting goes through here,
// so one module writes them; only a change the user makes on the settings screen is saved.
import { ecrireReglage } from "./platform";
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
