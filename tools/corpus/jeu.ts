// Whole games of the corpus: a song's blocks with the game times at which each is under the
// play line, and the song played on the toy at the moments the game asks.
import { CATALOGUE } from "../../src/songs/catalogue";
import { duree } from "../../src/songs/notes";
import { aleatoire } from "../outils/hasard";
import { type BlocJeu, type Condition, type FrappeJouee, jouer, LETTRES, type Scene } from "./scenes";

// The game's geometry: the strip's last row, the play line 20 px above the window's
// bottom, 5 px per 75 ms tick, 30 px per unit times the tempo, 4 px between blocks,
// and a block counts from 4 px before its bottom edge to 4 px past its top.
const TICK = 75;
const H_COMPLET = 6000;
const HAUTEUR_FENETRE = 300;

/** The blocks of song n (1 … 23) with the game times at which each is under the line. */
export function blocsJeu(n: number): BlocJeu[] {
  const { notes, coeff } = CATALOGUE[n - 1];
  let plusPetite = 1000;
  for (let i = 1; i < notes.length; i += 2) plusPetite = Math.min(plusPetite, duree(notes[i]));
  const hauteurBloc = 30 * coeff * plusPetite;
  const liste: BlocJeu[] = [];
  let y = H_COMPLET - HAUTEUR_FENETRE;
  for (let i = 0; i + 1 < notes.length; i += 2) {
    const h = (hauteurBloc * duree(notes[i + 1])) / plusPetite;
    // Tick k puts the line at row H_COMPLET − 5k − 20.
    const kDebut = Math.ceil((H_COMPLET - 20 - (y + 4)) / 5);
    const kFin = Math.floor((H_COMPLET - 20 - (y - h - 4)) / 5);
    liste.push({ lettre: notes[i], debut: kDebut * TICK, fin: (kFin + 1) * TICK });
    y -= h + 4;
  }
  return liste;
}

/** Song n played on the toy: each note struck 40 … 160 ms after its block reaches the line. */
export async function sceneJeu(
  instrument: string,
  taux: number,
  chanson: number,
  condition: Condition,
  graine: number,
): Promise<Scene> {
  const hasard = aleatoire(graine);
  const blocs = blocsJeu(chanson);
  const liste: FrappeJouee[] = [];
  for (const b of blocs) {
    if (b.lettre === "P") continue;
    const velocites = condition.velocites ?? [1, 2];
    liste.push({
      t: b.debut + 40 + 120 * hasard(),
      barre: LETTRES.indexOf(b.lettre),
      velocite: velocites[Math.floor(hasard() * velocites.length)],
    });
  }
  const fin = blocs[blocs.length - 1].fin / 1000 + 2;
  const scene = await jouer(`${instrument} ${taux} song ${chanson}`, instrument, taux, condition, liste, fin, graine);
  return { ...scene, blocs };
}
