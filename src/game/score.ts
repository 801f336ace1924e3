// The score dialog at the end of a song, and its answer.

import { Masquagedesnotes } from "../keys/keys";
import { AfficherBoutonJouer } from "../keys/melody";
import { boiteMessage } from "../shell/kit";
import { AfficherChoixMode, fixerMode } from "../shell/modes";
import { etat } from "../shell/state";
import { LancerJeu, numeroPartie, terminerPartie } from "./loop";
import { TirerAuSortuneMelodie } from "./random-song";

/** Tenths of the best score, never below 0. */
export function noteSur10(score: number, maxNotes: number): number {
  return Math.max(0, Math.floor((10 * score) / maxNotes));
}

/** Grade image, from "icone0.png" for the best grades to "icone4.png" for the worst. */
export function imageNote(note: number): string {
  if (note >= 9) return "icone0.png";
  if (note >= 7) return "icone1.png";
  if (note >= 5) return "icone2.png";
  if (note >= 3) return "icone3.png";
  return "icone4.png";
}

export function texteScore(score: number, maxNotes: number): string {
  return `Votre score est de ${score} point${score > 1 ? "s" : ""} sur ${maxNotes}`;
}

// The dialog that may still answer: a restart or leaving the game while it is open
// makes its answer void, so a late "Oui" or "Non" cannot act on another game.
let dialogue = 0;
let attendu = -1;
let partieAttendue = -1;

export function AficherScore(): void {
  terminerPartie();
  const numero = ++dialogue;
  attendu = numero;
  partieAttendue = numeroPartie();
  boiteMessage({
    titre: "Nouvelle partie ?",
    texte: texteScore(etat.Score, etat.MaxNotes),
    image: imageNote(noteSur10(etat.Score, etat.MaxNotes)),
    boutons: ["Non", "Oui"],
    reponse: (resultat) => {
      if (attendu !== numero || partieAttendue !== numeroPartie()) return;
      ResuMsgbox(resultat);
    },
  });
}

export function ResuMsgbox(result: string): void {
  attendu = -1;
  if (result === "Oui") {
    TirerAuSortuneMelodie();
    LancerJeu();
    return;
  }
  fixerMode(0);
  Masquagedesnotes("ABCDEFGH");
  AfficherBoutonJouer(true);
  AfficherChoixMode();
}
