// The app stage of start-up: every layer's start values, the first layout, the catalogue,
// the key colours, the audio check and the stored settings.
import { remettreTirage } from "../game/random-song";
import { frappeDeLEcran } from "../keys/keys";
import { preparerMelodie } from "../keys/melody";
import { contexteAudio } from "../keys/sound";
import { TOUCHES } from "../keys/table";
import { preparerMicro } from "../listening/microphone";
import { preparerDetection } from "../listening/pitch";
import { CONFIG } from "../shell/config";
import { cacher, el, fixerInterrupteur, montrer } from "../shell/kit";
import { ModifieOrientation } from "../shell/layout";
import { AfficherChoixMode, fixerMode, rgbTOhex } from "../shell/modes";
import { lireOuiNon, lireReglage } from "../shell/platform";
import { fixerAccordJouet, fixerEcouteJouet, fixerJeuMicro, fixerMasquer, lireAccordJouet } from "../shell/preferences";
import { etat } from "../shell/state";
import { ChargerLesChansons } from "../songs/load";
import { chargerPratique } from "./practice";

type FenetreAudio = { AudioContext?: unknown; webkitAudioContext?: unknown };

export function isAudioContextSupported(): boolean {
  const g = globalThis as FenetreAudio;
  return typeof g.AudioContext === "function" || typeof g.webkitAudioContext === "function";
}

/** The block colours of C … B, "#rrggbb", in key order (the high do shares the low do's). */
export function prendreCouleurs(couleurs: readonly string[]): void {
  [
    etat.CouleurHex1,
    etat.CouleurHex2,
    etat.CouleurHex3,
    etat.CouleurHex4,
    etat.CouleurHex5,
    etat.CouleurHex6,
    etat.CouleurHex7,
  ] = couleurs;
}

let demarre = false;

export function Main(): void {
  if (demarre) return;
  demarre = true;
  el("Labelversion").textContent = `v. ${CONFIG.version}`;
  ModifieOrientation();
  preparerMelodie();
  frappeDeLEcran();
  cacher("marqueur");
  cacher("boutonJouer");
  cacher("ImgResuJeu");
  cacher("boutonRejouer");
  etat.HComplet = 6000;
  preparerDetection();
  remettreTirage();
  ChargerLesChansons();
  prendreCouleurs(TOUCHES.slice(0, 7).map((t) => rgbTOhex(getComputedStyle(el(t.id)).backgroundColor)));
  fixerMode(0);
  AfficherChoixMode();
  etat.ContextZoneJeu = el<HTMLCanvasElement>("ZoneJeu").getContext("2d");
  etat.audioContext = isAudioContextSupported() ? contexteAudio() : null;
  preparerMicro(etat.audioContext !== null);
  fixerJeuMicro("Non");
  if (etat.mediaDisponible) {
    fixerJeuMicro(lireOuiNon("JeuMicro"));
    montrer("LabelMicro");
    montrer("FlipToggleMicro");
    fixerInterrupteur("FlipToggleMicro", etat.JeuMicro);
  } else {
    cacher("LabelMicro");
    cacher("FlipToggleMicro");
  }
  // The toy listener is the app's own setting: absent reads "Non", only "Oui" turns it on.
  fixerEcouteJouet(lireReglage("EcouteJouet") === "Oui" ? "Oui" : "Non");
  fixerInterrupteur("FlipEcouteJouet", etat.EcouteJouet);
  fixerAccordJouet(lireAccordJouet(lireReglage("AccordJouet")));
  if (!etat.mediaDisponible) {
    cacher("LabelEcouteJouet");
    cacher("FlipEcouteJouet");
  }
  fixerMasquer(lireOuiNon("MasquerlesNotes"));
  fixerInterrupteur("FlipMasquerlesNotes", etat.MasquerlesNotes);
  chargerPratique();
}

/** For tests: allow Main to run again after a state reset. */
export function _reinitialiserDemarrage(): void {
  demarre = false;
}
