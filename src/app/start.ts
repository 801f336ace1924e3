// The app stage of start-up: every layer's start values, the first layout, the catalogue,
// the key colours, the audio check and the stored settings.

import { prendreZoneJeu } from "../game/loop";
import { remettreTirage } from "../game/random-song";
import { preparerMelodie } from "../keys/melody";
import { TOUCHES } from "../keys/table";
import { etatMicro, preparerMicro } from "../listening/microphone";
import { preparerDetection } from "../listening/pitch";
import { lireProfil } from "../listening/toy-profile";
import { CONFIG } from "../shell/config";
import { cacher, el, fixerInterrupteur, montrer } from "../shell/kit";
import { ModifieOrientation } from "../shell/layout";
import { AfficherChoixMode, fixerMode, prendreCouleurs, rgbTOhex } from "../shell/modes";
import { lireOuiNon, lireReglage } from "../shell/platform";
import {
  etatReglages,
  fixerAccordJouet,
  fixerEcouteJouet,
  fixerJeuMicro,
  fixerMasquer,
  fixerPreparationMicro,
  fixerProfilJouet,
  lireAccordJouet,
} from "../shell/preferences";
import { creerEtat } from "../shell/records";
import { ChargerLesChansons } from "../songs/load";
import { chargerPratique } from "./practice";

type FenetreAudio = { AudioContext?: unknown; webkitAudioContext?: unknown };

export function isAudioContextSupported(): boolean {
  const g = globalThis as FenetreAudio;
  return typeof g.AudioContext === "function" || typeof g.webkitAudioContext === "function";
}

// Main runs once per run, whichever start event comes.
const demarrage = creerEtat(() => ({ demarre: false }));

export function Main(): void {
  if (demarrage.demarre) return;
  demarrage.demarre = true;
  el("Labelversion").textContent = `v. ${CONFIG.version}`;
  ModifieOrientation();
  preparerMelodie();
  cacher("marqueur");
  cacher("boutonJouer");
  cacher("ImgResuJeu");
  cacher("boutonRejouer");
  preparerDetection();
  remettreTirage();
  ChargerLesChansons();
  prendreCouleurs(TOUCHES.slice(0, 7).map((t) => rgbTOhex(getComputedStyle(el(t.id)).backgroundColor)));
  fixerMode(0);
  AfficherChoixMode();
  prendreZoneJeu(el<HTMLCanvasElement>("ZoneJeu").getContext("2d"));
  // the context itself, tens of milliseconds to make, comes once the main screen is up (the page stage)
  preparerMicro(isAudioContextSupported());
  fixerJeuMicro("Non");
  if (etatMicro.mediaDisponible) {
    fixerJeuMicro(lireOuiNon("JeuMicro"));
    montrer("LabelMicro");
    montrer("FlipToggleMicro");
    fixerInterrupteur("FlipToggleMicro", etatReglages.JeuMicro);
  } else {
    cacher("LabelMicro");
    cacher("FlipToggleMicro");
  }
  // The toy listener is the app's own setting: absent reads "Non", only "Oui" turns it on.
  fixerEcouteJouet(lireReglage("EcouteJouet") === "Oui" ? "Oui" : "Non");
  fixerInterrupteur("FlipEcouteJouet", etatReglages.EcouteJouet);
  fixerAccordJouet(lireAccordJouet(lireReglage("AccordJouet")));
  fixerProfilJouet(lireProfil(lireReglage("ProfilJouet")));
  if (!etatMicro.mediaDisponible) {
    cacher("LabelEcouteJouet");
    cacher("FlipEcouteJouet");
  }
  fixerMasquer(lireOuiNon("MasquerlesNotes"));
  fixerPreparationMicro(lireReglage("PreparationMicro"));
  fixerInterrupteur("FlipMasquerlesNotes", etatReglages.MasquerlesNotes);
  chargerPratique();
}
