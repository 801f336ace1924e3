// The thin platform layer: the few services tests replace (clock, random, storage).

export const plateforme = {
  maintenant: (): number => performance.now(),
  hasard: (): number => Math.random(),
  /** wall-clock time in ms, which a new page load keeps counting */
  horloge: (): number => Date.now(),
};

/** The stored text under a key, or null when absent or when storage is unusable. */
export function lireReglage(cle: string): string | null {
  try {
    return globalThis.localStorage?.getItem(cle) ?? null;
  } catch {
    return null;
  }
}

/** Stores a text; a storage that throws (private mode, quota, disabled) is ignored. */
export function ecrireReglage(cle: string, valeur: string): void {
  try {
    globalThis.localStorage?.setItem(cle, valeur);
  } catch {
    // the value still holds for this run in the application state
  }
}

/** A stored setting: absent or empty reads "Oui"; any other text is kept as it is. */
export function lireOuiNon(cle: string): string {
  const valeur = lireReglage(cle);
  return valeur === null || valeur === "" ? "Oui" : valeur;
}

/** A text kept for this tab only (gone when it closes), or null; a storage that throws reads as empty. */
export function lireSession(cle: string): string | null {
  try {
    return globalThis.sessionStorage?.getItem(cle) ?? null;
  } catch {
    return null;
  }
}

/** Keeps a text for this tab only; a storage that throws is ignored. */
export function ecrireSession(cle: string, valeur: string): void {
  try {
    globalThis.sessionStorage?.setItem(cle, valeur);
  } catch {
    // the gate then simply asks again after a new load
  }
}
