// The listening check played on the corpus: a family's eight bars struck in turn, heard as the
// check hears them, giving the tuning and the profile the check would store; and the toy
// listener made with what was learnt, for the benches and the tests.
import { creerEcouteJouet, enListe, TAILLE_FENETRE_JOUET } from "../../src/listening/toy";
import { creerApprentissage, type ProfilJouet } from "../../src/listening/toy-profile";
import { accordAppris, barreEntendue } from "../../src/listening/tuning";
import { type Auditeur, ecouter } from "./ecoute";
import { type Condition, jouer, type Scene } from "./scenes";

/** The eight bars in turn, low do first, 1.2 s apart from 1 s on, at one strength. */
export function sceneVerification(
  famille: string,
  taux: number,
  velocite: number,
  graine: number,
  condition: Condition = {},
): Promise<Scene> {
  const liste = Array.from({ length: 8 }, (_, barre) => ({ t: 1000 + 1200 * barre, barre, velocite }));
  return jouer(`${famille} ${taux} check`, famille, taux, condition, liste, 11.5, graine);
}

export interface Appris {
  accord: number[];
  profil: ProfilJouet | null;
  /** bars the check heard */
  entendues: number;
}

/** What the check learns from a scene: each bar asked for in turn, as check.ts asks it. */
export function apprendre(scene: Scene): Appris {
  const { taux } = scene;
  const ecoute = creerEcouteJouet(taux);
  const apprentissage = creerApprentissage(taux);
  const mesures: (number | null)[] = Array(8).fill(null);
  let demandee = 0;
  const auditeur: Auditeur = {
    taille: TAILLE_FENETRE_JOUET,
    image(fenetre, instant) {
      const frappes = enListe(ecoute.analyser(fenetre, instant));
      if (frappes.length === 0) apprentissage.image(fenetre, instant);
      for (const f of frappes) {
        const b = barreEntendue(demandee, f.barre, f.frequence, demandee > 0 ? mesures[demandee - 1] : null);
        if (b !== demandee || demandee >= 8) continue;
        mesures[b] = f.frequence;
        apprentissage.frappe(b, f.frequence, fenetre, instant);
        demandee++;
      }
      return [];
    },
  };
  ecouter(scene, auditeur);
  return {
    accord: accordAppris(mesures, null),
    profil: apprentissage.profil(),
    entendues: mesures.filter((m) => m !== null).length,
  };
}

/** The toy listener as the harness drives it, with what the check learnt. */
export function auditeurAppris(taux: number, accord?: readonly number[], profil?: ProfilJouet | null): Auditeur {
  const e = creerEcouteJouet(taux, accord, profil ?? undefined);
  return {
    taille: TAILLE_FENETRE_JOUET,
    image: (f, t) => enListe(e.analyser(f, t)).map((x) => x.barre),
  };
}
