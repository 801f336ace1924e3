// Which controls each mode shows: 0 "Comptines", 1 "Jeu".
import { activer, cacher, el, montrer } from "./kit";
import { etat } from "./state";

/** "rgb(R, G, B)" as a control reports its background → "#rrggbb". */
export function rgbTOhex(valeurRGB: string): string {
  const composantes = valeurRGB.slice(4, -1).split(",");
  const hex = composantes.map((c) => `0${Number.parseInt(c.trim(), 10).toString(16).toUpperCase()}`.slice(-2));
  return `#${hex.join("").toLowerCase()}`;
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
    if (etat.mediaDisponible && etat.JeuMicro === "Oui") montrer("boutonMicro");
    cacher("ImgResuJeu");
  }
}
