// The page stage: handlers in place while the page is read, screens made ready at load,
// then Main exactly once — at load in a browser, at the bridge's ready event in the phone shell.
import "./style.css";
import { installerPratique } from "./app/practice";
import { installerReglages } from "./app/settings";
import { Main } from "./app/start";
import { cabler } from "./app/wiring";
import { installerJeu, pageCachee, pageMontree } from "./game/loop";
import { installerTouches } from "./keys/keys";
import { installerMelodie } from "./keys/melody";
import { enregistrerClips } from "./keys/sound";
import { installerVerification, ouvrirVerification } from "./listening/check";
import { afficherEcran, boiteMessage, ECRANS } from "./shell/kit";
import { ModifieOrientation } from "./shell/layout";

/** The screen the page address names; an address that does not decode names none. */
function ecranDemande(adresse: string): string {
  let nom: string;
  try {
    nom = decodeURIComponent(adresse.slice(1));
  } catch {
    return "FrmMenuGeneral";
  }
  return (ECRANS as readonly string[]).includes(nom) ? nom : "FrmMenuGeneral";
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
  window.addEventListener("orientationchange", () => {
    window.scrollTo(0, 0);
    ModifieOrientation();
  });
  window.addEventListener("resize", () => ModifieOrientation());
  // Out of sight (another tab, a locked phone) a game would run out unseen with the microphone open.
  document.addEventListener("visibilitychange", () => (document.hidden ? pageCachee() : pageMontree()));
}

function etapeChargee(): void {
  for (const ecran of ECRANS) afficherEcran(ecran);
  const ecran = ecranDemande(location.hash);
  afficherEcran(ecran);
  // The listening check opened by its address starts listening once the app has started.
  const demarrer = () => {
    Main();
    if (ecran === "FrmEcoute") ouvrirVerification();
  };
  if ("cordova" in window) document.addEventListener("deviceready", demarrer, { once: true });
  else demarrer();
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
// The clips are fetched and decoded while the page loads and the app starts, never waited for:
// a strike made before its clip has come sounds when it does.
const clips = enregistrerClips();
etapeLecture();
if (document.readyState === "complete") etapeChargee();
else window.addEventListener("load", etapeChargee, { once: true });
