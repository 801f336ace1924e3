import { beforeAll, describe, expect, it } from "vitest";
import { auditeurJouet, comparer, ecouter, mediane } from "../../tools/corpus/ecoute";
import {
  CHANSONS,
  FAMILLES,
  fausses,
  GROUPES,
  GROUPES_EXIGEANTS,
  type Mesure,
  mesurer,
  preparer,
  scenesDe,
} from "../../tools/corpus/groupes";
import { jouer, type Scene } from "../../tools/corpus/scenes";

// The toy listener on the rendered corpus: sampled instruments of seven families in
// rooms, fed window by window as the analyser gives them. Each group runs every family,
// half of them at 44.1 kHz and half at 48 kHz, alternating from one group to the next;
// the bench runs every family at both rates.
//
// Floors: the share of strikes (or, for games, of notes scored) heard on the right bar,
// and the share of heard strikes that named a wrong bar.
const PLANCHERS: Record<string, { justes: number; fausses: number }> = {
  "20 cm": { justes: 0.97, fausses: 0.02 },
  "1 m": { justes: 0.97, fausses: 0.02 },
  "1 m, 40 cents sharp": { justes: 0.95, fausses: 0.03 },
  "1 m, 40 cents flat": { justes: 0.95, fausses: 0.03 },
  "1 m, white noise −10 dB": { justes: 0.93, fausses: 0.03 },
  "1 m, speech −10 dB": { justes: 0.88, fausses: 0.03 },
  "1 m, television −10 dB": { justes: 0.88, fausses: 0.03 },
  "1 m, reverberation 0.5 s": { justes: 0.95, fausses: 0.03 },
  "1 m, struck while ringing": { justes: 0.95, fausses: 0.02 },
  "1 m, struck while ringing, reverberation": { justes: 0.92, fausses: 0.04 },
  "game, 1 m": { justes: 0.95, fausses: 0.03 },
  // Here a wrong or extra strike still comes once in fourteen: echoes of loud bars
  // under the television's music.
  "game, 1 m, 30 cents sharp, television −10 dB, reverberation": { justes: 0.92, fausses: 0.09 },
};

const SALLES_AIGUES = [
  ["chant aigu", 44100, 2],
  ["television aigue", 48000, 4],
  ["enfants", 44100, 2],
  ["verres", 48000, 9],
  ["couineurs", 44100, 1],
  ["cuisine", 44100, 5],
] as const;

const tauxDe = (groupe: number, famille: number) => ((groupe + famille) % 2 === 0 ? 44100 : 48000);

/** Every strike of a scene heard once on its bar, and nothing else. */
function toutEntendu(scene: Scene, taux: number): void {
  expect(comparer(scene.frappes, ecouter(scene, auditeurJouet(taux)).entendues)).toMatchObject({
    justes: scene.frappes.length,
    fausses: 0,
    enTrop: 0,
  });
}

// A cold cache renders the whole corpus first: about two minutes here, more on a slower machine.
beforeAll(() => preparer(GROUPES, FAMILLES, [44100, 48000]), 600_000);

describe("toy listener on the corpus", () => {
  it.each(GROUPES.map((g, i) => [g.nom, i] as const))(
    "%s",
    async (nom, i) => {
      const groupe = GROUPES[i];
      const parFamille: [string, Mesure][] = [];
      for (const [k, f] of FAMILLES.entries())
        parFamille.push([f, await mesurer(groupe, f, tauxDe(i, k), (t) => auditeurJouet(t))]);
      const somme = (cle: keyof Mesure) => parFamille.reduce((s, [, m]) => s + (m[cle] as number), 0);
      const jeu = groupe.genre === "jeu";
      const justes = jeu ? somme("marquees") / somme("notes") : somme("justes") / somme("attendues");
      const entendues = jeu
        ? somme("marquees") + somme("ratees")
        : somme("justes") + somme("fausses") + somme("enTrop");
      const fausses = (jeu ? somme("ratees") : somme("fausses")) / Math.max(1, entendues);
      const detail = parFamille
        .map(([f, m]) => (jeu ? `${f} ${m.marquees}/${m.notes} −${m.ratees}` : `${f} ${m.justes}/${m.attendues}`))
        .join(", ");
      const delai = mediane(parFamille.flatMap(([, m]) => m.delais));
      const texte = `${nom}: ${(100 * justes).toFixed(1)} % right, ${(100 * fausses).toFixed(1)} % wrong, median delay ${delai.toFixed(0)} ms (${detail})`;
      expect(justes, texte).toBeGreaterThanOrEqual(PLANCHERS[nom].justes);
      expect(fausses, texte).toBeLessThanOrEqual(PLANCHERS[nom].fausses);
      expect(delai, texte).toBeLessThanOrEqual(100);
    },
    60_000,
  );

  // A demanding group over every family, its measures summed.
  async function exigeant(
    nom: string,
  ): Promise<Record<"notes" | "marquees" | "ratees" | "parties" | "justes" | "attendues", number>> {
    const groupe = GROUPES_EXIGEANTS.find((g) => g.nom === nom);
    if (!groupe) throw new Error(`no such group: ${nom}`);
    await preparer([groupe], FAMILLES, [44100, 48000]);
    const s = { notes: 0, marquees: 0, ratees: 0, parties: 0, justes: 0, attendues: 0 };
    for (const [k, f] of FAMILLES.entries()) {
      const m = await mesurer(groupe, f, tauxDe(0, k), (t) => auditeurJouet(t));
      for (const c of Object.keys(s) as (keyof typeof s)[]) s[c] += m[c];
    }
    return s;
  }

  // A song played on the toy while a piano and strings play in the bars' octave: their notes
  // swell in at the bars' pitches with no mallet's click, and must not cost the child points
  // (two a game when the toy being played let them through; half a point when it struck every
  // faint one at once). A ceiling a little over today's.
  it("scores a song over music in the bars' octave with at most 0.4 penalty strikes a game", async () => {
    const { notes, marquees, ratees, parties } = await exigeant("game, 1 m, music in the bars' octave");
    const texte = `${marquees}/${notes} notes, ${ratees} penalty strikes in ${parties} games`;
    expect(marquees / notes, texte).toBeGreaterThanOrEqual(0.95);
    expect(ratees / parties, texte).toBeLessThanOrEqual(0.4);
  }, 120_000);

  // Two bars struck 40 ms apart: the second sounds while the first one's onset still shows in
  // its demodulator, and must still stand against it. A floor a little under today's.
  it("hears both of two bars struck 40 ms apart at least 95 % of the time", async () => {
    const { justes, attendues } = await exigeant("1 m, two bars 40 ms apart");
    expect(justes / attendues, `${justes}/${attendues} strikes heard`).toBeGreaterThanOrEqual(0.95);
  }, 120_000);

  // In a reverberant room the sampled vibraphone's fa, struck while the toy is being played,
  // seems to glide as the room's echo dips its sound and takes it over. That must not end the
  // spell: each strike after it would be followed as after a quiet spell, and fa's wavers.
  it.each([1, 2])(
    "hears every strike of a tune on the vibraphone in a reverberant room, velocity %i",
    async (velocite) => {
      const groupe = GROUPES.find((g) => g.nom === "1 m, reverberation 0.5 s");
      if (!groupe) throw new Error("no reverberant group");
      await preparer([groupe], ["vibraphone"], [44100]);
      const ordre = [3, 3, 4, 3, 2, 3, 5, 3, 3, 1, 2, 5, 2, 5, 4, 6, 7, 0];
      const liste = ordre.map((barre, k) => ({ t: 500 + 700 * k, barre, velocite }));
      const scene = await jouer("tune", "vibraphone", 44100, { reverberation: true }, liste, 16, 7);
      toutEntendu(scene, 44100);
    },
    60_000,
  );

  // The sampled xylophone's sol struck hard after a quiet spell in the reverberant room: its
  // mallet's click is unmistakable, and the room's echo then throws its pitch around.
  it("hears the xylophone's sol struck hard after a quiet spell in a reverberant room", async () => {
    const groupe = GROUPES.find((g) => g.nom === "1 m, reverberation 0.5 s");
    if (!groupe) throw new Error("no reverberant group");
    await preparer([groupe], ["xylophone"], [44100]);
    const scene = await jouer(
      "alone",
      "xylophone",
      44100,
      { reverberation: true },
      [{ t: 500, barre: 4, velocite: 2 }],
      3,
      7,
    );
    toutEntendu(scene, 44100);
  }, 60_000);

  // The sampled vibraphone's soft strikes, a yarn mallet's, bring no click and stand barely
  // over the bar's background, like a note of music swelling in: while the toy is being
  // played they must still be heard, once their sound has decayed rather than swelled.
  it("hears every strike of the sampled vibraphone, soft ones too, detuned bar by bar", async () => {
    const groupe = GROUPES_EXIGEANTS.find((g) => g.nom === "1 m, detuned bar by bar at random, draw 2");
    if (!groupe) throw new Error("no detuned group");
    await preparer([groupe], ["vibraphone"], [44100]);
    const [scene] = await scenesDe(groupe, "vibraphone", 44100, FAMILLES.indexOf("vibraphone") + 1, CHANSONS);
    toutEntendu(scene, 44100);
  }, 60_000);

  // Rooms whose sounds sit at the bars' own pitches, one minute each: singing in the C5 and
  // C6 octaves, a television's piano and strings in C5 … C7, children, glasses and cutlery,
  // squeaky toys, a kitchen. Ceilings a little over what the listener does today: regressions,
  // not goals.
  it.each(SALLES_AIGUES)(
    "%s at %i Hz with no toy strikes at most %i times a minute",
    async (genre, taux, plafond) => {
      const n = await fausses(genre, taux, 60, auditeurJouet(taux));
      expect(n, `${n} strikes in a minute of ${genre}`).toBeLessThanOrEqual(plafond);
    },
    60_000,
  );

  // Speech, singing and a television with no toy in the room, one minute each.
  it.each([
    ["parole", 44100, 0],
    ["chant", 48000, 1],
    ["television", 44100, 0],
  ] as const)(
    "%s at %i Hz with no toy strikes at most %i times a minute",
    async (genre, taux, plafond) => {
      const n = await fausses(genre, taux, 60, auditeurJouet(taux));
      expect(n, `${n} strikes in a minute of ${genre}`).toBeLessThanOrEqual(plafond);
    },
    60_000,
  );
});
