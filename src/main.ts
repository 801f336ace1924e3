// The page stage: handlers in place while the page is read, screens made ready at load,
// then Main exactly once — at load in a browser, at the bridge's ready event in the phone shell.
import "./style.css";
import { installerLivre, ouvrirLivre } from "./app/book";
import { installerPratique } from "./app/practice";
import { installerPreparation } from "./app/preparation";
import { installerReglages, portailPasseRecemment } from "./app/settings";
import { Main } from "./app/start";
import { cabler } from "./app/wiring";
import { installerJeu, pageCachee, pageMontree } from "./game/loop";
import { etoilesChangees, relireEtoiles } from "./game/stars";
import { installerTouches } from "./keys/keys";
import { installerMelodie } from "./keys/melody";
import { contexteAudio, enregistrerClips } from "./keys/sound";
import { installerVerification, ouvrirVerification, verificationCachee, verificationMontree } from "./listening/check";
import { invaliderMedia } from "./listening/microphone";
import { afficherEcran, boiteMessage, ECRANS } from "./shell/kit";
import { ModifieOrientation } from "./shell/layout";

// A screen that only follows another (the microphone set-up comes from "Jeu") cannot stand alone,
// and the parts of the main screen shown alone would be a dead end.
const DEPENDANTS = ["FrmPreparation", "FrmDessinComplet", "FrmClavier"];

/** The screen the page address names; an address that does not decode, or names a screen that cannot stand alone, names the main screen. */
function ecranDemande(adresse: string): string {
  let nom: string;
  try {
    nom = decodeURIComponent(adresse.slice(1));
  } catch {
    return "FrmMenuGeneral";
  }
  if (!(ECRANS as readonly string[]).includes(nom) || DEPENDANTS.includes(nom)) return "FrmMenuGeneral";
  // the parents' corner opens by its address only just after the grown-up gate let someone in
  return nom !== "FrmsplashSolvane" || portailPasseRecemment() ? nom : "FrmMenuGeneral";
}

// A new address once the app runs opens its screen as the first one did.
function ouvrirEcranDemande(): void {
  const ecran = ecranDemande(location.hash);
  if (ecran === "FrmEcoute") ouvrirVerification();
  else afficherEcran(ecran);
}

function etapeLecture(): void {
  if (navigator.cookieEnabled === false) {
    boiteMessage({ titre: "Tintabelle", texte: "Please turn cookies on.", boutons: ["OK"] });
  }
  afficherEcran("FrmMenuGeneral");
  installerTouches();
  installerMelodie();
  installerJeu();
  installerReglages();
  installerVerification();
  installerPratique();
  installerPreparation();
  installerLivre();
  window.addEventListener("orientationchange", () => {
    window.scrollTo(0, 0);
    ModifieOrientation();
  });
  window.addEventListener("resize", () => ModifieOrientation());
  // Out of sight (another tab, a locked phone) a game or the check would run unseen with the microphone open.
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) {
      pageCachee();
      verificationCachee();
    } else {
      pageMontree();
      verificationMontree();
      relireEtoiles();
    }
  });
  // another tab of the app finished a game or cleared the stars
  window.addEventListener("storage", (e) => {
    if (e.key === "Etoiles" || e.key === null) etoilesChangees(e.newValue);
  });
}

function etapeChargee(): void {
  for (const ecran of ECRANS) afficherEcran(ecran);
  const ecran = ecranDemande(location.hash);
  afficherEcran(ecran);
  // The listening check opened by its address starts listening, and the book fills its cards, once the app has started.
  const demarrer = () => {
    Main();
    if (ecran === "FrmEcoute") ouvrirVerification();
    if (ecran === "FrmLivre") ouvrirLivre();
    // once the main screen is painted: the audio context, which a failure to make withdraws microphone play, then the clips
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (contexteAudio() === null) invaliderMedia();
        depart.fini();
      }, 0),
    );
  };
  if ("cordova" in window) document.addEventListener("deviceready", demarrer, { once: true });
  else demarrer();
  window.addEventListener("hashchange", ouvrirEcranDemande);
  // The worker's first download of the whole app, and the +1/−1 pictures, would share a slow
  // line with the clips: they come after them (the pictures still long before a first strike).
  void clips.then(() => {
    enregistrerServiceWorker();
    for (const id of ["Plus1", "Moins1"]) (document.getElementById(id) as HTMLImageElement).loading = "eager";
  });
}

// Only a page served over http(s) can hold a service worker, and a phone shell serves the
// app from its own package: there the app simply runs without one.
function enregistrerServiceWorker(): void {
  if ("cordova" in window || "Capacitor" in window) return;
  if (!window.isSecureContext || !/^https?:$/.test(location.protocol) || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("./sw.js").catch(() => {
    // offline start is a bonus; the app works without it
  });
}

cabler();
// The clips are fetched while the page loads and decoded once the app has started, never waited
// for: a strike made before its clip has come sounds when it does.
const depart = { fini: () => {} };
const clips = enregistrerClips(
  undefined,
  new Promise<void>((ok) => {
    depart.fini = ok;
  }),
);
etapeLecture();
if (document.readyState === "complete") etapeChargee();
else window.addEventListener("load", etapeChargee, { once: true });
