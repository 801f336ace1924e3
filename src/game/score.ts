// The score dialog at the end of a song, and its answer.

import { Masquagedesnotes } from "../keys/keys";
import { AfficherBoutonJouer } from "../keys/melody";
import { boiteMessage } from "../shell/kit";
import { AfficherChoixMode, fixerMode } from "../shell/modes";
import { creerEtat } from "../shell/records";
import { imageNote, noteSur10 } from "./grade";
import { etatJuge } from "./judge";
import { LancerJeu, numeroPartie, terminerPartie } from "./loop";
import { melodieSuivante } from "./practice";
import { etatTirage } from "./random-song";
import { noterPartie } from "./stars";
import { etatBande } from "./strip";

export { imageNote, noteSur10 };

export function texteScore(score: number, maxNotes: number): string {
  return `Votre score est de ${score} point${score > 1 ? "s" : ""} sur ${maxNotes}`;
}

// The dialog that may still answer: a restart or leaving the game while it is open
// makes its answer void, so a late "Oui" or "Non" cannot act on another game.
const etat = creerEtat(() => ({
  /** counts the score dialogs opened */
  dialogue: 0,
  /** the dialog whose answer is awaited, −1 for none */
  attendu: -1,
  /** the game that dialog belongs to */
  partieAttendue: -1,
}));

export function AficherScore(): void {
  terminerPartie();
  const numero = ++etat.dialogue;
  etat.attendu = numero;
  etat.partieAttendue = numeroPartie();
  const note = noteSur10(etatJuge.Score, etatBande.MaxNotes);
  boiteMessage({
    titre: "Nouvelle partie ?",
    texte: texteScore(etatJuge.Score, etatBande.MaxNotes),
    image: imageNote(note),
    boutons: ["Non", "Oui"],
    reponse: (resultat) => {
      if (etat.attendu !== numero || etat.partieAttendue !== numeroPartie()) return;
      ResuMsgbox(resultat);
    },
  });
  // after the dialog is open, so keeping the stars and celebrating never hold it back
  noterPartie(etatTirage.IndiceMelodie, note);
}

export function ResuMsgbox(result: string): void {
  etat.attendu = -1;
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
