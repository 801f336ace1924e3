// The listening check (this file, its routine `ouvrirVerification`, its screen `FrmEcoute`, opened
// by the settings row "Tester mon tintabelle"): the child strikes each bar in turn while both
// listeners hear the same frames; it learns this toy's tuning, then hears the room with nobody
// playing, and says how many bars each listener heard and how many false strikes the room made.

import { etatSon } from "../keys/sound";
import { afficherEcran, cacher, el, fixerInterrupteur, montrer } from "../shell/kit";
import { plateforme } from "../shell/platform";
import { etatReglages, fixerAccordJouet, fixerEcouteJouet } from "../shell/preferences";
import { creerEtat } from "../shell/records";
import { BARRES_ECOUTE, TEXTES } from "./check-texts";
import { construireFreqTable, findClosestNote, findFundamentalFreq, type Tenue, tenirNote } from "./fundamental";
import { arreterFlux, demanderMicro, isGetUserMediaSupported } from "./microphone";
import { BARRES_TEMPEREES, creerEcouteJouet, type EcouteJouet, enListe, TAILLE_FENETRE_JOUET } from "./toy";
import { accordAppris, barreEntendue, frequenceProche } from "./tuning";

const NOTES_EXACTES = ["C6", "D6", "E6", "F6", "G6", "A6", "B6", "C7"];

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

interface Seance {
  numero: number;
  flux: MediaStream | null;
  source: MediaStreamAudioSourceNode | null;
  exact: AnalyserNode | null;
  jouet: AnalyserNode | null;
  ecoute: EcouteJouet | null;
  octets: Uint8Array<ArrayBuffer>;
  flottants: Float32Array<ArrayBuffer>;
  image: number | null;
  demandee: number;
  entenduesJouet: Set<number>;
  entenduesExact: Set<number>;
  mesures: (number | null)[];
  /** the exact detector's hold rule on the check's own frames */
  tenue: Tenue;
  accord: number[];
  niveaux: number[];
  attente: number | null;
  /** when the bar on show was asked for or last heard, and whether the hint is shown */
  depuis: number;
  indice: boolean;
  /** when the room step began (null before it), and the strikes heard in it */
  salle: number | null;
  faussesSalle: number;
}

const etat = creerEtat(() => ({
  /** counts the check's sessions, so that a late grant is told apart */
  numero: 0,
  /** the session on show, null when the check is closed */
  seance: null as Seance | null,
}));
const table440 = construireFreqTable()["440"];

function texte(id: string, valeur: string): void {
  el(id).textContent = valeur;
}

function remettreEcran(): void {
  for (const id of BARRES_ECOUTE) {
    el(id).setAttribute("data-entendue", "non");
    el(id).classList.remove("demandee");
  }
  texte("ConsigneEcoute", TEXTES.demande);
  texte("ResultatEcoute", "");
  niveau(0);
  cacher("ActiverEcoute");
  cacher("RecommencerEcoute");
  montrer("PasserEcoute");
}

function niveau(v: number): void {
  const pourcent = Math.round(Math.max(0, Math.min(1, v)) * 100);
  el<HTMLMeterElement>("NiveauEcoute").value = pourcent;
}

/** Opens the check and asks for the microphone, with the same request as a game. */
export function ouvrirVerification(): void {
  arreterSeance();
  afficherEcran("FrmEcoute");
  remettreEcran();
  const contexte = etatSon.audioContext;
  if (contexte === null || !isGetUserMediaSupported()) {
    texte("ConsigneEcoute", TEXTES.impossible);
    cacher("PasserEcoute");
    return;
  }
  const n = ++etat.numero;
  etat.seance = {
    numero: n,
    flux: null,
    source: null,
    exact: null,
    jouet: null,
    ecoute: null,
    octets: new Uint8Array(2048),
    flottants: new Float32Array(TAILLE_FENETRE_JOUET),
    image: null,
    demandee: 0,
    entenduesJouet: new Set(),
    entenduesExact: new Set(),
    mesures: Array(8).fill(null),
    tenue: { aNote: "--", DebutNoteTimer: 0, NoteAffiche: false },
    accord: [...BARRES_TEMPEREES],
    niveaux: [0, 0, 0],
    attente: null,
    depuis: 0,
    indice: false,
    salle: null,
    faussesSalle: 0,
  };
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

// The room with nobody playing: what the toy listener hears now is a false strike.
function ecouterSalle(s: Seance): void {
  s.salle = plateforme.maintenant();
  s.faussesSalle = 0;
  texte("ConsigneEcoute", TEXTES.salle);
}

// The exact detector's hold rule, on the check's own frames: a bar counts once its note has
// been held past the hold time. Nothing here strikes a key.
function entendreExact(s: Seance, note: string, maintenant: number): void {
  if (tenirNote(s.tenue, note, maintenant)) {
    const barre = NOTES_EXACTES.indexOf(note);
    if (barre !== -1) s.entenduesExact.add(barre);
  }
}

function image(): void {
  const s = etat.seance;
  if (!s?.exact || !s.jouet || !s.ecoute || etatSon.audioContext === null) return;
  const maintenant = plateforme.maintenant();
  s.exact.getByteTimeDomainData(s.octets);
  const f = findFundamentalFreq(s.octets, etatSon.audioContext.sampleRate);
  entendreExact(s, f !== -1 ? findClosestNote(f, table440).n : "--", maintenant);
  s.jouet.getFloatTimeDomainData(s.flottants);
  const frappes = enListe(s.ecoute.analyser(s.flottants, maintenant));
  const frappe = frappes.at(-1) ?? null;
  const n = s.ecoute.niveau();
  niveau(n);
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
  } else if (s.attente !== null && maintenant - s.attente >= MESURE_APRES_MS) {
    s.attente = null;
    apprendre(s, etatSon.audioContext.sampleRate);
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
    demander(s, b + 1);
  }
}

function terminer(s: Seance): void {
  const jouet = s.entenduesJouet.size;
  const exact = s.entenduesExact.size;
  if (s.mesures.some((m) => m !== null)) fixerAccordJouet(accordAppris(s.mesures, etatReglages.AccordJouet), true);
  arreterSeance();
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
  arreterFlux(s.flux);
  niveau(0);
}

/** Leaves the check for the settings screen it was opened from. */
function quitterVerification(): void {
  arreterSeance();
  afficherEcran("FrmsplashSolvane");
}

/** Attaches the check's buttons; runs once. */
export function installerVerification(): void {
  el("RetourEcoute").addEventListener("click", quitterVerification);
  el("PasserEcoute").addEventListener("click", () => {
    const s = etat.seance;
    if (s?.salle != null) terminer(s);
    else if (s) demander(s, s.demandee + 1);
  });
  el("RecommencerEcoute").addEventListener("click", ouvrirVerification);
  el("ActiverEcoute").addEventListener("click", () => {
    fixerEcouteJouet("Oui", true);
    fixerInterrupteur("FlipEcouteJouet", "Oui");
    cacher("ActiverEcoute");
    texte("ResultatEcoute", `${el("ResultatEcoute").textContent}\n${TEXTES.active}`);
  });
}
