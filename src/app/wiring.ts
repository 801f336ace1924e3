// The one place where a lower layer is handed what it must call above it. Imports run only
// downward (shell → songs → keys → listening → game → app); each hook slot below is filled
// here, once, before any handler can fire.
import { testeJeu } from "../game/judge";
import { crochetsJeu, relancerSiEnCours, reprendreScroll, suspendreScroll } from "../game/loop";
import { AficherScore } from "../game/score";
import { crochetsTouches } from "../keys/keys";
import { redessinerPartition } from "../keys/melody";
import { crochetsEcoute, testeModeMicro } from "../listening/microphone";
import { crochetsDisposition } from "../shell/layout";

export function cabler(): void {
  // a strike: the game judges it, an on-screen press first passes the source check
  crochetsTouches.juger = testeJeu;
  crochetsTouches.verifierSource = testeModeMicro;
  // the microphone warning holds the game's scroll while it is open
  crochetsEcoute.suspendreJeu = () => suspendreScroll("avertissement");
  crochetsEcoute.reprendreJeu = () => reprendreScroll("avertissement");
  // a new layout: the score is drawn again at the new size, a running game restarts
  crochetsDisposition.apresDisposition = () => {
    redessinerPartition();
    relancerSiEnCours();
  };
  crochetsJeu.finDePartie = AficherScore;
}
