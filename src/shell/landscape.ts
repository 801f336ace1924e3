// The main screen of a window clearly wider than tall: the eight bars across the whole width,
// the game window or score picture above them, and every small control in a band of its own,
// one across the top and one under the bars. Pure arithmetic: it touches no control.
import { TOUCHES } from "../keys/table";
import type { Place } from "./kit";

/** Above this width-to-height ratio the window gets the landscape layout. */
export const RAPPORT_PAYSAGE = 1.1;
/** The band across the top: mode buttons, the app's name, the picker or the song title, play or restart. */
export const BANDE_HAUT = 44;
/** The band under the bars: speed dots or counters, microphone sign, settings. */
export const BANDE_BAS = 30;
/** A bar no narrower than a finger, no wider than a toy's bar held at arm's length. */
export const LARGEUR_BARRE_MIN = 44;
export const LARGEUR_BARRE_MAX = 128;
const MARGE = 4;
const ECART_MIN = 6;
const HAUTEUR_NUMERO = 24;
// the design frame's bars: do1 192 high, each next one 8 shorter
const HAUTEUR_DO1 = 192;
const LARGEUR_PICKER_MAX = 420;
// the book's button and its gap before the picker
const LARGEUR_LIVRE = 48;
const LARGEUR_TITRE_MAX = 600;

export function estPaysage(ww: number, hh: number): boolean {
  return hh > 0 && ww / hh > RAPPORT_PAYSAGE;
}

export interface Paysage {
  places: Record<string, Place>;
  htempo: number;
  largeur: number;
  gauches: number[];
}

/** Bar width and left edges for a window `ww` wide: as wide as the room allows up to the maximum, spread edge to edge. */
export function barres(ww: number): { largeur: number; gauches: number[] } {
  const etendue = ww - 2 * MARGE;
  const largeur = Math.max(LARGEUR_BARRE_MIN, Math.min(LARGEUR_BARRE_MAX, (etendue - 7 * ECART_MIN) / 8));
  const pas = (etendue - largeur) / 7;
  return { largeur, gauches: TOUCHES.map((_, i) => MARGE + i * pas) };
}

export function dispositionPaysage(ww: number, hh: number): Paysage {
  const { largeur, gauches } = barres(ww);
  const milieu = hh - BANDE_HAUT - BANDE_BAS;
  // half the room between the bands, but no taller than a bar three times its width
  const hautDo1 = Math.max(0, Math.min(milieu / 2, 3 * largeur, 360));
  const htempo = hh - BANDE_BAS - hautDo1;
  const places: Record<string, Place> = {};
  TOUCHES.forEach((t, i) => {
    const hauteur = (hautDo1 * t.hauteur) / HAUTEUR_DO1;
    places[t.id] = { top: htempo, height: hauteur, left: gauches[i], width: largeur };
    places[t.label] = { left: gauches[i], width: largeur, top: htempo + hauteur - HAUTEUR_NUMERO };
  });
  // the picker or the song title between the name and the play or restart button, centred when the band is wide
  const debut = 318;
  const centre = (fin: number, max: number) => {
    const largeurZone = Math.max(0, Math.min(max, fin - debut));
    return { left: debut + (fin - debut - largeurZone) / 2, width: largeurZone };
  };
  // the book's button opens the picker's zone, as it stands at the picker's left in portrait
  const pickerZone = { left: debut + LARGEUR_LIVRE, fin: ww - 102 };
  const largeurPicker = Math.max(0, Math.min(LARGEUR_PICKER_MAX, pickerZone.fin - pickerZone.left));
  const picker = {
    left: pickerZone.left + (pickerZone.fin - pickerZone.left - largeurPicker) / 2,
    width: largeurPicker,
  };
  const titre = centre(ww - 30, LARGEUR_TITRE_MAX);
  const bas = hh - 28;
  Object.assign(places, {
    BoutonMelodie: { left: 4, top: 6 },
    BoutonJeu: { left: 104, top: 6, width: 96, height: 32 },
    LabelTitreJeu: { left: 204, top: 10, width: 110 },
    boutonLivre: { left: picker.left - LARGEUR_LIVRE, top: 2 },
    SelectTitre: { left: picker.left, top: 10, width: picker.width, height: 24 },
    EtoilesComptine: { left: picker.left + 6, top: 15.5 },
    boutonJouer: { left: ww - 98, top: 2, width: 96, height: 40 },
    LabelTitreMelodie: { left: titre.left, top: 10, width: titre.width },
    EtoilesJeu: { left: titre.left + 4, top: 15.5 },
    boutonRejouer: { left: ww - 25, top: 12 },
    marqueur: { top: htempo - 23 },
    ZoneJeu: { left: 0, top: BANDE_HAUT, width: ww, height: htempo - 8 - BANDE_HAUT },
    ImagePartition: { left: 0, top: BANDE_HAUT + 2, width: ww, height: htempo - 26 - (BANDE_HAUT + 2) },
    DessinComplet: { width: ww },
    RadioButtonIntervalle: { top: bas, left: ww - 160 },
    boutonSplash: { left: ww - 25, top: hh - 27 },
    boutonMicro: { left: ww - 53, top: hh - 27 },
    LabelScore0: { top: bas, left: ww - 188 },
    LabelScore1: { top: bas, left: ww - 144 },
    LabelScore2: { top: bas, left: ww - 100 },
  } satisfies Record<string, Place>);
  return { places, htempo, largeur, gauches };
}
