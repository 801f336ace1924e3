// The toy listener's bank of eight demodulators, one at each bar's frequency, and the low
// band beside them: what each block of samples leaves in them, and how far each phasor
// strayed from the course a ringing bar would keep.
import {
  BATTEMENT_S,
  BLOC,
  COUPURE_HZ,
  CRETE_MS,
  cents,
  DIAPHONIE,
  FACTEUR_BATTEMENT,
  FACTEUR_FOND,
  FACTEUR_FUITE,
  FOND_S,
  FOND_SAUT,
  GRAVE_HZ,
  HISTOIRE,
  NB,
  NIVEAU_S,
  PART_BATTEMENT,
  PLANCHER,
  PUISSANCE_GRAVE_S,
  REPRISE_MONTEE,
  REPRISE_MS,
  RETARD,
  ROTATION_S,
  SEPARATION_BATTEMENT,
} from "./toy-settings";
import { energieFiltree, passeBas } from "./toy-signal";

/**
 * Each bar's demodulator is a block DFT every BLOC samples at its frequency, smoothed by
 * three one-pole stages; its phasor is predicted to keep turning at its recent rate.
 */
export class Demodulateurs {
  readonly taux: number;
  readonly tauxBloc: number;
  /** The tuning the bank starts from, and the frequencies it listens at now. */
  readonly base: Float64Array;
  readonly frequences: Float64Array;
  /** Ring of the smoothed phasors of the last HISTOIRE blocks, per bar. */
  readonly histoire = new Float64Array(2 * NB * HISTOIRE);
  /** Per bar: the last block's prediction error, amplitude, background of errors, neighbours' leak. */
  readonly erreur = new Float64Array(NB);
  readonly amplitude = new Float64Array(NB);
  readonly fond = new Float64Array(NB).fill(PLANCHER);
  // The background of all the errors, and its two parts: what the bar's own sound and the
  // room leave, and the beat of a neighbour's leak with it, which counts for less (see
  // FACTEUR_BATTEMENT).
  private readonly fondEntier = new Float64Array(NB).fill(PLANCHER);
  private readonly fondPropre = new Float64Array(NB).fill(PLANCHER);
  private readonly fondBattement = new Float64Array(NB);
  /** The bars heard struck that may still ring: only their beat is taken out of a neighbour's background. */
  readonly sonnent = new Uint8Array(NB);
  readonly masque = new Float64Array(NB);
  /** What each bar held RETARD blocks before, while no onset was watched. */
  readonly tenuAvant = new Float64Array(NB);
  /** The most each bar rang while no onset was watched, fading over CRETE_MS. */
  readonly creteAvant = new Float64Array(NB);
  /** Blocks done, and the smoothed power of the low band and of the whole input. */
  blocs = 0;
  puissanceGrave = 0;
  puissance = 0;
  /** The offset from `base`, in cents, the bank listens at. */
  ecartApplique = 0;
  /** Blocks still to settle after samples were lost or the bank retuned; 0 when the phasors are sound. */
  reprise = 0;
  // The settling follows a retune, not lost samples.
  private repriseAccord = false;
  // How many blocks a settling lasts.
  private readonly blocsReprise: number;
  // Each bar's amplitude when the samples broke off.
  private readonly amplitudeRompue = new Float64Array(NB);

  private readonly alpha: number;
  private readonly alphaRot: number;
  private readonly alphaFond: number;
  private readonly alphaBattement: number;
  private readonly alphaPuissance: number;
  private readonly alphaNiveau: number;
  private readonly declinCrete: number;
  // The low band: two cookbook low-pass stages, so that the low do itself stays 12 dB out.
  private readonly bq: Float64Array;
  private readonly etatGrave = new Float64Array(8);
  // Oscillator of each bar, turned by one sample each sample.
  private readonly osc = new Float64Array(2 * NB);
  private readonly pas = new Float64Array(2 * NB);
  private readonly somme = new Float64Array(2 * NB);
  private readonly etage1 = new Float64Array(2 * NB);
  private readonly etage2 = new Float64Array(2 * NB);
  private readonly etage3 = new Float64Array(2 * NB);
  // Recent turn of each phasor over RETARD blocks, as a smoothed complex product.
  private readonly rot = new Float64Array(2 * NB);
  // Response of the smoothing to bar b's frequency in bar k's demodulator.
  private readonly fuite = new Float64Array(NB * NB);
  // A neighbour's leak beats with what a bar holds: the bar's phasor with the neighbour's
  // course taken out (u): the recent turn of u, and how far bar k+1's course turns over
  // RETARD blocks in bar k's demodulator, beyond its own turn.
  private readonly rotSans = new Float64Array(2 * NB);
  private readonly decalage = new Float64Array(2 * NB);
  private dansBloc = 0;
  private puissanceBloc = 0;

  constructor(taux: number, base: Float64Array) {
    this.taux = taux;
    this.base = base;
    this.frequences = Float64Array.from(base);
    const frequences = this.frequences;
    this.tauxBloc = taux / BLOC;
    this.blocsReprise = Math.ceil((REPRISE_MS / 1000) * this.tauxBloc);
    this.alpha = 1 - Math.exp((-2 * Math.PI * COUPURE_HZ) / this.tauxBloc);
    this.alphaRot = 1 - Math.exp(-1 / (ROTATION_S * this.tauxBloc));
    this.alphaFond = 1 - Math.exp(-1 / (FOND_S * this.tauxBloc));
    this.alphaBattement = 1 - Math.exp(-1 / (BATTEMENT_S * this.tauxBloc));
    this.bq = passeBas(GRAVE_HZ, Math.SQRT1_2, taux);
    this.alphaPuissance = 1 - Math.exp(-1 / (PUISSANCE_GRAVE_S * this.tauxBloc));
    this.alphaNiveau = 1 - Math.exp(-1 / (NIVEAU_S * taux));
    this.declinCrete = Math.exp(-1000 / (CRETE_MS * this.tauxBloc));
    for (let b = 0; b < NB; b++) this.osc[2 * b] = 1;
    for (let k = 0; k < NB; k++)
      for (let b = 0; b < NB; b++)
        if (b !== k)
          this.fuite[k * NB + b] = Math.max(
            DIAPHONIE * (100 / Math.abs(cents(frequences[b], frequences[k]))) ** 2,
            (1 + ((frequences[b] - frequences[k]) / COUPURE_HZ) ** 2) ** -1.5,
          );
    this.accorder(0);
  }

  /**
   * Runs samples `depart` … end of the window through the bank, the first at time t0 and
   * dt ms apart; after each whole block calls `auBloc` with the block's end time and the
   * index in the window just past its last sample. The
   * backgrounds follow the errors only while `auRepos()` says no onset is watched.
   */
  lire(
    fenetre: Float32Array,
    depart: number,
    t0: number,
    dt: number,
    auRepos: () => boolean,
    auBloc: (tempsBloc: number, fin: number) => void,
  ): void {
    const { osc, pas, somme, bq, etatGrave, alphaNiveau } = this;
    const n = fenetre.length;
    for (let j = depart; j < n; ) {
      const fin = Math.min(n, j + BLOC - this.dansBloc);
      for (let b = 0; b < NB; b++) {
        const i = 2 * b;
        let c = osc[i];
        let s = osc[i + 1];
        const pc = pas[i];
        const ps = pas[i + 1];
        let sr = somme[i];
        let si = somme[i + 1];
        for (let k = j; k < fin; k++) {
          const x = fenetre[k];
          sr += x * c;
          si -= x * s;
          const c2 = c * pc - s * ps;
          s = s * pc + c * ps;
          c = c2;
        }
        // Keeps the oscillator on the unit circle despite rounding.
        const m = 1 / Math.sqrt(c * c + s * s);
        osc[i] = c * m;
        osc[i + 1] = s * m;
        somme[i] = sr;
        somme[i + 1] = si;
      }
      this.puissanceBloc += energieFiltree(fenetre, j, fin, bq, etatGrave);
      let p = this.puissance;
      for (let k = j; k < fin; k++) {
        const x = fenetre[k];
        p += alphaNiveau * (x * x - p);
      }
      this.puissance = p;
      this.dansBloc += fin - j;
      j = fin;
      if (this.dansBloc === BLOC) {
        this.dansBloc = 0;
        const tempsBloc = t0 + (j - depart) * dt;
        this.finirBloc(auRepos());
        auBloc(tempsBloc, j);
      }
    }
  }

  /**
   * Samples were lost before the next ones: the phasors settle on the new samples before
   * their errors count again, and then a bar that came out louder than it went in was
   * struck in the gap, its rise standing for its error: from `avant`, each bar's amplitude
   * before the gap (by default its last one).
   */
  rompre(avant: ArrayLike<number> = this.amplitude): void {
    if (this.reprise === 0 || this.repriseAccord) this.amplitudeRompue.set(avant);
    this.repriseAccord = false;
    this.reprise = this.blocsReprise;
  }

  private finirBloc(auRepos: boolean): void {
    const { alpha, alphaRot, alphaFond, somme, etage1, etage2, etage3, histoire, rot, fond } = this;
    const pos = this.blocs % HISTOIRE;
    const posAvant = (this.blocs + HISTOIRE - RETARD) % HISTOIRE;
    const echelle = 2 / BLOC;
    for (let b = 0; b < NB; b++) {
      const i = 2 * b;
      etage1[i] += alpha * (somme[i] * echelle - etage1[i]);
      etage1[i + 1] += alpha * (somme[i + 1] * echelle - etage1[i + 1]);
      etage2[i] += alpha * (etage1[i] - etage2[i]);
      etage2[i + 1] += alpha * (etage1[i + 1] - etage2[i + 1]);
      etage3[i] += alpha * (etage2[i] - etage3[i]);
      etage3[i + 1] += alpha * (etage2[i + 1] - etage3[i + 1]);
      somme[i] = 0;
      somme[i + 1] = 0;
      const yr = etage3[i];
      const yi = etage3[i + 1];
      const h = 2 * NB * pos + i;
      histoire[h] = yr;
      histoire[h + 1] = yi;
      this.amplitude[b] = Math.sqrt(yr * yr + yi * yi);
    }
    for (let b = 0; b < NB; b++) {
      const i = 2 * b;
      const yr = histoire[2 * NB * pos + i];
      const yi = histoire[2 * NB * pos + i + 1];
      const ar = histoire[2 * NB * posAvant + i];
      const ai = histoire[2 * NB * posAvant + i + 1];
      if (this.reprise > 0) {
        // Settling: the turn is the bar's and is kept; the background does not follow.
        // After a retune no sample was lost, and a bar heard nearer its new pitch comes out louder.
        const rompue = this.repriseAccord ? this.amplitude[b] : this.amplitudeRompue[b];
        this.erreur[b] = this.reprise === 1 ? Math.max(0, this.amplitude[b] - (1 + REPRISE_MONTEE) * rompue) : 0;
        if (this.reprise === 1) this.tenuAvant[b] = rompue;
        continue;
      }
      // With a neighbour's leak on top, the rate stays the stronger one's, and the error
      // stays within twice the leak.
      const pr = yr * ar + yi * ai;
      const pi = yi * ar - yr * ai;
      rot[i] += alphaRot * (pr - rot[i]);
      rot[i + 1] += alphaRot * (pi - rot[i + 1]);
      const m = Math.hypot(rot[i], rot[i + 1]);
      const rr = m > 0 ? rot[i] / m : 1;
      const ri = m > 0 ? rot[i + 1] / m : 0;
      const er = yr - (ar * rr - ai * ri);
      const ei = yi - (ar * ri + ai * rr);
      const e = Math.sqrt(er * er + ei * ei);
      this.erreur[b] = e;
      const sans = this.sansBattement(b, yr, yi, ar, ai);
      const propre = Math.min(e, sans);
      if (auRepos) {
        // The background follows the errors, but a strike does not lift it at once.
        const { fondEntier, fondPropre, fondBattement } = this;
        suivreFond(fondEntier, b, e, alphaFond);
        // While two bars heard struck ring side by side, their beat is steady: a bar struck
        // again shows over a lower share of it than of its noise.
        suivreFond(fondPropre, b, propre, alphaFond);
        const cap = FOND_SAUT * Math.max(fondBattement[b], fondPropre[b]);
        fondBattement[b] += this.alphaBattement * (Math.min(e - propre, cap) - fondBattement[b]);
        fond[b] = Number.isFinite(sans)
          ? Math.min(fondEntier[b], Math.max(fondPropre[b], (FACTEUR_BATTEMENT / FACTEUR_FOND) * fondBattement[b]))
          : fondEntier[b];
        this.tenuAvant[b] = Math.sqrt(ar * ar + ai * ai);
        this.creteAvant[b] = Math.max(this.amplitude[b], this.declinCrete * this.creteAvant[b]);
      }
    }
    for (let k = 0; k < NB; k++) {
      let m = 0;
      for (let b = 0; b < NB; b++) m += this.fuite[k * NB + b] * this.amplitude[b];
      this.masque[k] = FACTEUR_FUITE * m;
    }
    this.puissanceGrave += this.alphaPuissance * (this.puissanceBloc / BLOC - this.puissanceGrave);
    this.puissanceBloc = 0;
    this.blocs++;
    if (this.reprise > 0) this.reprise--;
  }

  // Bar b's prediction error with the course of its loudest neighbour's leak taken out.
  // Two bars ringing together beat in each other's demodulator, a steady error that would
  // lift the background over a re-strike's jump; with the neighbour's course z known (its
  // own turn, moved into this demodulator), u = y − z·y' holds the bar's own sound alone,
  // turning at the bar's rate, and its error is scaled back to the phasor's. Infinite unless
  // both bars were heard struck and the neighbour rings clear of the bar, at a rate told apart.
  // (y and a: the bar's phasor now and RETARD blocks before.)
  private sansBattement(b: number, yr: number, yi: number, ar: number, ai: number): number {
    const { histoire, rot, amplitude, fuite, decalage, rotSans } = this;
    if (this.sonnent[b] === 0) return Number.POSITIVE_INFINITY;
    const haut = this.fuiteSonnante(b, b + 1);
    const bas = this.fuiteSonnante(b, b - 1);
    const j = haut > bas ? b + 1 : b - 1;
    const fort = Math.max(haut, bas);
    // The neighbour rings on its own, not with this bar's leak alone.
    if (
      fort === 0 ||
      fort < PART_BATTEMENT * amplitude[b] ||
      amplitude[j] < FACTEUR_FUITE * fuite[j * NB + b] * amplitude[b]
    )
      return Number.POSITIVE_INFINITY;
    const i = 2 * b;
    const posAvant2 = (this.blocs + HISTOIRE - 2 * RETARD) % HISTOIRE;
    const br = histoire[2 * NB * posAvant2 + i];
    const bi = histoire[2 * NB * posAvant2 + i + 1];
    // The neighbour's turn in its own demodulator, then moved into this one.
    const m = Math.hypot(rot[2 * j], rot[2 * j + 1]);
    const nr = m > 0 ? rot[2 * j] / m : 1;
    const ni = m > 0 ? rot[2 * j + 1] / m : 0;
    // decalage holds the turn from bar k to k+1; from k+1 down to k it is its conjugate.
    const dr = decalage[2 * Math.min(b, j)];
    const di = j > b ? decalage[2 * b + 1] : -decalage[2 * j + 1];
    const zr = nr * dr - ni * di;
    const zi = nr * di + ni * dr;
    const ur = yr - (zr * ar - zi * ai);
    const ui = yi - (zr * ai + zi * ar);
    const vr = ar - (zr * br - zi * bi);
    const vi = ai - (zr * bi + zi * br);
    const pr = ur * vr + ui * vi;
    const pi = ui * vr - ur * vi;
    rotSans[i] += this.alphaRot * (pr - rotSans[i]);
    rotSans[i + 1] += this.alphaRot * (pi - rotSans[i + 1]);
    const q = Math.hypot(rotSans[i], rotSans[i + 1]);
    const qr = q > 0 ? rotSans[i] / q : 1;
    const qi = q > 0 ? rotSans[i + 1] / q : 0;
    // u's own sound is the bar's scaled by |1 − z/turn|.
    const separation = Math.hypot(1 - (zr * qr + zi * qi), -(zi * qr - zr * qi));
    if (separation < SEPARATION_BATTEMENT) return Number.POSITIVE_INFINITY;
    const er = ur - (vr * qr - vi * qi);
    const ei = ui - (vr * qi + vi * qr);
    return Math.sqrt(er * er + ei * ei) / separation;
  }

  // What of bar k, heard struck, shows in bar b's demodulator; 0 past the ends or unstruck.
  private fuiteSonnante(b: number, k: number): number {
    return k >= 0 && k < NB && this.sonnent[k] === 1 ? this.fuite[b * NB + k] * this.amplitude[k] : 0;
  }

  /** Bar b's smoothed phasor `retard` blocks before the last one, as [re, im]. */
  phasor(b: number, retard: number): [number, number] {
    const pos = (this.blocs - 1 - retard + 2 * HISTOIRE) % HISTOIRE;
    return [this.histoire[2 * NB * pos + 2 * b], this.histoire[2 * NB * pos + 2 * b + 1]];
  }

  // The whole toy may sit off its tuning: the eight demodulators move together by
  // `ecart` cents from their base, and the expected turn of each phasor moves with them.
  accorder(ecart: number): void {
    const { base, frequences, rot, taux } = this;
    for (let b = 0; b < NB; b++) {
      const f = base[b] * 2 ** (ecart / 1200);
      const w = (2 * Math.PI * f) / taux;
      this.pas[2 * b] = Math.cos(w);
      this.pas[2 * b + 1] = Math.sin(w);
      const a = (-2 * Math.PI * (f - frequences[b]) * RETARD * BLOC) / taux;
      const rr = rot[2 * b];
      const ri = rot[2 * b + 1];
      rot[2 * b] = rr * Math.cos(a) - ri * Math.sin(a);
      rot[2 * b + 1] = rr * Math.sin(a) + ri * Math.cos(a);
      const rs = this.rotSans[2 * b];
      const is = this.rotSans[2 * b + 1];
      this.rotSans[2 * b] = rs * Math.cos(a) - is * Math.sin(a);
      this.rotSans[2 * b + 1] = rs * Math.sin(a) + is * Math.cos(a);
      frequences[b] = f;
    }
    for (let b = 0; b + 1 < NB; b++) {
      const a = (2 * Math.PI * (frequences[b + 1] - frequences[b]) * RETARD * BLOC) / taux;
      this.decalage[2 * b] = Math.cos(a);
      this.decalage[2 * b + 1] = Math.sin(a);
    }
    this.ecartApplique = ecart;
    // The filters still hold what they heard at the old pitches, and a ringing bar's phasor
    // swings as they move to the new ones: they settle again before their errors count.
    if (this.blocs > 0 && this.reprise === 0) {
      this.repriseAccord = true;
      this.reprise = this.blocsReprise;
    }
  }
}

// A background follows errors x over time (alpha a block), but a strike does not lift it at
// once, and it never falls under the floor that keeps a silent bar's threshold at PLANCHER.
function suivreFond(fond: Float64Array, b: number, x: number, alpha: number): void {
  fond[b] += alpha * (Math.min(x, FOND_SAUT * fond[b]) - fond[b]);
  if (fond[b] < PLANCHER / FACTEUR_FOND) fond[b] = PLANCHER / FACTEUR_FOND;
}
