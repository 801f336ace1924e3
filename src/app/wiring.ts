// The one place where a lower layer is handed what it must call above it. Imports run only
// downward (shell → songs → keys → listening → game → app); each hook slot below is filled
// here, once, before any handler can fire.

import {
  crochetsJeu,
  ecranMontre,
  jeuEcoute,
  jugerFrappe,
  partieEnVue,
  reprendreScroll,
  suivreDisposition,
  suspendreScroll,
} from "../game/loop";
import { AficherScore } from "../game/score";
import { crochetsTouches } from "../keys/keys";
import { redessinerPartition } from "../keys/melody";
import { fermerVerification } from "../listening/check";
import { crochetsEcoute, testeModeMicro } from "../listening/microphone";
import { crochetsEcrans } from "../shell/kit";
import { crochetsDisposition } from "../shell/layout";
import { crochetsModes } from "../shell/modes";
import { avantPremierJeu } from "./preparation";
import { portailOuvert } from "./settings";

export function cabler(): void {
  // a strike: the game judges it, an on-screen press first passes the source check
  crochetsTouches.juger = jugerFrappe;
  crochetsTouches.verifierSource = testeModeMicro;
  crochetsTouches.clavierRetenu = portailOuvert;
  // the microphone warning opens only during a game on show that listens, and holds its scroll while it is open
  crochetsEcoute.jeuEnCours = () => partieEnVue() && jeuEcoute();
  crochetsEcoute.suspendreJeu = () => suspendreScroll("avertissement");
  crochetsEcoute.reprendreJeu = () => reprendreScroll("avertissement");
  // "Jeu" shows the microphone sign when a game listens
  crochetsModes.microEnJeu = jeuEcoute;
  // a new layout: the score is drawn again at the new size, a running game goes on at it
  crochetsDisposition.apresDisposition = () => {
    redessinerPartition();
    suivreDisposition();
  };
  crochetsJeu.finDePartie = AficherScore;
  // the first game that would listen waits for the microphone set-up
  crochetsJeu.avantJeu = avantPremierJeu;
  // only the screen on show runs: leaving the check stops it, leaving the main screen holds its game
  crochetsEcrans.ecranMontre = (id) => {
    if (id !== "FrmEcoute") fermerVerification();
    ecranMontre(id);
  };
}
