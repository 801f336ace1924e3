// The run's values of the stored settings. Every change of a setting goes through here,
// so one module writes them; only a change the user makes on the settings screen is saved.
import type { ProfilJouet } from "../listening/toy-profile";
import { ecrireReglage, lireReglage } from "./platform";
import { creerEtat, type Lecture } from "./records";

// This module's own state; fields the app's state table names keep those names.
export interface EtatReglages {
  /** microphone play, only "Oui" turns it on */
  JeuMicro: string;
  /** hide the keys a song does not use, only "Oui" turns it on */
  MasquerlesNotes: string;
  /** games listen through the toy listener, only "Oui" turns it on */
  EcouteJouet: string;
  /** this toy's eight bar frequencies in Hz, learnt by the listening check, null for none */
  AccordJouet: number[] | null;
  /** what this toy sounds like beyond its tuning (partials, onsets, decay), learnt with it, null for none */
  ProfilJouet: ProfilJouet | null;
  /** a game's strip waits at each note until its key is struck, only "Oui" turns it on */
  AttendreNote: string;
  /** "Jeu" plays the song chosen in the picker, only "Oui" turns it on */
  ChoisirChanson: string;
  /** the microphone set-up before the first listening game, as stored: null while it has never been answered */
  PreparationMicro: string | null;
}

const etat = creerEtat<EtatReglages>(() => ({
  JeuMicro: "Non",
  MasquerlesNotes: "Oui",
  EcouteJouet: "Non",
  AccordJouet: null,
  ProfilJouet: null,
  AttendreNote: "Non",
  ChoisirChanson: "Non",
  PreparationMicro: null,
}));
/** Read-only to every other module. */
export const etatReglages: Lecture<EtatReglages> = etat;

/** Microphone play for this run; `sauver` also keeps it for the next runs. */
export function fixerJeuMicro(valeur: string, sauver = false): void {
  etat.JeuMicro = valeur;
  if (sauver) ecrireReglage("JeuMicro", valeur);
}

/** Hiding of the keys a song does not use, for this run; `sauver` also keeps it. */
export function fixerMasquer(valeur: string, sauver = false): void {
  etat.MasquerlesNotes = valeur;
  if (sauver) ecrireReglage("MasquerlesNotes", valeur);
}

/** Listening through the toy listener, for this run; `sauver` also keeps it. */
export function fixerEcouteJouet(valeur: string, sauver = false): void {
  etat.EcouteJouet = valeur;
  if (sauver) ecrireReglage("EcouteJouet", valeur);
}

// A bar measured more than a tone away from its place on the toy is a measuring fault,
// not a tuning: such a record is not used.
const BARRES_HZ = [1046.5, 1174.66, 1318.51, 1396.91, 1567.98, 1760, 1975.53, 2093];
const ECART_MAX_CENTS = 200;

/** The stored tuning if it is eight sane frequencies, else null; a record that does not parse is ignored. */
export function lireAccordJouet(texte: string | null): number[] | null {
  if (texte === null) return null;
  try {
    const v: unknown = JSON.parse(texte);
    if (!Array.isArray(v) || v.length !== 8) return null;
    const ok = v.every(
      (f, i) => typeof f === "number" && f > 0 && Math.abs(1200 * Math.log2(f / BARRES_HZ[i])) <= ECART_MAX_CENTS,
    );
    return ok ? (v as number[]) : null;
  } catch {
    return null;
  }
}

/** This toy's tuning, for this run; `sauver` also keeps it (as one JSON record). */
export function fixerAccordJouet(accord: number[] | null, sauver = false): void {
  etat.AccordJouet = accord;
  if (sauver && accord) ecrireReglage("AccordJouet", JSON.stringify(accord.map((f) => Math.round(f * 100) / 100)));
}

/** This toy's profile, for this run; `texte`, its stored form, also keeps it beside the tuning. */
export function fixerProfilJouet(profil: ProfilJouet | null, texte: string | null = null): void {
  etat.ProfilJouet = profil;
  if (texte !== null) ecrireReglage("ProfilJouet", texte);
}

/** The microphone set-up's answer for this run; `sauver` also keeps it. */
export function fixerPreparationMicro(valeur: string | null, sauver = false): void {
  etat.PreparationMicro = valeur;
  if (sauver && valeur !== null) ecrireReglage("PreparationMicro", valeur);
}

/** The practice switches; only the exact text "Oui" turns one on, so absent means "Non". */
export type Option = "AttendreNote" | "ChoisirChanson";

/** A practice switch for this run; `sauver` also keeps it. */
export function fixerOption(cle: Option, valeur: string, sauver = false): void {
  etat[cle] = valeur === "Oui" ? "Oui" : "Non";
  if (sauver) ecrireReglage(cle, etat[cle]);
}

/** A practice switch as stored: absent, empty or any other text reads "Non". */
export function lireOption(cle: Option): "Oui" | "Non" {
  return lireReglage(cle) === "Oui" ? "Oui" : "Non";
}
