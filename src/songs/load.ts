import { creerEtat, type Lecture } from "../shell/records";
import { CATALOGUE, type Chanson } from "./catalogue";

// This module's own state; fields the app's state table names keep those names.
export interface EtatChansons {
  /** note strings of the songs, indexed 1..23 */
  cHansons: string[];
  /** tempo coefficient of each song, 1..23 */
  CoeffTemps: number[];
  /** score picture of each song, "" for none, 1..23 */
  Partition: string[];
  /** natural width of each score picture, 1..23 */
  wPartition: number[];
  /** natural height of each score picture, 1..23 */
  hPartition: number[];
}

const etat = creerEtat<EtatChansons>(() => ({
  cHansons: [],
  CoeffTemps: [],
  Partition: [],
  wPartition: [],
  hPartition: [],
}));
/** Read-only to every other module. */
export const etatChansons: Lecture<EtatChansons> = etat;

const TITRE_ATTENTE = "Choisissez votre comptine";

/** Fills the catalogue fields (index 1..23) and the song picker; the placeholder stays chosen. */
export function ChargerLesChansons(catalogue: readonly Chanson[] = CATALOGUE): void {
  const picker = document.getElementById("SelectTitre") as HTMLSelectElement;
  picker.replaceChildren(new Option(TITRE_ATTENTE, "0"));
  catalogue.forEach((chanson, i) => {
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
