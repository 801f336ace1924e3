// The song book's highlight and marker, at the middle of every note: exactly the note's key has
// the thick border and the marker stands over it, at every speed.
import { expect, type Page, test } from "@playwright/test";
import { toucheDeLettre } from "../../src/keys/table";
import { CATALOGUE } from "../../src/songs/catalogue";
import { paires } from "../../src/songs/notes";
import { clipsPrets, ecouter, figerHorloge } from "./keys-ecoute";
import { ouvrir, TOUCHES } from "./util";

// What a child sees: the keys with a 4-pixel border, and the key the marker's centre is over.
function vue(page: Page): Promise<{ allumees: string[]; marqueur: string }> {
  return page.evaluate((ids) => {
    const centre = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.left + r.width / 2;
    };
    const marqueur = document.getElementById("marqueur") as HTMLElement;
    const sous = marqueur.hidden
      ? "caché"
      : (ids.find((id) => Math.abs(centre(document.getElementById(id) as Element) - centre(marqueur)) < 1) ??
        "ailleurs");
    const allumees = ids.filter(
      (id) => getComputedStyle(document.getElementById(id) as Element).borderTopWidth === "4px",
    );
    return { allumees, marqueur: sous };
  }, TOUCHES);
}

// Song 8 has notes shorter and longer than the marker's 500 ms; song 1 has pauses.
for (const n of [8, 1]) {
  for (const position of [1, 2, 3, 4, 5]) {
    test(`song ${n} at speed ${position}: at mid-note exactly the note's key is lit, the marker over it`, async ({
      page,
    }) => {
      await ecouter(page);
      await ouvrir(page);
      await clipsPrets(page);
      await figerHorloge(page);
      await page
        .locator("#RadioButtonIntervalle input")
        .nth(position - 1)
        .check();
      await page.locator("#SelectTitre").selectOption({ index: n });
      await page.locator("#boutonJouer").click();
      const { notes, coeff } = CATALOGUE[n - 1];
      const ecarts: string[] = [];
      let maintenant = 0;
      let debut = 0;
      for (const [i, p] of paires(notes).entries()) {
        const duree = p.duree * coeff * 100 * position;
        const milieu = debut + (duree > 500 ? 250 : duree / 2);
        await page.clock.runFor(milieu - maintenant);
        maintenant = milieu;
        const cle = toucheDeLettre(p.lettre)?.id;
        const attendu = cle ? { allumees: [cle], marqueur: cle } : { allumees: [], marqueur: "caché" };
        const vu = await vue(page);
        if (JSON.stringify(vu) !== JSON.stringify(attendu)) {
          ecarts.push(`note ${i + 1} ${p.lettre}${p.duree}: ${JSON.stringify(vu)}`);
        }
        debut += duree;
      }
      expect(ecarts).toEqual([]);
    });
  }
}
