// The 23 songs, in picker order. Note strings are letter-and-duration pairs.

export interface Chanson {
  /**
   * Becomes the text of the song's entry in the picker. `titreChanson` reads it back from the
   * picker, not from here, so it gives "" until `ChargerLesChansons` has filled the list.
   */
  titre: string;
  /**
   * Position alone tells a letter from a duration: `paires` steps two characters at a time, so one
   * missing character shifts the meaning of all that follow, and an odd last character is dropped.
   * "F2G2A2G1" gives F, G and A for 2 units each and G for 1, 7 units in all. H is the high do,
   * and P names none of the eight keys.
   */
  notes: string;
  /**
   * Scales the base unit, so a note lasts coeff × base unit × duration in ms. At the starting unit
   * of 300, a "1" in a song of coefficient 1.5 lasts 450 ms and a "6" in one of 0.5 lasts 900 ms.
   * A larger value therefore means a slower song. In `premieresNotes`, "Au clair de la lune" at
   * that unit keeps six notes, ending at 3600 ms, because the seventh would end at 4050, past the
   * 4000 limit.
   */
  coeff: number;
  /**
   * File name of the score picture, or "" when the song has none, as for the last two entries.
   */
  partition: string;
  /**
   * Stored beside the file name, so the picture's proportions are known before it loads. It is 0
   * when `partition` is "", so test for that before dividing by it.
   */
  largeur: number;
  /**
   * Ranges from 102 to 219 where there is a picture, while the widths stay between 319 and 374, so
   * the height cannot be taken as fixed. It is 0 without a picture, like the width.
   */
  hauteur: number;
}

/**
 * A song's number is its place here plus one, as 0 belongs to the picker's placeholder: "Dodo,
 * l'enfant do" sits at index 12 and is song 13. Inserting or moving an entry renumbers those after
 * it, including the song 13 that the browser tests pick by index. A change in the number of songs
 * also touches the 23 blanks set in `Main` and the 24 picker options expected by the address
 * tests.
 */
export const CATALOGUE: readonly Chanson[] = [
  {
    titre: "Un Deux Trois",
    coeff: 1,
    partition: "123.jpg",
    largeur: 373,
    hauteur: 107,
    notes: "F2G2A2G1F1G2G2C2P2F2G2A2G1F1G2G2C2P2F2G2A2G1F1G2G2C2P2F2G2A2G1F1G2H2F2",
  },
  {
    titre: "Quand trois poules vont au champ",
    coeff: 1,
    partition: "3poules.jpg",
    largeur: 371,
    hauteur: 158,
    notes: "C2C2G2G2A2A2G4F2F2E2E2D2D2C4G2G2F2F2E2E2E2D2G2G2F2F2E2E2E2D2C2C2G2G2A2A2G4F2F2E2E2D2D2C4",
  },
  {
    titre: "Mon âne, mon âne",
    coeff: 0.7,
    partition: "ane.jpg",
    largeur: 372,
    hauteur: 212,
    notes: "C2F4F2F2G4G2G2C2C2D2E2F4P2C2F3F1F2F2G4G2G2C2C2D2E2F4P2H2C2C2C2C2C4P2A2G3F1G2A2F2F2F2A2G3F1G2A2F4",
  },
  {
    titre: "Je te tiens, tu me tiens",
    coeff: 0.8,
    partition: "barbiche.jpg",
    largeur: 373,
    hauteur: 110,
    notes: "F2F2F4F2F2F4F2G2A2F2G4C4F2F2F4F2F2F4F2F2G4F2F2G4H4F4",
  },
  {
    titre: "Il était une bergère",
    coeff: 0.8,
    partition: "bergere.jpg",
    largeur: 374,
    hauteur: 163,
    notes: "C2F4G2A4G2F6C4C2D4D2C2C2C2D4D2C4C2F4G2A4G2F6C4H2A4F2G4C2F4F2F4H2A4F2G4C2F4",
  },
  {
    titre: "J'ai lié ma botte",
    coeff: 1,
    partition: "botte.jpg",
    largeur: 372,
    hauteur: 158,
    notes: "G4G2A2G4F2E2D4G2F2E4C4G4G2A2G4F2E2D4G4C8E4G2G2F4A2A2A2A2G2F2E4G4E4G2G2F4A2A2A2A2G2F2E4",
  },
  {
    titre: "Dansons la capucine",
    coeff: 1,
    partition: "capucine.jpg",
    largeur: 374,
    hauteur: 106,
    notes: "G4F2C2G2G2F4G4F2C2G2G2F4G4F2C2G2G2F4G4F2C2G2G2F8",
  },
  {
    titre: "Au clair de la lune",
    coeff: 1.5,
    partition: "clairlune.jpg",
    largeur: 373,
    hauteur: 159,
    notes: "F1F1F1G1A2G2F1A1G1G1F4F1F1F1G1A2G2F1A1G1G1F4G1G1G1G1D2D2G1F1E1D1C4F1F1F1G1A2G2F1A1G1G1F4",
  },
  {
    titre: "A la claire fontaine",
    coeff: 1,
    partition: "clairfon.jpg",
    largeur: 374,
    hauteur: 103,
    notes: "F4F2A2A2G2A2A2F4F2A2A2G2A4A4A2G2F2A2H2A2H4H2A2F2A2G4F4F2A2A2G1F1A2F2A4A2G1F1A2G2F4",
  },
  {
    titre: "V'là l'bon vent, v'là joli vent",
    coeff: 1,
    partition: "vent.jpg",
    largeur: 372,
    hauteur: 215,
    notes:
      "E2A2A4E2A1A1A4E2A2A2A1B1H2H2B2B2E2A2A4E2A1A1A4E2A2A2A1B1H2B2A4E2A1H1B2A2G2B2A4E2A1H1B2A2G2B2A4E2A1H1B2A2A2G2G4",
  },
  {
    titre: "Gentil coqu'licot",
    coeff: 0.7,
    partition: "coquelic.jpg",
    largeur: 374,
    hauteur: 155,
    notes: "E2E2D2C4E4G2G2D4P2E2E2D2C4E4G2G2D4P2D2E2F2G4G4F2E2D4D3C1D2E2C2C2C2C2D3C1D2E2C2C2C4",
  },
  {
    titre: "Le bon roi Dagobert",
    coeff: 0.7,
    partition: "dagobert.jpg",
    largeur: 373,
    hauteur: 219,
    notes: "E2E4D2D4C2C6D6E2F2E2D2C2D2C8C2D2E4E2E2F2G2D4D2D2C2D2E4E2E2F2G2D4D2D4E2E4D2D4C2C6D6E2F2E2D2C2D2C4",
  },
  {
    titre: "Dodo, l'enfant do",
    coeff: 0.7,
    partition: "dodo.jpg",
    largeur: 373,
    hauteur: 109,
    notes: "E4C4E2E2C4D2E2F2E2D2G2E2C2E4C4E2E2C4D2E2F2E2D2G2C4",
  },
  {
    titre: "Fais Dodo, Colas, mon p'tit frère",
    coeff: 1,
    partition: "faisdodo.jpg",
    largeur: 374,
    hauteur: 219,
    notes:
      "E2D1C2C1D1C1D1E2C1E2D1C2C1D1E1D1C2G1G1F1E1D2G1G1F1E1D2G1G1F1E1D2G1G1F1E1D3E2D1C2C1D1C1D1E2C1E2D1C2C1D1E1D1C3",
  },
  {
    titre: "Il court, il court, le furet",
    coeff: 1,
    partition: "furet.jpg",
    largeur: 372,
    hauteur: 158,
    notes: "C1F1G1A2G1G1D2F1E1D1C1D1E1F1C1F1G1A2G1G1D2F1E1D1C1D1E1F2F1E1D1C1D1E1F2F1E1D1C1D1E1F2",
  },
  {
    titre: "Jean petit qui danse",
    coeff: 0.7,
    partition: "jean.jpg",
    largeur: 374,
    hauteur: 157,
    notes: "D2A2A2G2A4F4G2G2G2A2F2E2D4D2A2A2G2A4F4G2G2G2A2F2E2D4D2E2F4E4D4G3G1A2G2F2E2D4",
  },
  {
    titre: "Pomme de reinette et pomme d'api",
    coeff: 0.9,
    partition: "pommes.jpg",
    largeur: 319,
    hauteur: 102,
    notes: "F2F1F1F2C2F2A2H4C2H2C2H2A4F4F2F1F1F2C2F2A2H4C2H2C2H2F4",
  },
  {
    titre: "Lundi matin",
    coeff: 0.6,
    partition: "lundi.jpg",
    largeur: 371,
    hauteur: 158,
    notes: "H4B2A2G6A2G6A2G2F2E2D2E4C4H2H2B2A2G6A2G2F2E2D2E4C4C2E2C2E2G8C2E2C2E2G8H2H2B2A2G2A2G2F2E4D4C4",
  },
  {
    titre: "Ainsi font, font, font",
    coeff: 0.7,
    partition: "marionne.jpg",
    largeur: 372,
    hauteur: 106,
    notes: "E2E2C4E4G4G2A2G2F2E2D2E2C2E2E2C4E4G4G2A2G2F2E2D2C4",
  },
  {
    titre: "J'ai du bon tabac",
    coeff: 0.7,
    partition: "tabac.jpg",
    largeur: 374,
    hauteur: 166,
    notes:
      "C2D2E2C2D4D2E2F4F4E4E4C2D2E2C2D4D2E2F4G4C8G4G2F2E4D2E2F4G4D8G4G2F2E4D2E2F4G4D8C2D2E2C2D4D2E2F4F4E4E4C2D2E2C2D4D2E2F4G4C4",
  },
  {
    titre: "Quand j'étais chez mon père",
    coeff: 0.6,
    partition: "pastouri.jpg",
    largeur: 368,
    hauteur: 208,
    notes: "C2D2E4E4E4E4C4C2D2E4E4E4D8D2E2F4F4F4E4E4E2E2D4D4D4C8G4G8F4E8E4D4D4D4E4C4G4G8F4E8E4D4D4D4C4",
  },
  {
    titre: "Meunier, tu dors",
    coeff: 0.5,
    partition: "",
    largeur: 0,
    hauteur: 0,
    notes:
      "C6F9A6F9E4F2G6G4G2G6F4G2A9F6C6F9A6F9E4F2G6G4G2G6A3G3F6A2A2A2A2A2A2A3A3H3G3G2G2G2G2G2G2H3H3A6A2A2A2A2A2A2A3A3H3G3G2G2G2G2G2G2H3H3F3",
  },
  {
    titre: "Sur la route de Louviers",
    coeff: 0.6,
    partition: "",
    largeur: 0,
    hauteur: 0,
    notes:
      "C2D2E6G2D6E2C9P3E2F2G6H2A6H2G9P3C2D2E6G2D6E2C9P3E2F2G6H2A6H2G9G3G2A2G3G1G2A2G3G1G2A2G3G1G2G2G2G2E2G2H4G4E4H4B9P3D2E2F6A2D6E2C2",
  },
];
