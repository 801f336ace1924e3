import { etat } from "../shell/state";
import { CATALOGUE } from "./catalogue";

export const TITRE_ATTENTE = "Choisissez votre comptine";

/** Fills the catalogue fields (index 1..23) and the song picker; the placeholder stays chosen. */
export function ChargerLesChansons(): void {
  const picker = document.getElementById("SelectTitre") as HTMLSelectElement;
  picker.replaceChildren(new Option(TITRE_ATTENTE, "0"));
  CATALOGUE.forEach((chanson, i) => {
    const n = i + 1;
    picker.add(new Option(chanson.titre, String(n)));
    etat.cHansons[n] = chanson.notes;
    etat.CoeffTemps[n] = chanson.coeff;
    etat.Partition[n] = chanson.partition;
    etat.wPartition[n] = chanson.largeur;
    etat.hPartition[n] = chanson.hauteur;
  });
  picker.selectedIndex = 0;
}

/** The title of song n as the picker shows it (item 0 is the placeholder). */
export function titreChanson(n: number): string {
  const picker = document.getElementById("SelectTitre") as HTMLSelectElement;
  return picker.options[n]?.text ?? "";
}
