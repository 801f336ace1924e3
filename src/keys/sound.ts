// The sound player: one AudioContext for the run, the nine clips decoded once at load,
// and a strike that starts a fresh buffer source at once (a clip still ringing overlaps).
import do1 from "../../assets/sounds/do1_mp3?raw";
import do2 from "../../assets/sounds/do2_mp3?raw";
import fa1 from "../../assets/sounds/fa1_mp3?raw";
import la1 from "../../assets/sounds/la1_mp3?raw";
import mi1 from "../../assets/sounds/mi1_mp3?raw";
import pop from "../../assets/sounds/pop_mp3?raw";
import re1 from "../../assets/sounds/re1_mp3?raw";
import si1 from "../../assets/sounds/si1_mp3?raw";
import sol1 from "../../assets/sounds/sol1_mp3?raw";

/** The shipped clips by registered name, as base64 text. */
export const CLIPS: Readonly<Record<string, string>> = {
  do1_mp3: do1,
  re1_mp3: re1,
  mi1_mp3: mi1,
  fa1_mp3: fa1,
  sol1_mp3: sol1,
  la1_mp3: la1,
  si1_mp3: si1,
  do2_mp3: do2,
  pop_mp3: pop,
};

let contexte: AudioContext | null = null;
const tampons = new Map<string, AudioBuffer>();
const elements = new Map<string, HTMLAudioElement>();
let repriseEnPlace = false;

/** The one AudioContext of the run, made on first use; null where Web Audio is missing or refused. */
export function contexteAudio(): AudioContext | null {
  if (contexte) return contexte;
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Classe = g.AudioContext ?? g.webkitAudioContext;
  if (!Classe) return null;
  try {
    contexte = new Classe({ latencyHint: "interactive" });
  } catch {
    contexte = null;
  }
  return contexte;
}

/** "do1_mp3" is played as "do1.mp3". */
export function nomJoue(nomEnregistre: string): string {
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

/** Hands every clip to the player under its name; decoding runs once, here, at load. */
export function enregistrerClips(clips: Readonly<Record<string, string>> = CLIPS): Promise<void> {
  installerReprise();
  const ctx = contexteAudio();
  const attentes = Object.entries(clips).map(async ([nom, base64]) => {
    const joue = nomJoue(nom);
    if (!ctx) {
      if (typeof Audio === "function") elements.set(joue, new Audio(`data:audio/mpeg;base64,${base64}`));
      return;
    }
    try {
      tampons.set(joue, await decoder(ctx, octets(base64)));
    } catch {
      // an undecodable clip leaves only its own key silent
    }
  });
  return Promise.all(attentes).then(() => undefined);
}

function reprendre(): void {
  if (contexte && contexte.state !== "running" && contexte.state !== "closed") {
    contexte.resume().catch(() => {
      // refused without a gesture: the next gesture tries again
    });
  }
}

// Browsers let a suspended context start only inside a gesture. The capture phase runs before
// the key's own handler, so the strike of that very gesture is scheduled on a waking context.
// Touch pointerdown does not count as a gesture everywhere, hence the later events too.
const GESTES = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

function surGeste(): void {
  reprendre();
  if (contexte?.state === "running") {
    for (const type of GESTES) globalThis.removeEventListener?.(type, surGeste, true);
    repriseEnPlace = false;
  }
}

function installerReprise(): void {
  if (repriseEnPlace || typeof globalThis.addEventListener !== "function") return;
  repriseEnPlace = true;
  for (const type of GESTES) globalThis.addEventListener(type, surGeste, { capture: true, passive: true });
}

/** Starts a clip by its played name ("do1.mp3" … "pop.mp3") and returns at once. */
export function jouerClip(nom: string): void {
  const tampon = tampons.get(nom);
  if (contexte && tampon) {
    reprendre();
    try {
      const source = contexte.createBufferSource();
      source.buffer = tampon;
      source.connect(contexte.destination);
      source.onended = () => source.disconnect();
      source.start();
    } catch {
      // a context that is closing plays nothing; the strike itself still counts
    }
    return;
  }
  const modele = elements.get(nom);
  if (!modele) return;
  // A copy per strike, so a clip still sounding rings on under the new one.
  const copie = modele.cloneNode() as HTMLAudioElement;
  copie.play()?.catch(() => {
    // playback refused before the first gesture
  });
}

/** For tests: forget the context, the decoded clips and the gesture listeners. */
export function _reinitialiserSon(): void {
  for (const type of GESTES) globalThis.removeEventListener?.(type, surGeste, true);
  repriseEnPlace = false;
  contexte = null;
  tampons.clear();
  elements.clear();
}
