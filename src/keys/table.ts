// The eight keys of the instrument, low do on the left. Design-frame geometry
// (320 × 460): every key is 36 wide, tops at 264, heights falling by 8.

export type LettreNote = "C" | "D" | "E" | "F" | "G" | "A" | "B" | "H";

export interface Touche {
  id: string;
  label: string;
  /**
   * The lookup key, distinct in every entry: the high do takes "H" because "C" already belongs to
   * the low one.
   */
  lettre: LettreNote;
  solfege: string;
  /**
   * Unlike `lettre`, this may repeat: both do keys carry "C", so it can't identify a key.
   */
  legende: string;
  chiffre: string;
  fond: string;
  /**
   * Black on the yellow and cyan keys, white on the others; choose it together with `fond`.
   */
  texte: string;
  /**
   * Left edge in design-frame units, 2 + 40·i for index i: a 36-wide key leaves a gap of 4, and
   * the last ends at 282 + 36 = 318, inside the 320 frame.
   */
  gauche: number;
  /**
   * 192 − 8·i, so the lowest key ends at 264 + 192 = 456 of 460 and the highest at 264 + 136 =
   * 400.
   */
  hauteur: number;
  clip: string;
  /**
   * Equals `id` followed by "Left"; the closed union makes a misspelt name a type error.
   */
  champGauche: "do1Left" | "re1Left" | "mi1Left" | "fa1Left" | "sol1Left" | "la1Left" | "si1Left" | "do2Left";
}

/**
 * Order matters: `chiffre` is the index plus one, and `gauche` and `hauteur` step with it.
 * `readonly` guards the array, not the fields of its entries.
 */
export const TOUCHES: readonly Touche[] = [
  {
    id: "do1",
    label: "labelDo1",
    lettre: "C",
    solfege: "Do",
    legende: "C",
    chiffre: "1",
    fond: "#FF0000",
    texte: "#ffffff",
    gauche: 2,
    hauteur: 192,
    clip: "do1.mp3",
    champGauche: "do1Left",
  },
  {
    id: "re1",
    label: "labelRe1",
    lettre: "D",
    solfege: "Re",
    legende: "D",
    chiffre: "2",
    fond: "#ff4e00",
    texte: "#ffffff",
    gauche: 42,
    hauteur: 184,
    clip: "re1.mp3",
    champGauche: "re1Left",
  },
  {
    id: "mi1",
    label: "labelMi1",
    lettre: "E",
    solfege: "Mi",
    legende: "E",
    chiffre: "3",
    fond: "#FFFF00",
    texte: "#000000",
    gauche: 82,
    hauteur: 176,
    clip: "mi1.mp3",
    champGauche: "mi1Left",
  },
  {
    id: "fa1",
    label: "labelFa1",
    lettre: "F",
    solfege: "Fa",
    legende: "F",
    chiffre: "4",
    fond: "#009900",
    texte: "#ffffff",
    gauche: 122,
    hauteur: 168,
    clip: "fa1.mp3",
    champGauche: "fa1Left",
  },
  {
    id: "sol1",
    label: "labelSol1",
    lettre: "G",
    solfege: "Sol",
    legende: "G",
    chiffre: "5",
    fond: "#00c0c0",
    texte: "#000000",
    gauche: 162,
    hauteur: 160,
    clip: "sol1.mp3",
    champGauche: "sol1Left",
  },
  {
    id: "la1",
    label: "labelLa1",
    lettre: "A",
    solfege: "La",
    legende: "A",
    chiffre: "6",
    fond: "#0000FF",
    texte: "#ffffff",
    gauche: 202,
    hauteur: 152,
    clip: "la1.mp3",
    champGauche: "la1Left",
  },
  {
    id: "si1",
    label: "labelSi1",
    lettre: "B",
    solfege: "Si",
    legende: "B",
    chiffre: "7",
    fond: "#800080",
    texte: "#ffffff",
    gauche: 242,
    hauteur: 144,
    clip: "si1.mp3",
    champGauche: "si1Left",
  },
  {
    id: "do2",
    label: "labelDo2",
    lettre: "H",
    solfege: "Do",
    legende: "C",
    chiffre: "8",
    fond: "#FF0000",
    texte: "#ffffff",
    gauche: 282,
    hauteur: 136,
    clip: "do2.mp3",
    champGauche: "do2Left",
  },
];

/** The key a note letter strikes, or undefined for a pause or any other letter. */
export function toucheDeLettre(lettre: string): Touche | undefined {
  // The match is exact and case-sensitive: "H" gives do2, "c" gives undefined. The result is the
  // table's own object, so changing it would change the key for every reader.
  return TOUCHES.find((t) => t.lettre === lettre);
}
