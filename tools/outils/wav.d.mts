/**
 * Types the WAV helpers for TypeScript callers; samples pass as plain numbers.
 */
export function octetsWav(echantillons: ArrayLike<number>, taux: number): Buffer;
export function ecrireWav(chemin: string, echantillons: ArrayLike<number>, taux: number): string;
/**
 * Throws unless RIFF/WAVE with a data chunk.
 */
export function lireWav(chemin: string): { echantillons: Float32Array; taux: number };
