// Learns the toy listener's weighing of a bar's evidence from the rendered corpus and writes
// it as src/listening/toy-weights.ts, with its report in docs/ecoute-apprentissage.md.
// Learned on the tuned families at 44.1 kHz and on two draws of the rooms; measured
// besides on held-out families and other draws of the rooms at 48 kHz, which it never sees.
//   node tools/apprendre-ecoute.mjs        (about ten minutes on a cold corpus cache)
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { serveurModules } from "./outils/modules.mjs";

const racine = fileURLToPath(new URL("..", import.meta.url));
// A room's sound taken for a bar weighs one and a half missed bars: the hard conditions'
// many bars would otherwise outweigh the rooms. The threshold is set under the even odds,
// since the rules before it already refuse most of the room.
const POIDS_FAUX = 1.5;
const TOURS = 200;
const SEUIL = -1;
const SECONDES = 240;

const serveur = await serveurModules();
try {
  const a = await serveur.ssrLoadModule("/tools/corpus/apprendre.ts");
  const { NOMS_INDICES } = await serveur.ssrLoadModule("/src/listening/toy-evidence.ts");
  const appris = await a.corpus(a.FAMILLES_APPRISES, 44100, 1, SECONDES);
  const reserve = await a.corpus(a.FAMILLES_RESERVEES, 48000, 50, SECONDES / 2);
  const modele = a.booster(appris, POIDS_FAUX, TOURS);
  writeFileSync(`${racine}src/listening/toy-weights.ts`, a.texteDesPoids(modele, SEUIL));
  writeFileSync(`${racine}docs/ecoute-apprentissage.md`, a.rapport(modele, SEUIL, appris, reserve, NOMS_INDICES));
  console.log(a.rapport(modele, SEUIL, appris, reserve, NOMS_INDICES));
} finally {
  await serveur.close();
}
