// The listening period of a game: asking for the microphone, the analysis chain that
// detection reads each frame, taking it down, and the one-time warning when on-screen
// keys are used while the microphone listens.

import type { Frappe } from "../keys/keys";
import { etatSon } from "../keys/sound";
import { TOUCHES } from "../keys/table";
import { boiteMessage, cacher, fixerInterrupteur } from "../shell/kit";
import { etatReglages, fixerJeuMicro } from "../shell/preferences";
import { creerEtat, type Lecture } from "../shell/records";
import {
  arreterFlux,
  demanderMicro,
  fermerContexteCapture,
  isGetUserMediaSupported,
  ouvrirContexteCapture,
} from "./capture";
import {
  arreterDetection,
  choisirTableDeNotes,
  detecterJouet,
  detectPitch,
  preparerEcouteJouet,
  preparerFenetre,
  signalerClip,
  updateNote,
} from "./pitch";
import { TAILLE_FENETRE_JOUET } from "./toy";

// This module's own state; fields the app's state table names keep those names.
export interface EtatMicro {
  /** audio processing is available (cleared for good when the microphone fails) */
  mediaDisponible: boolean;
  /** listening has been asked for and not stopped since */
  isMicrophoneInUse: boolean;
  /** the granted microphone stream */
  micStream: MediaStream | null;
  /** the capture source node */
  sourceAudioNode: MediaStreamAudioSourceNode | null;
  /** the time-domain analyser read each frame */
  analyserAudioNode: AnalyserNode | null;
  /** the source-conflict warning is still to come in this run */
  premierModeMicro: boolean;
  /** counts listening periods, so that a grant arriving after its period ended is told apart */
  periode: number;
  /** what a track of the granted stream ending on its own runs, taken off when listening stops */
  surFinDePiste: (() => void) | null;
  /** the audio context of this listening period, closed with it */
  contexteCapture: AudioContext | null;
}

const etat = creerEtat<EtatMicro>(() => ({
  mediaDisponible: false,
  isMicrophoneInUse: false,
  micStream: null,
  sourceAudioNode: null,
  analyserAudioNode: null,
  premierModeMicro: true,
  periode: 0,
  surFinDePiste: null,
  contexteCapture: null,
}));
/** Read-only to every other module. */
export const etatMicro: Lecture<EtatMicro> = etat;

const FENETRE = 2048;

/** The game above: whether one runs, and its scroll, paused while the warning is open; set once at start by the wiring. */
export const crochetsEcoute = {
  jeuEnCours: (): boolean => false,
  suspendreJeu: (): void => {},
  reprendreJeu: (): void => {},
};

/** Start values of listening: nothing requested yet, the warning still to come. */
export function preparerMicro(disponible: boolean): void {
  etat.premierModeMicro = true;
  etat.isMicrophoneInUse = false;
  etat.mediaDisponible = disponible;
}

function libererContexte(): void {
  fermerContexteCapture(etat.contexteCapture);
  etat.contexteCapture = null;
}

/** A game would listen: audio processing works and microphone play is on. */
export function jeuMicroPossible(): boolean {
  return etat.mediaDisponible && etatReglages.JeuMicro === "Oui";
}

/** Starts listening when it is off; turns it off when it is on. */
export function toggleMicrophone(): void {
  if (etat.isMicrophoneInUse) {
    turnOffMicrophone();
    return;
  }
  if (!isGetUserMediaSupported()) {
    invaliderMedia();
    return;
  }
  choisirTableDeNotes();
  const demande = ++etat.periode;
  libererContexte();
  etat.contexteCapture = ouvrirContexteCapture();
  demanderMicro().then(
    (stream) => {
      // A grant after the game ended or was left: release the microphone at once.
      if (demande !== etat.periode || !etat.isMicrophoneInUse) arreterFlux(stream);
      else streamReceived(stream);
    },
    (erreur: unknown) => {
      if (demande === etat.periode) libererContexte();
      reportError(erreur);
    },
  );
  etat.isMicrophoneInUse = true;
}

/** Listening stops at once, tracks stopped, and the indicator goes; safe when listening is off. */
export function fermerMicro(): void {
  if (etat.isMicrophoneInUse) turnOffMicrophone();
  cacher("boutonMicro");
}

// A track that ends on its own (device unplugged, permission revoked) ends listening too.
function suivreFinDesPistes(stream: MediaStream): void {
  if (typeof stream.getTracks !== "function") return;
  const fin = () => {
    if (etat.micStream === stream && etat.isMicrophoneInUse) fermerMicro();
  };
  etat.surFinDePiste = fin;
  for (const piste of stream.getTracks()) piste.addEventListener?.("ended", fin);
}

// A stopped track that still has a listener is never freed by the browser, nor is the chain it feeds.
function oublierFinDesPistes(stream: MediaStream | null): void {
  const fin = etat.surFinDePiste;
  etat.surFinDePiste = null;
  if (fin === null || typeof stream?.getTracks !== "function") return;
  for (const piste of stream.getTracks()) piste.removeEventListener?.("ended", fin);
}

/** Builds the analysis chain for the granted stream and starts detection. */
export function streamReceived(stream: MediaStream): void {
  etat.micStream = stream;
  suivreFinDesPistes(stream);
  try {
    const contexte = (etat.contexteCapture ?? etatSon.audioContext) as AudioContext;
    const analyseur = contexte.createAnalyser();
    const jouet = etatReglages.EcouteJouet === "Oui";
    analyseur.fftSize = jouet ? TAILLE_FENETRE_JOUET : FENETRE;
    etat.analyserAudioNode = analyseur;
    etat.sourceAudioNode = contexte.createMediaStreamSource(stream);
    etat.sourceAudioNode.connect(analyseur);
    if (jouet) {
      preparerEcouteJouet(contexte.sampleRate, etatReglages.AccordJouet, etatReglages.ProfilJouet);
      detecterJouet(analyseur);
    } else {
      preparerFenetre(FENETRE);
      detectPitch(analyseur);
    }
  } catch (erreur) {
    // Nothing half-built survives: no chain, no pending frame, no open microphone.
    demonterChaine();
    oublierFinDesPistes(stream);
    arreterFlux(stream);
    reportError(erreur);
  }
}

/** A failed request or chain: microphone play is withdrawn; the message is not kept. */
export function reportError(_message: unknown): void {
  invaliderMedia();
}

/** Withdraws microphone play for the rest of the run and hides its setting. */
export function invaliderMedia(): void {
  etat.mediaDisponible = false;
  cacher("LabelMicro");
  cacher("FlipToggleMicro");
  cacher("LabelEcouteJouet");
  cacher("FlipEcouteJouet");
}

function demonterChaine(): void {
  try {
    etat.sourceAudioNode?.disconnect();
  } catch {
    // a node that never connected has nothing to undo
  }
  etat.sourceAudioNode = null;
  etat.analyserAudioNode = null;
  arreterDetection();
  libererContexte();
}

/** Ends the listening period; safe to call when listening is off. */
export function turnOffMicrophone(): void {
  if (etat.sourceAudioNode !== null) arreterFlux(etat.micStream);
  oublierFinDesPistes(etat.micStream);
  etat.periode++;
  demonterChaine();
  updateNote("--");
  etat.isMicrophoneInUse = false;
}

const TEXTE_AVERTISSEMENT = [
  "Votre microphone est actif pour un jeu sur vrai tintabelle.",
  "Le jeu au clavier virtuel peut fausser les résultats.",
  "",
  "Souhaitez-vous invalider le microphone ? (pour le rétablir ultérieurement, modifiez les paramètres)",
].join("\n");

/**
 * First step of every on-screen key press: the once-per-run source-conflict warning. The toy
 * listener needs none: it is told of the press's clip, and a touch is one more strike.
 */
export function testeModeMicro(frappe?: Frappe): void {
  if (jeuMicroPossible() && etatReglages.EcouteJouet === "Oui") {
    if (frappe) signalerClip(TOUCHES.indexOf(frappe.touche));
    return;
  }
  if (!etat.premierModeMicro || !jeuMicroPossible()) return;
  etat.premierModeMicro = false;
  if (!crochetsEcoute.jeuEnCours()) return;
  crochetsEcoute.suspendreJeu();
  boiteMessage({
    titre: "Sources sonores multiples",
    texte: TEXTE_AVERTISSEMENT,
    boutons: ["Non", "Oui"],
    reponse: ResuMsgboxMicro,
  });
}

/** Applies the warning's answer and restarts the scroll. */
export function ResuMsgboxMicro(resu: string): void {
  if (resu === "Oui") {
    fixerJeuMicro("Non");
    fixerInterrupteur("FlipToggleMicro", "Non");
    cacher("boutonMicro");
  }
  crochetsEcoute.reprendreJeu();
}
