// The score dialog at the end of a song, and its answer.

import { Masquagedesnotes } from "../keys/keys";
import { AfficherBoutonJouer } from "../keys/melody";
import { boiteMessage } from "../shell/kit";
import { AfficherChoixMode, fixerMode } from "../shell/modes";
import { etat } from "../shell/state";
import { imageNote, noteSur10 } from "./grade";
import { LancerJeu, numeroPartie, terminerPartie } from "./loop";
import { melodieSuivante } from "./practice";
import { noterPartie } from "./stars";

export { imageNote, noteSur10 };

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
  const note = noteSur10(etat.Score, etat.MaxNotes);
  boiteMessage({
    titre: "Nouvelle partie ?",
    texte: texteScore(etat.Score, etat.MaxNotes),
    image: imageNote(note),
    boutons: ["Non", "Oui"],
    reponse: (resultat) => {
      if (attendu !== numero || partieAttendue !== numeroPartie()) return;
      ResuMsgbox(resultat);
    },
  });
  // after the dialog is open, so keeping the stars and celebrating never hold it back
  noterPartie(etat.IndiceMelodie, note);
}

export function ResuMsgbox(result: string): void {
  attendu = -1;
  if (result === "Oui") {
    melodieSuivante();
    LancerJeu();
    return;
  }
  fixerMode(0);
  Masquagedesnotes("ABCDEFGH");
  AfficherBoutonJouer(true);
  AfficherChoixMode();
}
