// The app stage of start-up.
import { contexteAudio } from "../keys/sound";
import { TOUCHES } from "../keys/table";
import { construireFreqTable } from "../listening/pitch";
import { ChargerLesChansons } from "../songs/charger";
import { CONFIG } from "./config";
import { cacher, el, fixerInterrupteur, montrer } from "./kit";
import { ModifieOrientation } from "./layout";
import { AfficherChoixMode, rgbTOhex } from "./modes";
import { lireOuiNon, plateforme } from "./platform";
import { etat } from "./state";

type FenetreAudio = { AudioContext?: unknown; webkitAudioContext?: unknown };

/**
 * Looks for a constructor under the standard or the prefixed name without creating a context, so
 * it can be called at any moment and leaves nothing open.
 */
export function isAudioContextSupported(): boolean {
  const g = globalThis as FenetreAudio;
  return typeof g.AudioContext === "function" || typeof g.webkitAudioContext === "function";
}

/**
 * Kept outside `etat`, so putting that record back to its start values does not clear it.
 */
let demarre = false;

export function Main(): void {
  // A second call returns before touching anything, so a game or melody under way keeps its state.
  // The flag is set ahead of the work, so a call that throws halfway is not retried either.
  if (demarre) return;
  demarre = true;
  el("Labelversion").textContent = `v. ${CONFIG.version}`;
  ModifieOrientation();
  etat.etatJouer = false;
  etat.DepuisClavier = false;
  etat.premierModeMicro = true;
  cacher("marqueur");
  cacher("boutonJouer");
  cacher("ImgResuJeu");
  cacher("boutonRejouer");
  etat.Intervalle = 300;
  etat.DureeMarqueur = 500;
  etat.HComplet = 6000;
  etat.DebutNoteTimer = plateforme.maintenant();
  etat.NoteAffiche = false;
  // One blank per song of the catalogue.
  etat.AmeliorationTirage = " ".repeat(23);
  ChargerLesChansons();
  // The order of TOUCHES decides which colour lands in which field, since the list is unpacked by
  // position. Seven are enough: the high do shares the first colour.
  const couleurs = TOUCHES.slice(0, 7).map((t) => rgbTOhex(getComputedStyle(el(t.id)).backgroundColor));
  [
    etat.CouleurHex1,
    etat.CouleurHex2,
    etat.CouleurHex3,
    etat.CouleurHex4,
    etat.CouleurHex5,
    etat.CouleurHex6,
    etat.CouleurHex7,
  ] = couleurs;
  etat.CHoixMode = 0;
  AfficherChoixMode();
  etat.ContextZoneJeu = el<HTMLCanvasElement>("ZoneJeu").getContext("2d");
  etat.baseFreq = 440;
  etat.isMicrophoneInUse = false;
  etat.freqTable = construireFreqTable();
  etat.audioContext = isAudioContextSupported() ? contexteAudio() : null;
  etat.mediaDisponible = etat.audioContext !== null;
  // Stays "Non" without audio, whatever preference was stored, because the stored one is read only
  // in the branch below.
  etat.JeuMicro = "Non";
  if (etat.mediaDisponible) {
    etat.JeuMicro = lireOuiNon("JeuMicro");
    montrer("LabelMicro");
    montrer("FlipToggleMicro");
    fixerInterrupteur("FlipToggleMicro", etat.JeuMicro);
  } else {
    cacher("LabelMicro");
    cacher("FlipToggleMicro");
  }
  etat.MasquerlesNotes = lireOuiNon("MasquerlesNotes");
  fixerInterrupteur("FlipMasquerlesNotes", etat.MasquerlesNotes);
}

/** For tests: allow Main to run again after a state reset. */
export function _reinitialiserDemarrage(): void {
  demarre = false;
}
