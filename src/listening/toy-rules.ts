// The toy listener's refusals: a watched onset is a bar's strike unless one of these rules,
// each named for its reason, says what else it is. They run in the table's order.

import { claquement, indices } from "./toy-evidence";
import { type ProfilJouet, pasCeJouet } from "./toy-profile";
import {
  AUTRE_DEBUT,
  CLIC_MIN,
  DOMINANCE,
  DOMINANCE_GRAVE,
  ENTRE_BAS,
  ENTRE_HAUT,
  ENTRE_PART,
  FAIBLE,
  FAIBLE_GRAVE,
  FONDAMENTALE_FAIBLE,
  HARMONIQUE_2,
  HARMONIQUE_3,
  HARMONIQUE_MONTEE,
  HAUT_MASQUE,
  JEU_MS,
  LOIN_CENTS,
  MEME_HAUTEUR_CENTS,
  MEME_HAUTEUR_MS,
  MONTANTE,
  MONTEE_NOUVELLE,
  MONTEE_REFRAPPE,
  MONTEE_SECONDE,
  NB,
  OFF_BARRES,
  OFF_OCTAVE,
  OFF_PARTIELS,
  PART_GRAVE,
  PART_GRAVE_LOIN,
  PART_GRAVE_PROCHE,
  PART_MONTEE,
  PARTIELS_BARRE,
  RELIEF_ENFLE,
  RELIEF_REFRAPPE,
  RELIEF_SANS_CLIC,
  RELIEF_SILENCE,
  REVENU,
  SEUIL_JEU,
  SONNE_ENCORE_MS,
  SOUS_HARMONIQUE,
  STABILITE_CENTS,
  STABILITE_FAIBLE,
  SUITE_MS,
  TENUE,
  TOLERANCE_CENTS,
  TROISIEME_HARMONIQUE,
} from "./toy-settings";
import { harmonique, monteeSpectrale, puissanceA, TAILLE_MONTEE } from "./toy-signal";
import { BIAIS, SEUIL_SCORE, SOUCHES } from "./toy-weights";

/**
 * Each onset's evidence, for the offline learning; null in the app. While it is set the
 * weighing only records: every onset the other rules let through is a strike.
 */
export const observateur: { indices: ((a: Attaque, x: Float64Array) => void) | null } = { indices: null };

/** What the listener knows of one watched onset when it judges it. */
export interface Attaque {
  /** ms, the block at which it is judged */
  temps: number;
  /** The bar its measured frequency names, and the demodulator whose error jumped most. */
  barre: number;
  demodulateur: number;
  /** The winner's largest error over the watch, and the most any bar two or more away held beyond its usual. */
  pic: number;
  autres: number;
  /** How far the winner's error stood over its own background. */
  relief: number;
  /** Hz, over the last RETARD blocks and over the RETARD blocks before them. */
  frequence: number;
  frequenceAvant: number;
  /** Cents from the named bar's tuning, and between the two measures. */
  ecartAccord: number;
  /** Cents from the named bar's own tuning, before anything was learned. */
  ecartBase: number;
  derive: number;
  /** The named bar was struck too recently to be struck again. */
  refractaire: boolean;
  /** ms since the last strike heard on any bar */
  depuisJeu: number;
  /** ms since the named bar was last heard struck, and cents from the pitch it was heard at then */
  depuisBarre: number;
  ecartBarre: number;
  /** The winner's amplitude now, its largest over the watch, and what it held before. */
  amplitude: number;
  amplitudePic: number;
  tenuAvant: number;
  /** What the winner held before the first watch of this sound (it may be watched again when refused). */
  tenuOrigine: number;
  /** Ms since a watch on this bar or demodulator was refused for what it sounds like, not for its timing. */
  depuisRefusContenu: number;
  /** The most the winner rang before the watch, a peak held that fades over CRETE_MS. */
  creteAvant: number;
  /** Power of the bar over the newest samples; of the low band now and when the watch opened. */
  puissanceBarre: number;
  puissanceGrave: number;
  graveAvant: number;
  /** The window, the first of its newest samples, the sample rate; every bar's frequency and amplitude. */
  fenetre: Float32Array;
  debutMesure: number;
  /** The first of as many samples, from just before the onset. */
  debutAvant: number;
  /** The same from just before the first of the watches SUITE_MS apart or less that led to this one. */
  debutOrigine: number;
  /** The sample the watch opened at: about where the onset's sound began. */
  debutAttaque: number;
  taux: number;
  frequences: Float64Array;
  amplitudes: Float64Array;
  /** The bars that may have sounded anew with this onset: the winner, its bar, bars struck or rising with it. */
  nouvelles: readonly boolean[];
  /** The bars heard struck within NOUVELLE_MS while the toy is being played. */
  frappees: readonly boolean[];
  /** What the listening check learnt of this toy beyond its tuning, null for nothing. */
  profil: ProfilJouet | null;
}

/** A rule is true when the onset is not a strike, for the reason that is its name. */
export type Regle = (a: Attaque) => boolean;

// What the other bars' errors held: a noisy room moves them all a little, a click or a
// clatter as much as the bar.
const pasDominante: Regle = (a) => a.pic < DOMINANCE * a.autres;
// A toy's bar sits within this of its tuning, however the toy was heard so far.
const horsAccord: Regle = (a) => a.ecartBase > TOLERANCE_CENTS;
const refractaire: Regle = (a) => a.refractaire;
// A bar rings at its own pitch every time it is struck; a voice holding a note wanders, and
// each of its swells would strike the bar again a few cents off.
const autreHauteur: Regle = (a) => a.depuisBarre < MEME_HAUTEUR_MS && Math.abs(a.ecartBarre) > MEME_HAUTEUR_CENTS;
// A bar struck again rings louder than it did just before. A voice or a room's echo over a
// ringing bar turns its phase, which looks like a strike, but barely lifts its sound.
const pasPlusFort: Regle = (a) =>
  a.depuisBarre < SONNE_ENCORE_MS && a.amplitude < MONTEE_REFRAPPE * a.tenuAvant && a.relief < RELIEF_REFRAPPE;
// A ringing bar's echo comes back with no click of its own, and no louder than the bar just rang.
const sonRevenu: Regle = (a) =>
  a.depuisBarre < SONNE_ENCORE_MS && a.amplitude < REVENU * a.creteAvant && !clique(claquement(a));
// A strike adds sound: a bar not heard struck of late that rings no louder than before the
// onset began was no bar struck (a glass ringing at its pitch, its phase shaken by a clink).
const pasMonte: Regle = (a) => a.depuisBarre >= SONNE_ENCORE_MS && a.amplitude < MONTEE_NOUVELLE * a.tenuOrigine;
// A sound refused for what it sounds like, watched again as it rings on, is the same sound
// unless the bar rose anew.
const memeSon: Regle = (a) => a.depuisRefusContenu <= SUITE_MS && a.amplitude < MONTEE_NOUVELLE * a.tenuAvant;
// Over the watch a bar keeps its pitch; a voice's vibrato or glide moves it.
const instable: Regle = (a) => a.derive > STABILITE_CENTS;
const faibleEtInstable: Regle = (a) => a.derive > STABILITE_FAIBLE && a.relief < FAIBLE;
// A child's first strike after a quiet spell stands well clear of the bar's background; a
// note of music swelling in at a bar's pitch barely does.
const faibleApresSilence: Regle = (a) => a.depuisJeu >= JEU_MS && a.relief < RELIEF_SILENCE;
// A click dies within the watch; a bar holds its sound.
const pasTenue: Regle = (a) => a.amplitude < TENUE * a.amplitudePic;
// Speech, songs and a television's voices put their harmonics on the bars from below.
const sousLaBandeGrave: Regle = (a) => a.puissanceBarre < PART_GRAVE * a.puissanceGrave;
// A voice's harmonic lands anywhere; a toy far off its tuning still stands clear of it.
const loinDeLAccordSurLaBandeGrave: Regle = (a) =>
  a.ecartAccord > LOIN_CENTS && a.puissanceBarre < PART_GRAVE_LOIN * a.puissanceGrave;
// A bar that barely stands over the low band must stand clearer of the other bars and of
// its own background than one heard in a quiet room.
const procheDeLaBandeGrave = (a: Attaque) => a.puissanceBarre < PART_GRAVE_PROCHE * a.puissanceGrave;
const pasDominanteSurLaBandeGrave: Regle = (a) => procheDeLaBandeGrave(a) && a.pic < DOMINANCE_GRAVE * a.autres;
const faibleSurLaBandeGrave: Regle = (a) => procheDeLaBandeGrave(a) && a.relief < FAIBLE_GRAVE;
// A bar struck over a voice does not lift the low band; a voice's own start does.
const bandeGraveMontee: Regle = (a) => a.puissanceBarre < PART_MONTEE * (a.puissanceGrave - a.graveAvant);
// A partial at r times the bar's pitch sounds over the watch within its share of the bar.
function sonne(a: Attaque, r: number, part: number): boolean {
  return puissanceA(a.fenetre, a.debutMesure, a.frequence * r, a.taux) > part * a.puissanceBarre;
}
// The high do has the low do an octave below; the others have no bar there, while a voice
// or an instrument whose second or third harmonic lands on a bar has its fundamental there.
// A room's speech sounds on there whether or not a voice's harmonic lands on the bar: a bar
// that rose well over what it held is refused only for an octave or a twelfth below that
// rose with it.
const dessous = (a: Attaque, r: number) =>
  a.amplitude < MONTEE_SECONDE * a.tenuAvant ? sonne(a, r, SOUS_HARMONIQUE) : venueAvec(a, r, SOUS_HARMONIQUE);
const octaveDessous: Regle = (a) => a.barre !== NB - 1 && dessous(a, 1 / 2);
const douziemeDessous: Regle = (a) => dessous(a, 1 / 3);
// A voice whose second harmonic lands on a bar has its third a fifth above it, and its
// fundamental an octave below, however faint, both coming with it: a bar struck has neither.
// A call that swells after its onset was refused is judged again on the swell: its tone
// then rose little, and both partials already sounded.
const deuxiemeHarmoniqueDUneVoix: Regle = (a) => {
  if (1.5 * a.frequence >= 0.45 * a.taux) return false;
  if (a.amplitude < MONTEE_SECONDE * a.tenuAvant)
    return sonne(a, 1.5, TROISIEME_HARMONIQUE) && sonne(a, 0.5, FONDAMENTALE_FAIBLE);
  return venueAvec(a, 1.5, TROISIEME_HARMONIQUE) && venueAvec(a, 0.5, FONDAMENTALE_FAIBLE);
};
const serieHarmonique: Regle = (a) =>
  harmonique(
    a.fenetre,
    a.debutMesure,
    a.frequence,
    a.puissanceBarre,
    a.amplitudes[a.demodulateur] ** 2,
    a.frequences,
    a.amplitudes,
    a.taux,
  );

// What a span of the window holds at a frequency: from `debut` to the window's end, and
// from `avant` over as many samples (what sounded there before).
const puissanceAvant = (fenetre: Float32Array, debut: number, avant: number, frequence: number, taux: number) =>
  puissanceA(fenetre, avant, frequence, taux, avant + fenetre.length - debut);

// A partial at r times the bar's pitch counts when it came with the onset: over what sounded
// there before (a voice, music, a room's hiss) by HARMONIQUE_MONTEE times, and by its share of the bar.
function venueAvec(a: Attaque, r: number, part: number): boolean {
  const { fenetre, debutMesure: d, debutAvant: avant, frequence: f, taux, puissanceBarre: p } = a;
  const maintenant = puissanceA(fenetre, d, r * f, taux);
  const auparavant = puissanceAvant(fenetre, d, avant, r * f, taux);
  return maintenant > HARMONIQUE_MONTEE * auparavant && maintenant - auparavant > part * p;
}

// How much of a span's sound at a frequency its first half holds, over its second half.
function moities(fenetre: Float32Array, debut: number, frequence: number, taux: number): number {
  const milieu = debut + ((fenetre.length - debut) >> 1);
  return (
    puissanceA(fenetre, debut, frequence, taux, milieu) / Math.max(1e-12, puissanceA(fenetre, milieu, frequence, taux))
  );
}

const FONDAMENTALE: readonly number[] = [1];
// What rose with the onset where no toy's overtone stands, and no other bar explains: a clink's partial.
// (A clink first watched on another bar, or refused for its timing, is watched again 40 ms
// on: what rose is read from before its first watch.)
const partielDUnTintement: Regle = (a) => {
  const { fenetre, debutMesure: d, debutOrigine: origine, frequence: f, taux, puissanceBarre: p, frequences } = a;
  const montee = monteeSpectrale(fenetre, d, origine, fenetre.length - d);
  const pasHz = taux / TAILLE_MONTEE;
  const seuil = ENTRE_PART * p;
  let sonnent: boolean[] | null = null;
  let avantBarre = Number.NaN;
  let moitiesBarre = Number.NaN;
  // Another bar explains a partial only where a sound did not begin with this onset's: it
  // already sounded before the watch opened, or the first half of the span does not hold it
  // yet (a bar struck just before or just after). A clink's partials all begin with it.
  const autreDebut = (h: number) => {
    const maintenant = puissanceA(fenetre, d, h, taux);
    if (Number.isNaN(avantBarre)) avantBarre = puissanceAvant(fenetre, d, a.debutAvant, f, taux) / p;
    if (puissanceAvant(fenetre, d, a.debutAvant, h, taux) >= (AUTRE_DEBUT + avantBarre) * maintenant) return true;
    if (Number.isNaN(moitiesBarre)) moitiesBarre = moities(fenetre, d, f, taux);
    return moitiesBarre - moities(fenetre, d, h, taux) >= AUTRE_DEBUT;
  };
  const k1 = Math.min(montee.length - 2, Math.floor(Math.min(ENTRE_HAUT * f, 0.45 * taux) / pasHz));
  for (let k = Math.ceil((ENTRE_BAS * f) / pasHz); k <= k1; k++) {
    // One partial's peak, not each bin of its lobe.
    if (montee[k] <= seuil || montee[k] < montee[k - 1] || montee[k] < montee[k + 1]) continue;
    // Where the peak lies between bins (its lobe spans several): the onset's own octave is
    // judged on the pitch it was measured at.
    const [u, v, w] = [Math.sqrt(montee[k - 1]), Math.sqrt(montee[k]), Math.sqrt(montee[k + 1])];
    const courbe = u - 2 * v + w;
    const g = (k + (courbe < 0 ? (0.5 * (u - w)) / courbe : 0)) * pasHz;
    if (Math.abs(g / (2 * f) - 1) < OFF_OCTAVE) continue;
    sonnent ??= Array.from(frequences, (b) => puissanceA(fenetre, d, b, taux) > seuil);
    // A bar ringing on shakes what is heard near its own pitch, and its sound began before;
    // only one that sounded anew brings overtones that rose, and then the partial itself must
    // have begun apart (a clink's partial on a bar's pitch makes that bar sound anew too),
    // unless that bar was heard struck just before while the toy is played: its sound began
    // before, though a sampled tooth's octave may come in 40 ms after its fundamental.
    const explique = frequences.some(
      (b, i) =>
        i !== a.barre &&
        sonnent?.[i] &&
        (a.nouvelles[i] ? PARTIELS_BARRE : FONDAMENTALE).some(
          (r) => Math.abs(g / (r * b) - 1) < (r === 1 ? OFF_BARRES : OFF_PARTIELS),
        ) &&
        autreDebut(a.nouvelles[i] && !a.frappees[i] ? g : b),
    );
    if (!explique) return true;
  }
  return false;
};

// A struck string's or a voice's second and third harmonics both sound with it; a bar
// has at most one of them (a music box's octave, a xylophone's twelfth).
const deuxiemeEtTroisiemeHarmoniques: Regle = (a) =>
  3 * a.frequence < 0.45 * a.taux && venueAvec(a, 2, HARMONIQUE_2) && venueAvec(a, 3, HARMONIQUE_3);

/** The learned weighing of an onset's evidence: over SEUIL_SCORE, a bar. */
function score(x: Float64Array): number {
  let s = BIAIS;
  for (const [i, seuil, gauche, droite] of SOUCHES) s += x[i] < seuil ? gauche : droite;
  return s;
}

// A mallet's click comes with every strike: the onset brought one, or the room's high band
// was too loud for one to show.
function clique({ clic, hautAvant }: ReturnType<typeof claquement>): boolean {
  return clic >= CLIC_MIN || hautAvant >= HAUT_MASQUE;
}

// A soft onset that brought no click may be a note swelling in: music, a voice.
function sansClaquement(a: Attaque, c: ReturnType<typeof claquement>): boolean {
  return a.relief < RELIEF_SANS_CLIC && !clique(c);
}

/**
 * A faint onset (relief under RELIEF_ENFLE) that brought no click and is still at its loudest
 * when judged: a soft mallet's bar, or a note of music swelling in at a bar's pitch. Most
 * strikes click, or stand clear of their background.
 */
export function enfleSansClic(a: Attaque, c: ReturnType<typeof claquement>): boolean {
  return a.relief < RELIEF_ENFLE && !clique(c) && a.amplitude >= MONTANTE * a.amplitudePic;
}

// Weighed together, the evidence does not say "bar": the learned score stays under its threshold.
const pasUneBarre: Regle = (a) => {
  const c = claquement(a);
  const x = indices(a, c);
  if (observateur.indices) {
    observateur.indices(a, x);
    return false;
  }
  // While the toy is being played, a strike is likelier than a room's sound: the bar asks
  // less, of an onset that came with a mallet's click. (A piano's or a singer's note at a
  // bar's pitch, swelling in over a game, asks as much as in a quiet spell.)
  const indulgent = a.depuisJeu < JEU_MS && !sansClaquement(a, c);
  return score(x) < (indulgent ? SEUIL_JEU : SEUIL_SCORE);
};

/** The refusals in the order they are tried: cheap ones first, the window's measures last. */
const REFUS: readonly Regle[] = [
  pasDominante,
  horsAccord,
  refractaire,
  autreHauteur,
  pasPlusFort,
  sonRevenu,
  memeSon,
  pasMonte,
  instable,
  faibleEtInstable,
  faibleApresSilence,
  pasTenue,
  sousLaBandeGrave,
  loinDeLAccordSurLaBandeGrave,
  pasDominanteSurLaBandeGrave,
  faibleSurLaBandeGrave,
  bandeGraveMontee,
  octaveDessous,
  douziemeDessous,
  deuxiemeHarmoniqueDUneVoix,
  serieHarmonique,
  deuxiemeEtTroisiemeHarmoniques,
  partielDUnTintement,
  pasUneBarre,
  pasCeJouet,
];

/** The rules that refuse an onset for what it sounds like (its partials, its harmonics, its evidence weighed), not for its timing. */
export const REFUS_CONTENU: readonly Regle[] = [memeSon, ...REFUS.slice(REFUS.indexOf(octaveDessous))];

/** The first rule that refuses the onset, or null when it is a strike. */
export function refus(a: Attaque): Regle | null {
  for (const r of REFUS) if (r(a)) return r;
  return null;
}
