// An onset after a quiet spell is heard a while longer before it strikes: a struck bar
// rings on at its pitch, while a voice or a string wavers (vibrato, a glide) and a clink
// dies out. While the toy is being played, onsets strike at once, and are followed the same
// while after: one that glides was a voice, and the toy was not being played after all. (A
// faint one with no click, still swelling, is followed first: a note of music swells on.)
import type { Attaque } from "./toy-rules";
import {
  CLIC_ECHO,
  CLIC_SUR,
  CONFIRMATION_LONGUE_MS,
  CONFIRMATION_MS,
  CONFIRMATION_PAS,
  cents,
  ECART_CONFIRME_CENTS,
  ERREUR_REGONFLE,
  ETEINT,
  GLISSE_CENTS,
  GLISSE_TENUE,
  MONTANTE,
  PALIER_CENTS,
  PALIER_ECART_MAX,
  PALIER_FIN,
  PALIER_FIN_CENTS,
  PALIER_PART,
  PALIER_RELIEF,
  REGONFLE,
  REGONFLE_PIC,
  RELIEF_LONGUE,
  VIBRATO_CENTS,
  VIBRATO_ETENDUE,
  VIBRATO_MS,
  VIBRATO_TENUE,
} from "./toy-settings";

/** What a long follow-up's first CONFIRMATION_MS found, and what it measured since. */
interface Premiere {
  amplitude: number;
  tenue: Tenue;
  glissee: boolean;
  /** Its amplitudes since, as [time, amplitude, cents from the onset], and its demodulator's largest error. */
  suite: [number, number, number][];
  erreur: number;
  /** Its pitch moved over its first CONFIRMATION_MS: how it moves on tells a voice. */
  vacille: boolean;
}

interface Doute {
  attaque: Attaque;
  /** The pitches measured since, in cents from the onset's, and the amplitudes with them; the latest amplitude. */
  hauteurs: number[];
  amplitudes: number[];
  amplitudeFin: number;
  blocs: number;
  /** A faint onset still at its loudest when judged: followed CONFIRMATION_LONGUE_MS more. */
  longue: boolean;
  /** Its click: how far its high band jumped over what it held, log10. */
  clic: number;
  /** Followed while the toy is being played: only whether its sound swells on is asked. */
  enJeu: boolean;
  /** Set once its first CONFIRMATION_MS passed. */
  premiere: Premiere | null;
}

/** The measures a doubtful onset is followed with, from the listener's demodulators. */
export interface Mesures {
  frequence(demodulateur: number): number;
  amplitude(demodulateur: number): number;
  erreur(demodulateur: number): number;
}

type Tenue = "steady" | "shaken" | "wavered";

/** How a doubtful onset's pitch held: "steady", "shaken" off a plateau it kept, or "wavered". */
function tenueDuDoute(d: Doute): Tenue {
  // A neighbour's echo or a word over the bar shakes a measure or two: the spread is taken
  // between the tenth lowest and the tenth highest.
  const h = [...d.hauteurs].sort((x, y) => x - y);
  const k = Math.floor(h.length / 10);
  const ecart = h.length > 0 ? h[h.length - 1 - k] - h[k] : 0;
  if (ecart <= ECART_CONFIRME_CENTS) return "steady";
  // A mallet's sharp click in a quiet room, whatever the room's echo then does to its pitch.
  if (d.clic >= CLIC_SUR) return "steady";
  // In a reverberant room the echo of a bar's own onset comes back in antiphase, dips its
  // sound and throws its pitch off just there, until the echo's sound takes over. A voice's
  // sound dips and its pitch moves too, but only a mallet brings a click.
  if (
    d.clic >= CLIC_ECHO &&
    etendueTenue(d.hauteurs, poidsDesMesures(d.attaque.amplitude, d.amplitudes)) <= ECART_CONFIRME_CENTS
  )
    return "steady";
  return palier(d, h, ecart) ? "shaken" : "wavered";
}

/**
 * How sure each pitch measure is, 0 to 1: a measure counts as little as its sound stood under
 * what came after it, an echo's dip. (A pitch is measured over the last few blocks: the lower
 * of its two amplitudes.) A sound fading as it glides keeps every measure.
 */
function poidsDesMesures(depart: number, amplitudes: readonly number[]): number[] {
  const poids = new Array<number>(amplitudes.length);
  let apres = 0;
  for (let i = amplitudes.length - 1; i >= 0; i--) {
    apres = Math.max(apres, amplitudes[i]);
    const sure = Math.min(amplitudes[i], i > 0 ? amplitudes[i - 1] : depart);
    poids[i] = apres > 0 ? Math.min(1, sure / apres) ** 2 : 0;
  }
  return poids;
}

/** The spread between the weighed tenth lowest and tenth highest of `hauteurs`. */
function etendueTenue(hauteurs: readonly number[], poids: readonly number[]): number {
  if (hauteurs.length === 0) return 0;
  return quantilePese(hauteurs, poids, 0.9) - quantilePese(hauteurs, poids, 0.1);
}

/** The measure under which `part` of the weight lies. */
function quantilePese(hauteurs: readonly number[], poids: readonly number[], part: number): number {
  const ordre = hauteurs.map((_, i) => i).sort((i, j) => hauteurs[i] - hauteurs[j]);
  let total = 0;
  for (const p of poids) total += p;
  let cumul = 0;
  for (const i of ordre) {
    cumul += poids[i];
    if (cumul > part * total) return hauteurs[i];
  }
  return hauteurs[ordre[ordre.length - 1]];
}

/**
 * A loud onset's pitch that spread `ecart` cents still sat on one plateau: most of its measures
 * (`triees`, sorted) lie near their median, and only a few were shaken off it.
 */
function palier(d: Doute, triees: readonly number[], ecart: number): boolean {
  if (d.attaque.relief < PALIER_RELIEF || ecart > PALIER_ECART_MAX) return false;
  // It ends on the plateau, where a voice's glide or vibrato keeps moving.
  const fin = d.hauteurs.slice(-PALIER_FIN);
  if (Math.max(...fin) - Math.min(...fin) > PALIER_FIN_CENTS) return false;
  const m = triees[triees.length >> 1];
  let pres = 0;
  for (const v of triees) if (Math.abs(v - m) <= PALIER_CENTS) pres++;
  return pres >= PALIER_PART * triees.length;
}

/** Why a doubtful onset was not a bar after all, or null when it was. */
function raisonDuDoute(d: Doute, tenue: Tenue): string | null {
  if (tenue === "wavered") return tenue;
  if (d.amplitudeFin < ETEINT * d.attaque.amplitude) return "died out";
  return null;
}

const etendue = (v: readonly number[]) => Math.max(...v) - Math.min(...v);
// A swing is read on this many measures at least.
const BALANCE_MESURES = 5;

/**
 * The onset's pitch moved while it held its sound: its last third of measures sits more than
 * GLISSE_CENTS from its first, each measure weighed by how sure it is when the onset brought a
 * click (a struck bar's echo dips its sound and throws its pitch off there). A bar's pitch
 * stays put however a room or a voice shakes its measures; a singer's vibrato or glide carries
 * it away. (A dying bar's measures wander.)
 */
function glisse(d: Doute): boolean {
  const { hauteurs } = d;
  const n = hauteurs.length;
  const tiers = Math.floor(n / 3);
  if (tiers < 2 || d.amplitudeFin < GLISSE_TENUE * d.attaque.amplitude) return false;
  // With even weights the weighed median is the plain one.
  const poids = d.clic >= CLIC_ECHO ? poidsDesMesures(d.attaque.amplitude, d.amplitudes) : hauteurs.map(() => 1);
  const debut = quantilePese(hauteurs.slice(0, tiers), poids.slice(0, tiers), 0.5);
  const fin = quantilePese(hauteurs.slice(n - tiers), poids.slice(n - tiers), 0.5);
  return Math.abs(fin - debut) > GLISSE_CENTS;
}

/**
 * What the follow-up of an onset found: why it was not a bar, or null; whether its pitch
 * glided; and whether it was a bar only because its pitch, though shaken, kept a plateau.
 */
export type Resolution = (a: Attaque, raison: string | null, glissee: boolean, secouee: boolean) => void;

export class Doutes {
  private readonly liste: Doute[] = [];

  /** `prolonger`: a faint onset still rising when judged is followed longer before it strikes. */
  constructor(
    private readonly mesures: Mesures,
    private readonly prolonger = false,
  ) {}

  /**
   * An onset to follow before it strikes, with its click (`claquement`'s, log10). A bar has
   * one doubtful onset at a time: the newer one replaces it, except that one already past its
   * first CONFIRMATION_MS is judged first, on its sound before the new onset began at `debut` (ms).
   * `enJeu`: a faint onset while the toy is being played, followed long and only asked whether
   * it swells on.
   */
  ajouter(attaque: Attaque, debut: number, resolu: Resolution, clic = 0, enJeu = false): void {
    this.trancher(attaque.barre, debut, resolu);
    const i = this.liste.findIndex((d) => d.attaque.barre === attaque.barre);
    if (i >= 0) this.liste.splice(i, 1);
    const longue =
      enJeu ||
      (this.prolonger && attaque.relief < RELIEF_LONGUE && attaque.amplitude >= MONTANTE * attaque.amplitudePic);
    this.liste.push({
      attaque,
      hauteurs: [],
      amplitudes: [],
      amplitudeFin: attaque.amplitude,
      blocs: 0,
      longue,
      clic,
      enJeu,
      premiere: null,
    });
  }

  /**
   * Bar `barre`'s doubtful onset, if it is past its first CONFIRMATION_MS, is judged now on
   * its sound before a new onset began at `debut` (ms); true when one was.
   */
  trancher(barre: number, debut: number, resolu: Resolution): boolean {
    const i = this.liste.findIndex((d) => d.attaque.barre === barre && d.premiere !== null);
    if (i < 0) return false;
    const [d] = this.liste.splice(i, 1);
    const premiere = d.premiere as Premiere;
    const avant = premiere.suite.filter(([t]) => t <= debut);
    this.finir(d, premiere, avant.length > 0 ? avant[avant.length - 1][1] : premiere.amplitude, resolu, avant);
    return true;
  }

  get vide(): boolean {
    return this.liste.length === 0;
  }

  /**
   * One block at `temps`: each onset's pitch and amplitude measured every few blocks; the
   * ones followed long enough are judged, and `resolu` told of each. While `mesurer` is
   * false (the demodulators are settling) time passes and nothing is measured.
   */
  bloc(temps: number, resolu: Resolution, mesurer = true): void {
    for (let i = 0; i < this.liste.length; ) {
      const d = this.liste[i];
      if (mesurer && ++d.blocs % CONFIRMATION_PAS === 0) {
        d.hauteurs.push(cents(this.mesures.frequence(d.attaque.demodulateur), d.attaque.frequence));
        d.amplitudeFin = this.mesures.amplitude(d.attaque.demodulateur);
        d.amplitudes.push(d.amplitudeFin);
        d.premiere?.suite.push([temps, d.amplitudeFin, d.hauteurs[d.hauteurs.length - 1]]);
      }
      if (d.premiere && mesurer)
        d.premiere.erreur = Math.max(d.premiere.erreur, this.mesures.erreur(d.attaque.demodulateur));
      const depuis = temps - d.attaque.temps;
      if (d.premiere === null && depuis >= CONFIRMATION_MS) {
        const tenue = d.enJeu ? "steady" : tenueDuDoute(d);
        const raison = raisonDuDoute(d, tenue);
        const vacille = !d.enJeu && this.prolonger && d.hauteurs.length > 0 && etendue(d.hauteurs) >= VIBRATO_CENTS;
        if (raison !== null || !(d.longue || vacille)) {
          this.liste.splice(i, 1);
          resolu(d.attaque, raison, glisse(d), tenue === "shaken");
          continue;
        }
        d.premiere = { amplitude: d.amplitudeFin, tenue, glissee: glisse(d), suite: [], erreur: 0, vacille };
      }
      if (d.premiere !== null && depuis >= CONFIRMATION_MS + (d.longue ? CONFIRMATION_LONGUE_MS : VIBRATO_MS)) {
        this.liste.splice(i, 1);
        this.finir(d, d.premiere, d.amplitudeFin, resolu, d.premiere.suite);
      } else i++;
    }
  }

  // A long follow-up ends, on its measures `suite`: a bar only decays after its first
  // CONFIRMATION_MS, a blown or bowed note may still swell, and a voice's pitch swings on.
  private finir(
    d: Doute,
    premiere: Premiere,
    amplitude: number,
    resolu: Resolution,
    suite: readonly [number, number, number][],
  ): void {
    const { amplitude: alors, tenue, glissee, erreur, vacille } = premiere;
    // Its loudest since: a blown note may swell and ebb again before the end.
    let pic = amplitude;
    for (const [, a] of suite) pic = Math.max(pic, a);
    const regonfle =
      d.longue && (amplitude > REGONFLE * alors || pic > REGONFLE_PIC * alors) && erreur < ERREUR_REGONFLE * alors;
    const tenues = suite.filter(([, a]) => a >= VIBRATO_TENUE * d.attaque.amplitude).map(([, , h]) => h);
    const balance = vacille && tenues.length >= BALANCE_MESURES && etendue(tenues) > VIBRATO_ETENDUE;
    resolu(d.attaque, regonfle ? "swelled on" : balance ? "wavered on" : null, glissee, tenue === "shaken");
  }
}
