// The listening check: the child strikes each bar of the toy in turn while both listeners
// hear the same frames; the screen marks what the toy listener heard, learns this toy's
// tuning from it, and says how many bars each listener heard.
// One concept, three names: this file (check.ts), its routine `ouvrirVerification` and its
// screen `FrmEcoute`, which the settings row "Tester mon tintabelle" opens.

import { etatSon } from "../keys/sound";
import { afficherEcran, cacher, el, fixerInterrupteur, montrer } from "../shell/kit";
import { plateforme } from "../shell/platform";
import { etatReglages, fixerAccordJouet, fixerEcouteJouet } from "../shell/preferences";
import { creerEtat } from "../shell/records";
import { construireFreqTable, findClosestNote, findFundamentalFreq, type Tenue, tenirNote } from "./fundamental";
import { arreterFlux, demanderMicro, isGetUserMediaSupported } from "./microphone";
import { BARRES_TEMPEREES, creerEcouteJouet, type EcouteJouet, TAILLE_FENETRE_JOUET } from "./toy";
import { accordAppris, barreEntendue, frequenceProche } from "./tuning";

export const BARRES_ECOUTE = [
  "EcouteDo1",
  "EcouteRe1",
  "EcouteMi1",
  "EcouteFa1",
  "EcouteSol1",
  "EcouteLa1",
  "EcouteSi1",
  "EcouteDo2",
] as const;
const NOMS = ["do", "ré", "mi", "fa", "sol", "la", "si", "do aigu"];
const NOTES_EXACTES = ["C6", "D6", "E6", "F6", "G6", "A6", "B6", "C7"];

// A strike the toy listener let pass (a bar tuned too far off) is measured this long after its onset,
// once the listener has had its chance, over the last samples of the window.
const MESURE_APRES_MS = 150;
// An onset: the level meter (60 dB over 0 … 1) up 6 dB on three frames ago, above −45 dBFS.
const MONTEE = 0.1;
const NIVEAU_MIN = 0.25;

export const TEXTES = {
  demande: "Autorisez le microphone pour commencer le test.",
  frapper: (i: number) => `Frappe la barre ${NOMS[i]} (${i + 1} sur 8).`,
  encore: (i: number) => `Encore une fois : frappe la barre ${NOMS[i]}.`,
  refus:
    "Le microphone est refusé ou absent : le test ne peut pas écouter. Autorisez le microphone pour ce site, puis revenez sur cet écran.",
  impossible: "Cet appareil ne permet pas d'écouter le microphone.",
  resultat: (jouet: number, exact: number) =>
    `Écoute renforcée : ${jouet} barre${jouet > 1 ? "s" : ""} sur 8.\nÉcoute standard : ${exact} barre${exact > 1 ? "s" : ""} sur 8.`,
  conseil: "L'écoute renforcée entend mieux votre tintabelle.",
  active: "L'écoute renforcée est activée pour les jeux.",
};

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
  if (i < 8) texte("ConsigneEcoute", TEXTES.frapper(i));
  else terminer(s);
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
  const frappe = s.ecoute.analyser(s.flottants, maintenant);
  const n = s.ecoute.niveau();
  niveau(n);
  if (frappe !== null) {
    s.attente = null;
    entendreJouet(s, frappe.barre, frappe.frequence);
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
  let resultat = TEXTES.resultat(jouet, exact);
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
    if (etat.seance) demander(etat.seance, etat.seance.demandee + 1);
  });
  el("RecommencerEcoute").addEventListener("click", ouvrirVerification);
  el("ActiverEcoute").addEventListener("click", () => {
    fixerEcouteJouet("Oui", true);
    fixerInterrupteur("FlipEcouteJouet", "Oui");
    cacher("ActiverEcoute");
    texte("ResultatEcoute", `${el("ResultatEcoute").textContent}\n${TEXTES.active}`);
  });
}
