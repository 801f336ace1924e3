// The sound player. (Owned by the keys work; this first part only provides the one AudioContext.)

let contexte: AudioContext | null = null;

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
