// The microphone set-up before the first game that would listen: the grown-up puts the toy
// beside the device once, the child strikes its eight bars for the listening check, and the
// game starts hearing it. "Plus tard" plays that game by touch; either answer is kept.

import { commencerJeu } from "../game/loop";
import { beep } from "../keys/keys";
import { isGetUserMediaSupported } from "../listening/capture";
import { activerEcouteRenforcee, ouvrirVerification } from "../listening/check";
import { jeuMicroPossible, reportError } from "../listening/microphone";
import { afficherEcran, cacher, el, montrer } from "../shell/kit";
import { etatReglages, fixerPreparationMicro } from "../shell/preferences";
import { creerEtat, type Poignee } from "../shell/records";

/** How long the notice of a refused microphone stays over the game. */
export const DUREE_AVIS_MS = 6000;

const etat = creerEtat(
  () => ({
    /** the pending end of the refused-microphone notice */
    timerAvis: null as Poignee,
  }),
  (ancien) => {
    if (ancien.timerAvis !== null) clearTimeout(ancien.timerAvis);
  },
);

/** "Jeu" would listen, capture is possible, and the set-up has never been answered. */
export function preparationAttendue(): boolean {
  return jeuMicroPossible() && isGetUserMediaSupported() && etatReglages.PreparationMicro === null;
}

/** "Jeu" pressed: the set-up screen takes the turn when it is due, and starts the game itself. */
export function avantPremierJeu(): boolean {
  if (!preparationAttendue()) return false;
  afficherEcran("FrmPreparation");
  return true;
}

function jouer(ecouter: boolean): void {
  afficherEcran("FrmMenuGeneral");
  commencerJeu(ecouter);
}

/** "Commencer": the microphone asked for, the eight bars heard, then the game listens. */
export function commencerPreparation(): void {
  beep();
  fixerPreparationMicro("Faite", true);
  ouvrirVerification({
    fin: (jouet, exact) => {
      // as the check's own result offers: the listener that heard more bars plays the games
      if (jouet > exact && etatReglages.EcouteJouet !== "Oui") activerEcouteRenforcee();
      jouer(true);
    },
    refus: () => {
      reportError("refus");
      jouer(false);
      montrerAvisRefus();
    },
    retour: () => afficherEcran("FrmPreparation"),
  });
}

/** "Plus tard": this game by touch and keys; microphone play stays as it is for the next ones. */
export function preparationPlusTard(): void {
  beep();
  fixerPreparationMicro("Faite", true);
  jouer(false);
}

/** A picture and a line over the game: the microphone was refused, the game goes on by touch. */
export function montrerAvisRefus(): void {
  montrer("AvisMicro");
  if (etat.timerAvis !== null) clearTimeout(etat.timerAvis);
  etat.timerAvis = setTimeout(cacherAvisRefus, DUREE_AVIS_MS);
}

function cacherAvisRefus(): void {
  if (etat.timerAvis !== null) clearTimeout(etat.timerAvis);
  etat.timerAvis = null;
  cacher("AvisMicro");
}

/** Attaches the set-up screen's buttons and the notice's tap; runs once. */
export function installerPreparation(): void {
  el("PreparationCommencer").addEventListener("click", commencerPreparation);
  el("PreparationPlusTard").addEventListener("click", preparationPlusTard);
  el("AvisMicro").addEventListener("click", cacherAvisRefus);
}
