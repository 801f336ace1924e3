// Where the toy's bars are heard to sit: each bar's own offset from its tuning, learned
// from its clear strikes, and the toy's as a whole, at which the demodulators listen.
import type { Demodulateurs } from "./toy-demodulators";
import type { Attaque } from "./toy-rules";
import {
  cents,
  DERIVE_SUIVI_CENTS,
  ECART_VOISINE_CENTS,
  LIMITE_SUIVI,
  MARGE_SUIVI_CENTS,
  NB,
  PAS_SUIVI,
  RETENUE_SUIVI,
  SUIVI,
  SUR_CENTS,
  TOLERANCE_CENTS,
} from "./toy-settings";

export class SuiviAccord {
  // Each bar's own offset (cents), NaN until a clear strike of it is heard.
  private readonly ecartBarre = new Float64Array(NB).fill(Number.NaN);

  constructor(private readonly banc: Demodulateurs) {}

  /** Where bar k is expected (Hz): at its own offset once known, else at the toy's. */
  attendue(k: number): number {
    const e = this.ecartBarre[k];
    return Number.isNaN(e) ? this.banc.frequences[k] : this.banc.base[k] * 2 ** (e / 1200);
  }

  /**
   * How far `f` lies from bar k, in cents: from its own pitch once known, else from the
   * nearer of the toy's and the bar's tuning (a bar off on its own may sit off the way the
   * toy as a whole does not).
   */
  distance(f: number, k: number): number {
    const ici = Math.abs(cents(f, this.attendue(k)));
    return Number.isNaN(this.ecartBarre[k]) ? Math.min(ici, Math.abs(cents(f, this.banc.base[k]))) : ici;
  }

  /**
   * The bar a strike at `f` names: the nearest as heard so far (`depart` on a tie). Two bars a
   * semitone apart, each detuned toward the other, may ring some 15 cents apart: once one of
   * them is known, a strike off its pitch toward the other, still unknown, that lies between
   * the two and within a detuned bar's reach of the other's tuning, is the other.
   */
  nommer(f: number, depart: number): number {
    let b = depart;
    for (let k = 0; k < NB; k++) if (this.distance(f, k) < this.distance(f, b)) b = k;
    if (Number.isNaN(this.ecartBarre[b])) return b;
    const ecart = cents(f, this.attendue(b));
    const n = ecart < 0 ? b - 1 : b + 1;
    if (n < 0 || n >= NB || !Number.isNaN(this.ecartBarre[n])) return b;
    const versAutre = Math.abs(cents(f, this.banc.base[n]));
    const entre = versAutre < Math.abs(cents(this.banc.base[n], this.attendue(b)));
    return Math.abs(ecart) >= ECART_VOISINE_CENTS && entre && versAutre <= TOLERANCE_CENTS ? n : b;
  }

  // The whole toy may sit off its tuning: the bank listens at the median of the bars' own
  // offsets, shrunk toward none while few bars are known, so that one bar detuned on its
  // own does not pull the others off theirs (and a neighbour a semitone away onto them).
  suivre(a: Attaque): void {
    if (a.ecartAccord >= SUR_CENTS || a.derive >= DERIVE_SUIVI_CENTS) return;
    // A strike near the middle between two bars teaches neither.
    const ici = this.distance(a.frequence, a.barre);
    for (const k of [a.barre - 1, a.barre + 1])
      if (k >= 0 && k < NB && this.distance(a.frequence, k) - ici < MARGE_SUIVI_CENTS) return;
    const { banc, ecartBarre } = this;
    const ecart = Math.max(-LIMITE_SUIVI, Math.min(LIMITE_SUIVI, cents(a.frequence, banc.base[a.barre])));
    const avant = ecartBarre[a.barre];
    ecartBarre[a.barre] = Number.isNaN(avant) ? ecart : avant + SUIVI * (ecart - avant);
    const connus = Array.from(ecartBarre)
      .filter((e) => !Number.isNaN(e))
      .sort((x, y) => x - y);
    const n = connus.length;
    const milieu = n % 2 ? connus[(n - 1) / 2] : (connus[n / 2 - 1] + connus[n / 2]) / 2;
    const ecartJouet = Math.max(-LIMITE_SUIVI, Math.min(LIMITE_SUIVI, (milieu * n) / (n + RETENUE_SUIVI)));
    if (Math.abs(ecartJouet - banc.ecartApplique) > PAS_SUIVI) banc.accorder(ecartJouet);
  }
}
