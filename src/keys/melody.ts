// The song picker, the score surface and the melody player that walks a song note by note.
import { cacher, el, montrer, placer } from "../shell/kit";
import { etatDisposition } from "../shell/layout";
import { creerEtat, type Lecture, type Poignee } from "../shell/records";
import { etatChansons } from "../songs/load";
import { duree } from "../songs/notes";
import {
  beep,
  desEncadrerTout,
  Encadre,
  finEncadre,
  Masquagedesnotes,
  routinesTouches,
  TOUTES_LES_NOTES,
} from "./keys";
import { surAppui } from "./press";
import { dessinerPartition, viderPartition } from "./score-picture";
import { toucheDeLettre } from "./table";

// This module's own state; fields the app's state table names keep those names.
export interface EtatMelodie {
  /** the key the note being played highlights, with its highlight's number */
  noteEnCours: { touche: HTMLElement; encadre: number } | null;
  /** the number of the note whose marker shows, 0 for none */
  noteMarquee: number;
  /** counts the notes played */
  numeroNote: number;
  /** song chosen in the picker, 0 for the placeholder */
  numeroChanson: number;
  /** base unit of playback in ms, 100 × the speed position */
  Intervalle: number;
  /** how long the marker stays over a key, ms */
  DureeMarqueur: number;
  /** note string being played, by the melody or the game */
  laChanson: string;
  /** 1-based position of the next pair of the melody */
  iChanson: number;
  /** tempo coefficient of the melody being played */
  CoeffChanson: number;
  /** the pending next-note timer of the melody */
  TimerRef: Poignee;
  /** the pending marker-hiding timer */
  TimerMarqueur: Poignee;
  /** a melody is playing (the play button reads "Arrêter") */
  etatJouer: boolean;
}

const etat = creerEtat<EtatMelodie>(() => ({
  noteEnCours: null,
  noteMarquee: 0,
  numeroNote: 0,
  numeroChanson: 0,
  Intervalle: 300,
  DureeMarqueur: 500,
  laChanson: "",
  iChanson: 1,
  CoeffChanson: 1,
  TimerRef: null,
  TimerMarqueur: null,
  etatJouer: false,
}));
/** Read-only to every other module. */
export const etatMelodie: Lecture<EtatMelodie> = etat;

/** Draws the chosen song's score again, for a surface whose size has changed. */
export function redessinerPartition(): void {
  const n = etat.numeroChanson;
  if (n > 0 && etatChansons.Partition[n]) {
    dessinerPartition(n);
  }
}

/** Start values of playback: nothing playing, the middle speed, the marker's time. */
export function preparerMelodie(): void {
  etat.etatJouer = false;
  etat.Intervalle = 300;
  etat.DureeMarqueur = 500;
}

/** The song a game plays becomes the current song. */
export function prendreLaChanson(notes: string): void {
  etat.laChanson = notes;
}

/** Leaving playback: no key stays highlighted and the marker goes. */
function quitterLecture(): void {
  cacher("marqueur");
  etat.noteMarquee = 0;
  etat.noteEnCours = null;
  desEncadrerTout();
}

/** Stops a melody where it is for a game: no next note, no marker, the play button at rest. */
export function interrompreMelodie(): void {
  etat.etatJouer = false;
  etat.TimerRef = annuler(etat.TimerRef);
  etat.TimerMarqueur = annuler(etat.TimerMarqueur);
  quitterLecture();
}

export function AfficherBoutonJouer(pret: boolean): void {
  const bouton = el("boutonJouer");
  bouton.classList.toggle("arreter", !pret);
  const texte = bouton.querySelector(".texte") ?? bouton;
  texte.textContent = pret ? "Ecouter" : "Arrêter";
  etat.etatJouer = !pret;
  placer("boutonJouer", { left: etatDisposition.gaucheJouer });
  montrer("boutonJouer");
}

function annuler(poignee: ReturnType<typeof setTimeout> | number | null): null {
  if (poignee !== null) clearTimeout(poignee);
  return null;
}

export function changerChanson(): void {
  etat.numeroChanson = el<HTMLSelectElement>("SelectTitre").selectedIndex;
  etat.TimerRef = annuler(etat.TimerRef);
  etat.TimerMarqueur = annuler(etat.TimerMarqueur);
  quitterLecture();
  const n = etat.numeroChanson;
  if (n !== 0) {
    AfficherBoutonJouer(true);
    Masquagedesnotes(etatChansons.cHansons[n]);
    if (etatChansons.Partition[n] !== "") {
      montrer("ImagePartition");
      dessinerPartition(n);
    } else {
      cacher("ImagePartition");
    }
  } else {
    cacher("boutonJouer");
    Masquagedesnotes(TOUTES_LES_NOTES);
    viderPartition();
  }
}

export function appuyerJouer(): void {
  if (!etat.etatJouer) {
    JouerChanson(etat.numeroChanson);
    AfficherBoutonJouer(false);
  } else {
    beep();
    arreterMelodie();
  }
}

/** A melody that plays stops where it is, as "Arrêter" stops it, without the pop. */
export function arreterMelodie(): void {
  if (!etat.etatJouer) return;
  etat.TimerRef = annuler(etat.TimerRef);
  quitterLecture();
  Masquagedesnotes(TOUTES_LES_NOTES);
  AfficherBoutonJouer(true);
}

export function JouerChanson(n: number): void {
  etat.laChanson = etatChansons.cHansons[n] ?? "";
  etat.iChanson = 1;
  Masquagedesnotes(etat.laChanson);
  etat.CoeffChanson = etatChansons.CoeffTemps[n];
  JouerLaNote();
}

function finDeChanson(): void {
  quitterLecture();
  AfficherBoutonJouer(true);
  Masquagedesnotes(TOUTES_LES_NOTES);
  etat.TimerRef = null;
}

export function JouerLaNote(): void {
  const paire = etat.laChanson.slice(etat.iChanson - 1, etat.iChanson + 1);
  if (paire === "") {
    finDeChanson();
    return;
  }
  // Each pair takes the highlight and the marker from the note before it.
  if (etat.noteEnCours) finEncadre(etat.noteEnCours.touche, etat.noteEnCours.encadre);
  etat.noteEnCours = null;
  const touche = toucheDeLettre(paire[0]);
  if (touche) {
    placer("marqueur", { left: etatDisposition[touche.champGauche] + etatDisposition.GaucheMarqueur });
    montrer("marqueur");
    const cle = el(touche.id);
    const note = { touche: cle, encadre: Encadre(cle) };
    etat.noteEnCours = note;
    const numero = ++etat.numeroNote;
    etat.noteMarquee = numero;
    etat.TimerMarqueur = setTimeout(() => nettoyerNote(note, numero), etat.DureeMarqueur);
    routinesTouches[touche.lettre]("melodie");
  } else {
    cacher("marqueur");
    etat.noteMarquee = 0;
  }
  // An odd last character has no duration: the end step follows at once.
  const unites = paire.length > 1 ? duree(paire[1]) : 0;
  etat.TimerRef = setTimeout(JouerLaNote, etat.CoeffChanson * etat.Intervalle * unites);
  etat.iChanson += 2;
}

/** The marker clean-up of one note: its own key only, and the marker only if it still marks that note. */
function nettoyerNote(note: { touche: HTMLElement; encadre: number }, numero: number): void {
  finEncadre(note.touche, note.encadre);
  if (etat.noteEnCours === note) etat.noteEnCours = null;
  if (etat.noteMarquee === numero) EffacerMarqueur();
}

export function EffacerMarqueur(): void {
  cacher("marqueur");
  etat.noteMarquee = 0;
}

export function changerVitesse(position: number): void {
  etat.Intervalle = 100 * position;
}

/** Attaches the picker, play button and speed selector handlers; runs once. */
export function installerMelodie(): void {
  el("SelectTitre").addEventListener("change", changerChanson);
  surAppui(el("boutonJouer"), appuyerJouer);
  el("RadioButtonIntervalle").addEventListener("change", (e) => {
    const choix = e.target as HTMLInputElement;
    if (choix.checked) changerVitesse(Number(choix.value));
  });
}
