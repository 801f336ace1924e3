// The one place where a lower layer is handed what it must call above it. Imports run only
// downward (shell → songs → keys → listening → game → app); each hook slot below is filled
// here, once, before any handler can fire.

import { etatPartie } from "../game/line";
import { crochetsJeu, jugerFrappe, reprendreScroll, suivreDisposition, suspendreScroll } from "../game/loop";
import { AficherScore } from "../game/score";
import { crochetsTouches } from "../keys/keys";
import { redessinerPartition } from "../keys/melody";
import { crochetsEcoute, jeuMicroPossible, testeModeMicro } from "../listening/microphone";
import { crochetsDisposition } from "../shell/layout";
import { crochetsModes } from "../shell/modes";

export function cabler(): void {
  // a strike: the game judges it, an on-screen press first passes the source check
  crochetsTouches.juger = jugerFrappe;
  crochetsTouches.verifierSource = testeModeMicro;
  // the microphone warning opens only during a game, and holds its scroll while it is open
  crochetsEcoute.jeuEnCours = () => etatPartie.JeuEnCours;
  crochetsEcoute.suspendreJeu = () => suspendreScroll("avertissement");
  crochetsEcoute.reprendreJeu = () => reprendreScroll("avertissement");
  // "Jeu" shows the microphone sign when a game listens
  crochetsModes.microEnJeu = jeuMicroPossible;
  // a new layout: the score is drawn again at the new size, a running game goes on at it
  crochetsDisposition.apresDisposition = () => {
    redessinerPartition();
    suivreDisposition();
  };
  crochetsJeu.finDePartie = AficherScore;
}
