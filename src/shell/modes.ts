// Which controls each mode shows: 0 "Comptines", 1 "Jeu".

import { activer, cacher, el, montrer } from "./kit";
import { creerEtat, type Lecture } from "./records";

// This module's own state; fields the app's state table names keep those names.
export interface EtatModes {
  /** current mode, 0 "Comptines" or 1 "Jeu" */
  CHoixMode: number;
  /** block colour of C (and of the high do H), "#rrggbb" */
  CouleurHex1: string;
  /** block colour of D */
  CouleurHex2: string;
  /** block colour of E */
  CouleurHex3: string;
  /** block colour of F */
  CouleurHex4: string;
  /** block colour of G */
  CouleurHex5: string;
  /** block colour of A */
  CouleurHex6: string;
  /** block colour of B */
  CouleurHex7: string;
}

const etat = creerEtat<EtatModes>(() => ({
  CHoixMode: 0,
  CouleurHex1: "",
  CouleurHex2: "",
  CouleurHex3: "",
  CouleurHex4: "",
  CouleurHex5: "",
  CouleurHex6: "",
  CouleurHex7: "",
}));
/** Read-only to every other module. */
export const etatModes: Lecture<EtatModes> = etat;

/** "rgb(R, G, B)" as a control reports its background → "#rrggbb". */
export function rgbTOhex(valeurRGB: string): string {
  const composantes = valeurRGB.slice(4, -1).split(",");
  const hex = composantes.map((c) => `0${Number.parseInt(c.trim(), 10).toString(16).toUpperCase()}`.slice(-2));
  return `#${hex.join("").toLowerCase()}`;
}

/** Whether a game listens to the microphone, which the layer above knows; set once by the wiring. */
export const crochetsModes = {
  microEnJeu: (): boolean => false,
};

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

/** The current mode, 0 "Comptines" or 1 "Jeu"; its controls follow at the next AfficherChoixMode. */
export function fixerMode(mode: 0 | 1): void {
  etat.CHoixMode = mode;
}

export function AfficherChoixMode(): void {
  if (etat.CHoixMode === 0) {
    activer("BoutonMelodie", false);
    activer("BoutonJeu", true);
    const choix = el<HTMLSelectElement>("SelectTitre").selectedIndex;
    if (choix <= 0) cacher("boutonJouer");
    else montrer("boutonJouer");
    montrer("SelectTitre");
    montrer("RadioButtonIntervalle");
    montrer("ImagePartition");
    cacher("ZoneJeu");
    cacher("LabelTitreMelodie");
    cacher("LabelScore0");
    cacher("LabelScore1");
    cacher("LabelScore2");
    cacher("boutonRejouer");
    cacher("boutonMicro");
    cacher("ImgResuJeu");
  } else {
    activer("BoutonMelodie", true);
    activer("BoutonJeu", false);
    cacher("boutonJouer");
    cacher("SelectTitre");
    cacher("RadioButtonIntervalle");
    cacher("ImagePartition");
    montrer("ZoneJeu");
    montrer("LabelTitreMelodie");
    montrer("boutonRejouer");
    if (crochetsModes.microEnJeu()) montrer("boutonMicro");
    cacher("ImgResuJeu");
  }
}
