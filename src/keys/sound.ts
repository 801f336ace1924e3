// The sound player: one AudioContext for the run, the nine clips fetched in one file while the
// app starts and each decoded once, and a strike that starts a fresh buffer source at once (a
// clip still ringing overlaps).

import PAQUET from "virtual:clips";
import { creerEtat, type Lecture } from "../shell/records";

export interface Paquet {
  /** the file that holds every clip side by side */
  adresse: string;
  /** the classic script that holds the same bytes as base64 text, "" where there is none */
  script: string;
  /** each clip's byte range in the file, by registered name */
  tranches: Readonly<Record<string, readonly [number, number]>>;
}

/** The shipped clips. */
export const CLIPS: Paquet = PAQUET;

// The player's own state; `audioContext` keeps the name the app's state table gives it.
export interface EtatSon {
  /** the one audio context of the run, made on first use */
  audioContext: AudioContext | null;
  /** each clip decoded, by played name */
  tampons: Map<string, AudioBuffer>;
  /** where each clip's attack begins, in seconds: the encoder puts about 25 ms of silence before it, which a strike would otherwise wait through */
  debuts: Map<string, number>;
  /** where Web Audio is missing: one element per clip, copied at each strike */
  elements: Map<string, HTMLAudioElement>;
  /** the gesture listeners that resume the context are installed */
  repriseEnPlace: boolean;
  /** a strike made while the context could not run, the latest only */
  enAttente: { nom: string; t: number } | null;
  /** a strike made before its clip had arrived, the latest only */
  avantClip: { nom: string; t: number } | null;
}

const etat = creerEtat<EtatSon>(
  () => ({
    audioContext: null,
    tampons: new Map(),
    debuts: new Map(),
    elements: new Map(),
    repriseEnPlace: false,
    enAttente: null,
    avantClip: null,
  }),
  () => {
    for (const type of GESTES) globalThis.removeEventListener?.(type, surGeste, true);
  },
);
/** Read-only to every other module. */
export const etatSon: Lecture<EtatSon> = etat;

/** The one AudioContext of the run, made on first use; null where Web Audio is missing or refused. */
export function contexteAudio(): AudioContext | null {
  if (etat.audioContext) return etat.audioContext;
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Classe = g.AudioContext ?? g.webkitAudioContext;
  if (!Classe) return null;
  try {
    etat.audioContext = new Classe({ latencyHint: "interactive" });
    suivreEtat(etat.audioContext);
  } catch {
    etat.audioContext = null;
  }
  return etat.audioContext;
}

/** "do1_mp3" is played as "do1.mp3". */
function nomJoue(nomEnregistre: string): string {
  return nomEnregistre.replace(/_mp3$/, ".mp3");
}

/** The bytes of a base64 text (line breaks and spaces ignored). */
export function octets(base64: string): ArrayBuffer {
  const binaire = atob(base64.replace(/\s+/g, ""));
  const sortie = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) sortie[i] = binaire.charCodeAt(i);
  return sortie.buffer;
}

// Older Safari only knows the callback form of decodeAudioData and returns nothing.
function decoder(ctx: AudioContext, donnees: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((ok, erreur) => {
    const promesse = ctx.decodeAudioData(donnees, ok, erreur) as Promise<AudioBuffer> | undefined;
    promesse?.then(ok, erreur);
  });
}

// The attack: the first sample within 30 dB of the clip's peak (the encoder's pre-echo before
// it sits near −60 dB). Playback starts 1 ms earlier, over a fade-in, so it starts on silence.
const SOUS_LA_CRETE = 10 ** (-30 / 20);
const AVANCE_S = 0.001;

/** The first sample index of the attack in a clip's samples; 0 for a silent clip. */
export function indiceAttaque(canaux: readonly Float32Array[]): number {
  let crete = 0;
  for (const c of canaux) for (let i = 0; i < c.length; i++) crete = Math.max(crete, Math.abs(c[i]));
  if (crete === 0) return 0;
  const seuil = crete * SOUS_LA_CRETE;
  let premier = Number.POSITIVE_INFINITY;
  for (const c of canaux) {
    const i = c.findIndex((x) => Math.abs(x) >= seuil);
    if (i >= 0) premier = Math.min(premier, i);
  }
  return Number.isFinite(premier) ? premier : 0;
}

/** Finds the clip's attack once and fades in the few samples played before it; the start offset in seconds. */
export function preparerDebut(tampon: AudioBuffer): number {
  if (typeof tampon.getChannelData !== "function") return 0;
  const canaux = Array.from({ length: tampon.numberOfChannels }, (_, i) => tampon.getChannelData(i));
  const attaque = indiceAttaque(canaux);
  const avance = Math.min(attaque, Math.round(AVANCE_S * tampon.sampleRate));
  const debut = attaque - avance;
  for (const c of canaux) for (let i = 0; i < avance; i++) c[debut + i] *= i / avance;
  return debut / tampon.sampleRate;
}

// A page opened from file:// may not fetch a file (Chromium refuses the scheme, a phone shell's
// web view often does too) but may load a script beside it: the same bytes as base64 text in a
// classic script, read when the fetch cannot be made or fails.
async function lirePaquet(paquet: Paquet): Promise<ArrayBuffer | null> {
  // from a file the fetch is refused with an error in the console: the script straight away
  if (!paquet.adresse.startsWith("file:")) {
    try {
      const reponse = await fetch(paquet.adresse);
      if (reponse.ok) return await reponse.arrayBuffer();
    } catch {
      // network down: the script below
    }
  }
  const base64 = await lireScript(paquet.script);
  return base64 ? octets(base64) : null;
}

function lireScript(adresse: string): Promise<string | null> {
  return new Promise((ok) => {
    if (!adresse || typeof document === "undefined") return ok(null);
    const script = document.createElement("script");
    script.src = adresse;
    script.onload = () => ok((globalThis as { clipsTintabelle?: string }).clipsTintabelle ?? null);
    script.onerror = () => ok(null);
    document.head.append(script);
  });
}

/**
 * Hands every clip to the player under its name: the one file that holds them all is asked for
 * at once and each clip is decoded from it. Where Web Audio is missing an audio element plays
 * each clip from its own bytes.
 */
export async function enregistrerClips(
  paquet: Paquet = CLIPS,
  apres: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  installerReprise();
  // The bytes are asked for at once. Making the audio context takes tens of milliseconds on a
  // phone: it waits for `apres` (the main screen up) and the bytes, unless a gesture needs it first.
  const [tout] = await Promise.all([lirePaquet(paquet), apres]);
  const ctx = contexteAudio();
  if (!tout) return;
  const attentes = Object.entries(paquet.tranches).map(async ([nom, [debut, fin]]) => {
    const joue = nomJoue(nom);
    const donnees = tout.slice(debut, fin);
    if (!ctx) {
      if (typeof Audio === "function" && typeof URL.createObjectURL === "function") {
        const element = new Audio(URL.createObjectURL(new Blob([donnees], { type: "audio/mpeg" })));
        element.preload = "auto";
        etat.elements.set(joue, element);
        clipPret(joue);
      }
      return;
    }
    try {
      const tampon = await decoder(ctx, donnees);
      etat.debuts.set(joue, preparerDebut(tampon));
      etat.tampons.set(joue, tampon);
      clipPret(joue);
    } catch {
      // an undecodable clip leaves only its own key silent
    }
  });
  await Promise.all(attentes);
}

// A strike made before its clip arrived sounds when the clip does, unless the child has long
// moved on: on a slow network the clips come a second or two after the screen.
const AVANT_CLIP_MAX_MS = 5000;

function clipPret(nom: string): void {
  const attente = etat.avantClip;
  if (!attente || attente.nom !== nom) return;
  etat.avantClip = null;
  if (performance.now() - attente.t <= AVANT_CLIP_MAX_MS) jouerClip(nom);
}

// A strike made while the context cannot run waits here, the latest one only: when the
// context wakes within a moment (the gesture that resumes it) it sounds; after a longer
// interruption (a call, another app holding audio) it is dropped, so nothing bursts out.
const ATTENTE_MAX_MS = 250;

function lancerEnAttente(): void {
  const attente = etat.enAttente;
  if (!attente || etat.audioContext?.state !== "running") return;
  etat.enAttente = null;
  if (performance.now() - attente.t <= ATTENTE_MAX_MS) demarrer(attente.nom);
}

function suivreEtat(ctx: AudioContext): void {
  if (typeof ctx.addEventListener === "function") ctx.addEventListener("statechange", lancerEnAttente);
}

function reprendre(): void {
  if (etat.audioContext && etat.audioContext.state !== "running" && etat.audioContext.state !== "closed") {
    etat.audioContext.resume().then(lancerEnAttente, () => {
      // refused without a gesture: the next gesture tries again
    });
  }
}

// Browsers let a suspended context start only inside a gesture. The capture phase runs before
// the key's own handler, so the strike of that very gesture is scheduled on a waking context.
// Touch pointerdown does not count as a gesture everywhere, hence the later events too.
const GESTES = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

function surGeste(): void {
  // a context made inside a gesture may start at once, which one made later, on a phone, may not
  contexteAudio();
  reprendre();
  if (etat.audioContext?.state === "running") {
    for (const type of GESTES) globalThis.removeEventListener?.(type, surGeste, true);
    etat.repriseEnPlace = false;
  }
}

function installerReprise(): void {
  if (etat.repriseEnPlace || typeof globalThis.addEventListener !== "function") return;
  etat.repriseEnPlace = true;
  for (const type of GESTES) globalThis.addEventListener(type, surGeste, { capture: true, passive: true });
}

/** Starts a clip by its played name ("do1.mp3" … "pop.mp3") and returns at once. */
export function jouerClip(nom: string): void {
  if (etat.audioContext && etat.tampons.has(nom)) {
    reprendre();
    if (etat.audioContext.state === "running") demarrer(nom);
    else etat.enAttente = { nom, t: performance.now() };
    return;
  }
  const modele = etat.elements.get(nom);
  if (!modele) {
    etat.avantClip = { nom, t: performance.now() };
    return;
  }
  // A copy per strike, so a clip still sounding rings on under the new one.
  const copie = modele.cloneNode() as HTMLAudioElement;
  copie.play()?.catch(() => {
    // playback refused before the first gesture
  });
}

// A fresh source per strike, from the clip's attack.
function demarrer(nom: string): void {
  const tampon = etat.tampons.get(nom);
  if (!etat.audioContext || !tampon) return;
  try {
    const source = etat.audioContext.createBufferSource();
    source.buffer = tampon;
    source.connect(etat.audioContext.destination);
    source.onended = () => source.disconnect();
    source.start(0, etat.debuts.get(nom) ?? 0);
  } catch {
    // a context that is closing plays nothing; the strike itself still counts
  }
}
