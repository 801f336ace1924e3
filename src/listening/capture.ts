// Microphone capture as the platform offers it: the request in its current or older form,
// with the browser's voice processing off, and the capture context of one listening. No state.
import { contexteAudio, etatSon } from "../keys/sound";

type Rappel = (stream: MediaStream) => void;
type Echec = (erreur: unknown) => void;
type DemandeAncienne = (contraintes: MediaStreamConstraints, succes: Rappel, echec: Echec) => void;

// The older callback form of the request, under whichever name the platform gives it.
function demandeAncienne(): DemandeAncienne | undefined {
  const nav = globalThis.navigator as unknown as Record<string, unknown> | undefined;
  if (nav === undefined) return undefined;
  for (const nom of ["getUserMedia", "webkitGetUserMedia", "mozGetUserMedia", "msGetUserMedia"]) {
    const f = nav[nom];
    if (typeof f === "function") return (f as DemandeAncienne).bind(nav);
  }
  return undefined;
}

function demandeActuelle(): ((c: MediaStreamConstraints) => Promise<MediaStream>) | undefined {
  const appareils = globalThis.navigator?.mediaDevices;
  if (appareils === undefined || typeof appareils.getUserMedia !== "function") return undefined;
  return appareils.getUserMedia.bind(appareils);
}

/** Whether the platform offers microphone capture, in its current or older form. */
export function isGetUserMediaSupported(): boolean {
  return demandeActuelle() !== undefined || demandeAncienne() !== undefined;
}

// Both forms answered the same way: a promise of the stream.
function demander(contraintes: MediaStreamConstraints): Promise<MediaStream> {
  const actuelle = demandeActuelle();
  return new Promise((resoudre, rejeter) => {
    if (actuelle !== undefined) actuelle(contraintes).then(resoudre, rejeter);
    else (demandeAncienne() as DemandeAncienne)(contraintes, resoudre, rejeter);
  });
}

// The browser's voice processing is tuned for speech and bends a metal bar's sound.
const SANS_TRAITEMENT: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};
const AUDIO_SEUL: MediaStreamConstraints = { audio: true, video: false };

// A refusal by the player is final; any other failure may be the constraints
// themselves, which older platforms reject: they get the plain request.
function estRefus(erreur: unknown): boolean {
  const nom = (erreur as { name?: unknown } | null)?.name;
  return nom === "NotAllowedError" || nom === "PermissionDeniedError" || nom === "SecurityError";
}

/** The request of every listening: voice processing off, the plain request where that is refused. */
export function demanderMicro(): Promise<MediaStream> {
  return demander(SANS_TRAITEMENT).catch((erreur: unknown) =>
    estRefus(erreur) ? Promise.reject(erreur) : demander(AUDIO_SEUL),
  );
}

// A microphone source lives as long as the context that made it runs, however it is
// disconnected: each listening period gets a context of its own, closed when it ends.
// Made at the request, most often inside the tap that starts the game, so that it may run.
/** A context for one listening; the run's own where a second cannot be made. */
export function ouvrirContexteCapture(): AudioContext | null {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Classe = g.AudioContext ?? g.webkitAudioContext;
  // the run's context, made now if the start has not made it yet (the check opened by its address)
  if (Classe !== undefined && contexteAudio() !== null) {
    try {
      const contexte = new Classe();
      if (contexte.state === "suspended") contexte.resume().catch(() => {});
      return contexte;
    } catch {
      // too many contexts on this device: the run's one serves
    }
  }
  return etatSon.audioContext;
}

/** Closes a listening's context, never the run's own. */
export function fermerContexteCapture(contexte: AudioContext | null): void {
  if (contexte === null || contexte === etatSon.audioContext) return;
  // the oldest platforms' contexts cannot be closed: they are simply let go
  if (typeof contexte.close === "function") contexte.close().catch(() => {});
}

// Current streams have no stop of their own: each track is stopped, which releases
// the device and the browser's recording indicator.
export function arreterFlux(stream: MediaStream | null): void {
  if (stream === null) return;
  if (typeof stream.getTracks === "function") {
    for (const piste of stream.getTracks()) piste.stop();
    return;
  }
  const ancien = stream as unknown as { stop?: () => void };
  if (typeof ancien.stop === "function") ancien.stop();
}
