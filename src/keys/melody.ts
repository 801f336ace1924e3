// The song picker, the score surface and the melody player that walks a song note by note.
import { cacher, el, lirePlace, montrer, placer } from "../shell/kit";
import { etat } from "../shell/state";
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
import { toucheDeLettre } from "./table";

export interface Ajustement {
  ratio: number;
  largeur: number;
  hauteur: number;
}

/** The score's drawn size: proportions kept, as large as fits, enlarged when both ratios exceed 1. */
export function ajuster(largeur: number, hauteur: number, largeurImage: number, hauteurImage: number): Ajustement {
  const ratio = Math.min(largeur / largeurImage, hauteur / hauteurImage);
  return { ratio, largeur: ratio * largeurImage, hauteur: ratio * hauteurImage };
}

function surface(): CanvasRenderingContext2D | null {
  return el<HTMLCanvasElement>("ImagePartition").getContext("2d");
}

// Pictures load once; only the latest request may draw, so a slow image never covers a newer one.
const images = new Map<string, HTMLImageElement>();
let demande = 0;

function image(fichier: string): HTMLImageElement {
  let img = images.get(fichier);
  if (!img) {
    img = new Image();
    img.decoding = "async";
    img.src = fichier;
    images.set(fichier, img);
  }
  return img;
}

/** For tests: forget the pictures already asked for. */
export function _oublierImages(): void {
  images.clear();
}

export function resize(
  fichier: string,
  largeur: number,
  hauteur: number,
  largeurImage: number,
  hauteurImage: number,
): void {
  const taille = ajuster(largeur, hauteur, largeurImage, hauteurImage);
  const ctx = surface();
  ctx?.clearRect(0, 0, largeur, hauteur);
  const numero = ++demande;
  const img = image(fichier);
  const dessiner = () => {
    if (numero !== demande || !ctx) return;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(img, 0, 0, taille.largeur, taille.hauteur);
  };
  if (img.complete && img.naturalWidth > 0) dessiner();
  else img.addEventListener("load", dessiner, { once: true });
}

/** Leaves the score surface showing no image. */
export function viderPartition(): void {
  demande++;
  const toile = el<HTMLCanvasElement>("ImagePartition");
  const ctx = toile.getContext("2d");
  if (!ctx) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, toile.width, toile.height);
  ctx.restore();
}

/** Draws the chosen song's score again, for a surface whose size has changed. */
export function redessinerPartition(): void {
  const n = etat.numeroChanson;
  if (n > 0 && etat.Partition[n]) {
    const place = lirePlace("ImagePartition");
    resize(etat.Partition[n], place.width, place.height, etat.wPartition[n], etat.hPartition[n]);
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

// The melody note that holds the highlight and the marker: its key and highlight number,
// and the number of the note the marker stands over (0 when it marks none).
let noteEnCours: { touche: HTMLElement; encadre: number } | null = null;
let noteMarquee = 0;
let numeroNote = 0;

/** Leaving playback: no key stays highlighted and the marker goes. */
function quitterLecture(): void {
  cacher("marqueur");
  noteMarquee = 0;
  noteEnCours = null;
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
  placer("boutonJouer", { left: etat.rww - 98 });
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
    Masquagedesnotes(etat.cHansons[n]);
    if (etat.Partition[n] !== "") {
      montrer("ImagePartition");
      const place = lirePlace("ImagePartition");
      resize(etat.Partition[n], place.width, place.height, etat.wPartition[n], etat.hPartition[n]);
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
    etat.TimerRef = annuler(etat.TimerRef);
    quitterLecture();
    Masquagedesnotes(TOUTES_LES_NOTES);
    AfficherBoutonJouer(true);
  }
}

export function JouerChanson(n: number): void {
  etat.laChanson = etat.cHansons[n] ?? "";
  etat.iChanson = 1;
  Masquagedesnotes(etat.laChanson);
  etat.CoeffChanson = etat.CoeffTemps[n];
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
  if (noteEnCours) finEncadre(noteEnCours.touche, noteEnCours.encadre);
  noteEnCours = null;
  const touche = toucheDeLettre(paire[0]);
  if (touche) {
    placer("marqueur", { left: etat[touche.champGauche] + etat.GaucheMarqueur });
    montrer("marqueur");
    const cle = el(touche.id);
    const note = { touche: cle, encadre: Encadre(cle) };
    noteEnCours = note;
    const numero = ++numeroNote;
    noteMarquee = numero;
    etat.TimerMarqueur = setTimeout(() => nettoyerNote(note, numero), etat.DureeMarqueur);
    routinesTouches[touche.lettre]();
  } else {
    cacher("marqueur");
    noteMarquee = 0;
  }
  // An odd last character has no duration: the end step follows at once.
  const unites = paire.length > 1 ? duree(paire[1]) : 0;
  etat.TimerRef = setTimeout(JouerLaNote, etat.CoeffChanson * etat.Intervalle * unites);
  etat.iChanson += 2;
}

/** The marker clean-up of one note: its own key only, and the marker only if it still marks that note. */
function nettoyerNote(note: { touche: HTMLElement; encadre: number }, numero: number): void {
  finEncadre(note.touche, note.encadre);
  if (noteEnCours === note) noteEnCours = null;
  if (noteMarquee === numero) EffacerMarqueur();
}

export function EffacerMarqueur(): void {
  cacher("marqueur");
  noteMarquee = 0;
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
