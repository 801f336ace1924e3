// What learning the toy in the listening check adds, side by side in one run: for each family,
// a check is played (its eight bars in turn, at one strength) and the toy listener is then run
// with nothing learnt, with the learnt tuning, and with the tuning and the profile, on the same
// strikes and the same rooms with no toy.
import { serveurModules } from "../tools/outils/modules.mjs";

const TAUX = 48000;
// Seconds of each room, per family.
const SECONDES_SALLE = 180;
// The profile's thresholds were set by looking at these families and rooms (another draw of
// the rooms, other strikes); the others were never looked at.
const FAMILLES_VUES = ["celesta", "glockenspiel", "vibraphone", "xylophone", "kalimba", "métallophone"];
const FAMILLES_RESERVEES = [
  "boîte à musique",
  "marimba",
  "lames accordées",
  "clochettes",
  "lames au douzième",
  "métallophone bis",
];
const SALLES_VUES = ["chant aigu", "verres", "couineurs", "parole"];
const SALLES_RESERVEES = ["television aigue", "enfants", "cuisine"];

const serveur = await serveurModules();
const pc = (a, b) => (b > 0 ? `${((100 * a) / b).toFixed(1)}%` : "–");
const col = (t, n) => String(t).padEnd(n);

try {
  const charger = (m) => serveur.ssrLoadModule(m);
  const { GROUPES, GROUPES_EXIGEANTS, preparer } = await charger("/tools/corpus/groupes.ts");
  const { comparer, ecouter } = await charger("/tools/corpus/ecoute.ts");
  const { sceneFrappes, sceneSonnantes, scenePaires, sceneSansJouet } = await charger("/tools/corpus/scenes.ts");
  const { apprendre, auditeurAppris, sceneVerification } = await charger("/tools/corpus/verification.ts");

  // Only the conditions of the toy that was learnt: in tune, at its strengths, in rooms.
  const groupes = [...GROUPES, ...GROUPES_EXIGEANTS].filter(
    (g) => g.genre !== "jeu" && g.condition.cents === undefined,
  );
  const familles = [...FAMILLES_VUES, ...FAMILLES_RESERVEES];
  await preparer(groupes, familles, [TAUX]);
  const scenesDe = async (f) => {
    const sortie = [];
    for (const g of groupes) {
      if (g.genre === "frappes") sortie.push(await sceneFrappes(f, TAUX, g.condition, 11));
      else if (g.genre === "sonnantes") sortie.push(await sceneSonnantes(f, TAUX, g.condition, 111));
      else
        sortie.push(
          await scenePaires(f, TAUX, g.condition, 211, g.genre === "paires" ? 40 : 150, g.genre === "refrappes"),
        );
    }
    return sortie;
  };

  const variantes = {
    "nothing learnt": () => auditeurAppris(TAUX),
    tuning: (a) => auditeurAppris(TAUX, a.accord),
    "tuning + profile": (a) => auditeurAppris(TAUX, a.accord, a.profil),
  };
  const noms = Object.keys(variantes);
  const appris = {};
  const cout = Object.fromEntries(noms.map((n) => [n, { ms: 0, n: 0 }]));

  console.log(
    `\nthe check played on each family (medium strength, ${TAUX} Hz, 1 m), then its strikes heard on the right bar`,
  );
  console.log(`groups: ${groupes.map((g) => g.nom).join("; ")}`);
  console.log(`${col("family", 30)}${col("check", 7)}${noms.map((n) => col(n, 18)).join("")}profile learnt`);
  const total = { vues: {}, reservees: {} };
  for (const f of familles) {
    const a = apprendre(await sceneVerification(f, TAUX, 1, 3));
    appris[f] = a;
    const ligne = {};
    for (const nom of noms) {
      const b = { justes: 0, attendues: 0, autres: 0 };
      for (const scene of await scenesDe(f)) {
        const r = ecouter(scene, variantes[nom](a));
        const c = comparer(scene.frappes, r.entendues);
        b.justes += c.justes;
        b.attendues += c.attendues;
        b.autres += c.fausses + c.enTrop;
        cout[nom].ms += r.msParImage;
        cout[nom].n++;
      }
      ligne[nom] = b;
      const t = (FAMILLES_VUES.includes(f) ? total.vues : total.reservees)[nom] ?? {
        justes: 0,
        attendues: 0,
        autres: 0,
      };
      t.justes += b.justes;
      t.attendues += b.attendues;
      t.autres += b.autres;
      (FAMILLES_VUES.includes(f) ? total.vues : total.reservees)[nom] = t;
    }
    const p = a.profil;
    const resume = p
      ? `attack ${p.attaqueMs} ms, decay ${p.declinMs ?? "–"} ms, low do's partials ${
          (p.barres[0]?.partiels ?? []).map(([r, db]) => `${r}×@${db}dB`).join(" ") || "none"
        }`
      : "none";
    console.log(
      `${col(`${f}${FAMILLES_RESERVEES.includes(f) ? " (held out)" : ""}`, 30)}${col(`${a.entendues}/8`, 7)}` +
        `${noms.map((n) => col(`${pc(ligne[n].justes, ligne[n].attendues)} (+${ligne[n].autres})`, 18)).join("")}${resume}`,
    );
  }
  for (const [cle, t] of [
    ["families looked at", total.vues],
    ["held-out families", total.reservees],
  ])
    console.log(
      `${col(cle, 37)}${noms.map((n) => col(`${pc(t[n].justes, t[n].attendues)} (+${t[n].autres})`, 18)).join("")}`,
    );
  console.log("(+n: strikes heard on another bar or with no strike near them)");

  console.log(
    `\nfalse strikes per 10 minutes with no toy, each family's learnt listener on the same room (${SECONDES_SALLE} s a family; a draw never looked at)`,
  );
  console.log(`${col("room", 30)}${noms.map((n) => col(n, 18)).join("")}`);
  for (const salle of [...SALLES_VUES, ...SALLES_RESERVEES]) {
    const scene = await sceneSansJouet(salle, TAUX, SECONDES_SALLE, 17);
    const parties = { vues: FAMILLES_VUES, reservees: FAMILLES_RESERVEES };
    const cellules = noms.map((nom) => {
      const parDix = {};
      for (const [cle, liste] of Object.entries(parties)) {
        let n = 0;
        for (const f of liste) n += ecouter(scene, variantes[nom](appris[f])).entendues.length;
        parDix[cle] = ((n * 600) / (SECONDES_SALLE * liste.length)).toFixed(1);
      }
      return col(`${parDix.vues} | ${parDix.reservees}`, 18);
    });
    console.log(`${col(`${salle}${SALLES_RESERVEES.includes(salle) ? " (held out)" : ""}`, 30)}${cellules.join("")}`);
  }
  console.log("(families looked at | held-out families)");
  const us = (n) => ((1000 * cout[n].ms) / cout[n].n).toFixed(1);
  console.log(`\nnode, per display frame over the strikes: ${noms.map((n) => `${n} ${us(n)} µs`).join(", ")}`);

  // The slowest frames are those that judge an onset, where the profile reads the spectrum: a
  // minute of the metallophone's strikes, each frame timed on its own, best of three runs.
  const { creerEcouteJouet, TAILLE_FENETRE_JOUET } = await charger("/src/listening/toy.ts");
  const frappes = [];
  for (let k = 0; k < 4; k++) frappes.push((await sceneFrappes("métallophone", TAUX, {}, 31 + k)).signal);
  const n = frappes.reduce((t, x) => t + x.length, 0);
  const tout = new Float32Array(TAILLE_FENETRE_JOUET + n);
  let pos = TAILLE_FENETRE_JOUET;
  for (const x of frappes) {
    tout.set(x, pos);
    pos += x.length;
  }
  const p99 = (fabrique) => {
    let meilleur = Number.POSITIVE_INFINITY;
    for (let essai = 0; essai < 3; essai++) {
      const e = fabrique();
      const durees = [];
      for (let t = 5; t < (1000 * n) / TAUX; t += 1000 / 60) {
        const fin = Math.floor((t * TAUX) / 1000 / 128) * 128;
        const d = performance.now();
        e.analyser(tout.subarray(fin, fin + TAILLE_FENETRE_JOUET), t);
        durees.push(performance.now() - d);
      }
      durees.sort((x, y) => x - y);
      meilleur = Math.min(meilleur, durees[Math.floor(0.99 * (durees.length - 1))]);
    }
    return meilleur.toFixed(3);
  };
  const m = appris.métallophone;
  console.log(
    `node, p99 of one frame over ${(n / TAUX).toFixed(0)} s of strikes: tuning ${p99(() => creerEcouteJouet(TAUX, m.accord))} ms, ` +
      `tuning + profile ${p99(() => creerEcouteJouet(TAUX, m.accord, m.profil ?? undefined))} ms`,
  );
} finally {
  await serveur.close();
}
