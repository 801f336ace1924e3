// The listening check (this file, its routine `ouvrirVerification`, its screen `FrmEcoute`, opened
// by the settings row "Tester mon tintabelle"): the child strikes each bar in turn while both
// listeners hear the same frames; it learns this toy's tuning, then hears the room with nobody
// playing, and says how many bars each listener heard and how many false strikes the room made.

import { afficherEcran, cacher, el, fixerInterrupteur, montrer } from "../shell/kit";
import { plateforme } from "../shell/platform";
import { etatReglages, fixerAccordJouet, fixerEcouteJouet, fixerProfilJouet } from "../shell/preferences";
import { creerEtat } from "../shell/records";
import {
  arreterFlux,
  demanderMicro,
  fermerContexteCapture,
  isGetUserMediaSupported,
  ouvrirContexteCapture,
} from "./capture";
import { entendreExact, nouvelleSeance, type Seance, table440 } from "./check-session";
import { BARRES_ECOUTE, niveau, remettreEcran, TEXTES, texte } from "./check-texts";
import { findClosestNote, findFundamentalFreq } from "./fundamental";
import { BARRES_TEMPEREES, creerEcouteJouet, enListe, TAILLE_FENETRE_JOUET } from "./toy";
import { lireProfil, type ProfilJouet, texteProfil } from "./toy-profile";
import { accordAppris, barreEntendue, frequenceProche } from "./tuning";

// A strike the toy listener let pass (a bar tuned too far off) is measured this long after its onset,
// once the listener has had its chance, over the last samples of the window.
const MESURE_APRES_MS = 150;
// An onset: the level meter (60 dB over 0 … 1) up 6 dB on three frames ago, above −45 dBFS.
const MONTEE = 0.1;
const NIVEAU_MIN = 0.25;
// After the eight bars the room is heard this long with nobody playing; its false strikes are shown.
const SALLE_MS = 4000;
// A bar asked for and nothing heard this long: the child is told to come closer or strike harder.
const INDICE_MS = 5000;

/** What a check opened on the way to a game does at its end instead of showing its result. */
export interface SuiteVerification {
  /** every bar asked for: how many bars each listener heard */
  fin: (jouet: number, exact: number) => void;
  /** the microphone was refused or lost */
  refus: () => void;
  /** the back arrow */
  retour: () => void;
}

const etat = creerEtat(() => ({
  /** counts the check's sessions, so that a late grant is told apart */
  numero: 0,
  /** the session on show, null when the check is closed */
  seance: null as Seance | null,
  /** where the check goes on when it was opened on the way to a game, null from the settings */
  suite: null as SuiteVerification | null,
  /** the check was listening when the page went out of sight: it asks again once the page is back */
  cachee: false,
}));
/** Opens the check and asks for the microphone, with the same request as a game. */
export function ouvrirVerification(suite: SuiteVerification | null = null): void {
  arreterSeance();
  etat.suite = suite;
  afficherEcran("FrmEcoute");
  remettreEcran();
  const contexte = isGetUserMediaSupported() ? ouvrirContexteCapture() : null;
  if (contexte === null) {
    texte("ConsigneEcoute", TEXTES.impossible);
    cacher("PasserEcoute");
    return;
  }
  const n = ++etat.numero;
  etat.seance = nouvelleSeance(n, contexte);

  demanderMicro().then(
    (flux) => {
      if (etat.seance?.numero !== n) arreterFlux(flux);
      else brancher(etat.seance, contexte, flux);
    },
    () => {
      if (etat.seance?.numero === n) refus();
    },
  );
}

function refus(): void {
  arreterSeance();
  const suite = laisserSuite();
  if (suite) {
    suite.refus();
    return;
  }
  texte("ConsigneEcoute", TEXTES.refus);
  cacher("PasserEcoute");
  montrer("RecommencerEcoute");
}

function brancher(s: Seance, contexte: AudioContext, flux: MediaStream): void {
  s.flux = flux;
  try {
    s.source = contexte.createMediaStreamSource(flux);
    s.exact = contexte.createAnalyser();
    s.exact.fftSize = 2048;
    s.jouet = contexte.createAnalyser();
    s.jouet.fftSize = TAILLE_FENETRE_JOUET;
    s.source.connect(s.exact);
    s.source.connect(s.jouet);
    // The check learns the tuning afresh, so its listener starts from the toy's nominal pitches.
    s.ecoute = creerEcouteJouet(contexte.sampleRate);
    if (contexte.state === "suspended") contexte.resume().catch(() => {});
    for (const piste of flux.getTracks?.() ?? []) piste.addEventListener("ended", refus, { once: true });
  } catch {
    refus();
    return;
  }
  demander(s, 0);
  s.image = requestAnimationFrame(image);
}

function demander(s: Seance, i: number): void {
  s.demandee = i;
  BARRES_ECOUTE.forEach((id, k) => {
    el(id).classList.toggle("demandee", k === i);
  });
  s.depuis = plateforme.maintenant();
  s.indice = false;
  if (i < 8) texte("ConsigneEcoute", TEXTES.frapper(i));
  else ecouterSalle(s);
}

// The room with nobody playing: what the toy listener hears now is a false strike. It listens
// as the games will, with the tuning and the profile just learnt.
function ecouterSalle(s: Seance): void {
  s.salle = plateforme.maintenant();
  s.faussesSalle = 0;
  texte("ConsigneEcoute", TEXTES.salle);
  const accord = accordAppris(s.mesures, etatReglages.AccordJouet);
  try {
    s.ecoute = creerEcouteJouet(s.contexte.sampleRate, accord, profilAppris(s) ?? undefined);
  } catch {
    s.ecoute = creerEcouteJouet(s.contexte.sampleRate, accord);
  }
}

// The profile just learnt, read back as it is stored, so that a measure out of bounds is left out.
function profilAppris(s: Seance): ProfilJouet | null {
  const appris = s.apprentissage.profil();
  return appris ? lireProfil(texteProfil(appris)) : null;
}

function image(): void {
  const s = etat.seance;
  if (!s?.exact || !s.jouet || !s.ecoute) return;
  const maintenant = plateforme.maintenant();
  s.exact.getByteTimeDomainData(s.octets);
  const f = findFundamentalFreq(s.octets, s.contexte.sampleRate);
  entendreExact(s, f !== -1 ? findClosestNote(f, table440).n : "--", maintenant);
  s.jouet.getFloatTimeDomainData(s.flottants);
  const frappes = enListe(s.ecoute.analyser(s.flottants, maintenant));
  const frappe = frappes.at(-1) ?? null;
  const n = s.ecoute.niveau();
  niveau(n);
  if (frappe === null)
    try {
      s.apprentissage.image(s.flottants, maintenant);
    } catch {}
  if (s.salle !== null) {
    s.faussesSalle += frappes.length;
    if (maintenant - s.salle >= SALLE_MS) terminer(s);
    else s.image = requestAnimationFrame(image);
    return;
  }
  if (frappe === null && !s.indice && maintenant - s.depuis >= INDICE_MS) {
    s.indice = true;
    texte("ConsigneEcoute", TEXTES.indice);
  }
  if (frappe !== null) {
    s.attente = null;
    for (const f of frappes) entendreJouet(s, f.barre, f.frequence);
  } else if (s.attente === null && n > NIVEAU_MIN && n - (s.niveaux[0] ?? 0) >= MONTEE) {
    s.attente = maintenant;
  } else if (s.attente !== null && maintenant - s.attente >= MESURE_APRES_MS && !s.ecoute.enDoute()) {
    // (An onset the listener still follows may strike yet: learning now would drop it.)
    s.attente = null;
    apprendre(s, s.contexte.sampleRate);
  }
  s.niveaux.push(n);
  s.niveaux.shift();
  if (etat.seance === s) s.image = requestAnimationFrame(image);
}

// The bar asked for sounded but the listener, tuned to the toy's nominal pitches, let it pass:
// its measured pitch becomes its tuning and the child strikes it again for the listener to hear.
function apprendre(s: Seance, taux: number): void {
  if (s.demandee >= 8) return;
  const f = frequenceProche(s.flottants, taux, BARRES_TEMPEREES[s.demandee]);
  if (f === null) return;
  s.accord[s.demandee] = f;
  s.ecoute = creerEcouteJouet(taux, s.accord);
  texte("ConsigneEcoute", TEXTES.encore(s.demandee));
}

function entendreJouet(s: Seance, barre: number, frequence: number): void {
  s.depuis = plateforme.maintenant();
  const b = barreEntendue(s.demandee, barre, frequence, s.demandee > 0 ? s.mesures[s.demandee - 1] : null);
  s.entenduesJouet.add(b);
  el(BARRES_ECOUTE[b]).setAttribute("data-entendue", "oui");
  if (b === s.demandee) {
    s.mesures[b] = frequence;
    s.accord[b] = frequence;
    // What this toy sounds like is learnt beside its tuning: a fault there must not stop the check.
    try {
      s.apprentissage.frappe(b, frequence, s.flottants, plateforme.maintenant());
    } catch {}
    demander(s, b + 1);
  }
}

function terminer(s: Seance): void {
  const jouet = s.entenduesJouet.size;
  const exact = s.entenduesExact.size;
  if (s.mesures.some((m) => m !== null)) fixerAccordJouet(accordAppris(s.mesures, etatReglages.AccordJouet), true);
  try {
    const profil = profilAppris(s);
    if (profil) fixerProfilJouet(profil, texteProfil(profil));
  } catch {}
  arreterSeance();
  const suite = laisserSuite();
  if (suite) {
    suite.fin(jouet, exact);
    return;
  }
  let resultat = `${TEXTES.resultat(jouet, exact)}\n${TEXTES.fausses(s.faussesSalle)}`;
  if (jouet > exact && etatReglages.EcouteJouet !== "Oui") {
    resultat += `\n${TEXTES.conseil}`;
    montrer("ActiverEcoute");
  }
  texte("ConsigneEcoute", "");
  texte("ResultatEcoute", resultat);
  cacher("PasserEcoute");
  montrer("RecommencerEcoute");
}

/** Every track stopped, the chain taken down, no frame pending. */
function arreterSeance(): void {
  const s = etat.seance;
  etat.seance = null;
  etat.numero++;
  if (!s) return;
  if (s.image !== null) cancelAnimationFrame(s.image);
  try {
    s.source?.disconnect();
  } catch {
    // a node that never connected has nothing to undo
  }
  // a stopped track that still has a listener is never freed
  for (const piste of s.flux?.getTracks?.() ?? []) piste.removeEventListener("ended", refus);
  arreterFlux(s.flux);
  fermerContexteCapture(s.contexte);
  niveau(0);
}

/** Another screen is on show: the check stops listening. */
export function fermerVerification(): void {
  etat.cachee = false;
  arreterSeance();
}

/** The page went out of sight: every track of the check stops. */
export function verificationCachee(): void {
  if (!etat.seance) return;
  arreterSeance();
  etat.cachee = true;
}

/** The page is back: a check that was listening asks for the microphone again, from its start. */
export function verificationMontree(): void {
  if (!etat.cachee) return;
  etat.cachee = false;
  if (!el("FrmEcoute").hidden) ouvrirVerification();
}

/** Leaves the check for the settings screen it was opened from. */
function quitterVerification(): void {
  arreterSeance();
  const suite = laisserSuite();
  if (suite) suite.retour();
  else afficherEcran("FrmsplashSolvane");
}

// A check opened on the way to a game ends once: its way on is taken and forgotten.
function laisserSuite(): SuiteVerification | null {
  const suite = etat.suite;
  etat.suite = null;
  return suite;
}

/** Games listen through the toy listener from now on, and the settings' switch says so. */
export function activerEcouteRenforcee(): void {
  fixerEcouteJouet("Oui", true);
  fixerInterrupteur("FlipEcouteJouet", "Oui");
}

/** Attaches the check's buttons; runs once. */
export function installerVerification(): void {
  el("RetourEcoute").addEventListener("click", quitterVerification);
  el("PasserEcoute").addEventListener("click", () => {
    const s = etat.seance;
    if (s?.salle != null) terminer(s);
    else if (s) demander(s, s.demandee + 1);
  });
  el("RecommencerEcoute").addEventListener("click", () => ouvrirVerification());
  el("ActiverEcoute").addEventListener("click", () => {
    activerEcouteRenforcee();
    cacher("ActiverEcoute");
    texte("ResultatEcoute", `${el("ResultatEcoute").textContent}\n${TEXTES.active}`);
  });
}
