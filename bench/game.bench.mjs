// Cost of one game tick and of one strip drawing in Chromium, and whether the tick's cost
// grows along the longest song ("J'ai du bon tabac", 875 ticks): the tick near its start
// and near its end, side by side in one run, at 1× and at 3× screen density.
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createServer } from "vite";

const racine = fileURLToPath(new URL("..", import.meta.url));

// Runs in the page, on the app's own modules as the dev server serves them.
async function banc() {
  const { fixerJeuMicro } = await import("/src/shell/preferences.ts");
  const { fixerMelodie } = await import("/src/game/random-song.ts");
  const { etatJeu } = await import("/src/game/loop.ts");
  const { etatPartie, commencerLigne } = await import("/src/game/line.ts");
  const { etatBande } = await import("/src/game/strip.ts");
  const { etatDisposition } = await import("/src/shell/layout.ts");
  const { avanceScroll, LancerJeu } = await import("/src/game/loop.ts");
  const { DessinerChanson } = await import("/src/game/strip.ts");
  fixerJeuMicro("Non");
  fixerMelodie(20);
  LancerJeu();
  clearInterval(etatJeu.timerbouge);
  const zone = etatJeu.ContextZoneJeu;
  const bande = etatBande.ContextPictureBox;
  // A one-pixel read makes the canvas finish its pending drawing inside the measured time.
  const vider = (ctx) => ctx.getImageData(0, 0, 1, 1);

  function mesurer(pas, tours) {
    let meilleur = Number.POSITIVE_INFINITY;
    for (let essai = 0; essai < 5; essai++) {
      const t0 = performance.now();
      for (let k = 0; k < tours; k++) pas();
      meilleur = Math.min(meilleur, (performance.now() - t0) / tours);
    }
    return meilleur;
  }

  // The tick at tick n, run again and again from the same strip position.
  function ticA(n, flush) {
    for (let k = 1; k < n; k++) avanceScroll();
    // the same tick again from the same strip row (the note search starts from the first block)
    const h = etatPartie.h;
    return mesurer(() => {
      commencerLigne(h);
      avanceScroll();
      if (flush) vider(zone);
    }, 400);
  }

  const resultats = {};
  LancerJeu();
  clearInterval(etatJeu.timerbouge);
  resultats.ticDebut = ticA(40, true);
  LancerJeu();
  clearInterval(etatJeu.timerbouge);
  resultats.ticFin = ticA(860, true);
  LancerJeu();
  clearInterval(etatJeu.timerbouge);
  resultats.ticDebutJs = ticA(40, false);
  LancerJeu();
  clearInterval(etatJeu.timerbouge);
  resultats.ticFinJs = ticA(860, false);
  resultats.lectureSeule = mesurer(() => vider(zone), 400);
  resultats.bande = mesurer(() => {
    DessinerChanson();
    vider(bande);
  }, 20);
  resultats.echelle = bande.canvas.width / etatDisposition.rww;
  clearInterval(etatJeu.timerbouge);
  return resultats;
}

const serveur = await createServer({ root: racine, logLevel: "error", server: { host: "127.0.0.1", port: 0 } });
await serveur.listen();
const adresse = serveur.resolvedUrls.local[0];
// The browser tests' own launch settings: Debian's Chromium, never a download.
const { ARGS_CHROMIUM, cheminChromium } = await serveur.ssrLoadModule("/tests/e2e/navigateur.ts");
const nav = await chromium.launch({ executablePath: cheminChromium(), args: ARGS_CHROMIUM });
const f = (ms) => `${(ms * 1000).toFixed(1)} µs`;
try {
  for (const { largeur, hauteur, dpr } of [
    { largeur: 320, hauteur: 460, dpr: 1 },
    { largeur: 414, hauteur: 736, dpr: 3 },
  ]) {
    const contexte = await nav.newContext({ viewport: { width: largeur, height: hauteur }, deviceScaleFactor: dpr });
    const page = await contexte.newPage();
    await page.goto(adresse);
    await page.waitForFunction(() => document.getElementById("Labelversion")?.textContent !== "v. 1.02");
    const r = await page.evaluate(banc);
    console.log(`\n${largeur} × ${hauteur} at ${dpr}× (strip stored at ${r.echelle.toFixed(3)}×)`);
    console.log(`  tick near the start (tick 40), drawing finished: ${f(r.ticDebut)}`);
    console.log(`  tick near the end (tick 860), drawing finished:  ${f(r.ticFin)}`);
    console.log(`  end / start: ${(r.ticFin / r.ticDebut).toFixed(2)}`);
    console.log(
      `  same ticks, script side only: start ${f(r.ticDebutJs)}, end ${f(r.ticFinJs)}, end / start ${(r.ticFinJs / r.ticDebutJs).toFixed(2)}`,
    );
    console.log(`  one-pixel read alone (included above): ${f(r.lectureSeule)}`);
    console.log(
      `  one strip drawing (60 blocks, drawing finished): ${f(r.bande)}; ${(r.bande / r.ticDebut).toFixed(0)} ticks' worth`,
    );
    console.log(`  tick budget used: ${((100 * r.ticFin) / 75).toFixed(2)} % of the 75 ms period`);
    await contexte.close();
  }
} finally {
  await nav.close();
  await serveur.close();
}
