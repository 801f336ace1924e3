// The page stage: handlers in place while the page is read, screens made ready at load,
// then Main exactly once — at load in a browser, at the bridge's ready event in the phone shell.
import "./style.css";
import { afficherEcran, boiteMessage, ECRANS } from "./shell/kit";
import { ModifieOrientation } from "./shell/layout";
import { Main } from "./shell/start";

function ecranDemande(): string {
  const nom = decodeURIComponent(location.hash.slice(1));
  return (ECRANS as readonly string[]).includes(nom) ? nom : "FrmMenuGeneral";
}

function etapeLecture(): void {
  if (navigator.cookieEnabled === false) {
    boiteMessage({ titre: "Tintabelle", texte: "Please turn cookies on.", boutons: ["OK"] });
  }
  afficherEcran("FrmMenuGeneral");
  window.addEventListener("orientationchange", () => {
    window.scrollTo(0, 0);
    ModifieOrientation();
  });
  window.addEventListener("resize", () => ModifieOrientation());
}

function etapeChargee(): void {
  for (const ecran of ECRANS) afficherEcran(ecran);
  afficherEcran(ecranDemande());
  if ("cordova" in window) document.addEventListener("deviceready", Main, { once: true });
  else Main();
}

etapeLecture();
if (document.readyState === "complete") etapeChargee();
else window.addEventListener("load", etapeChargee, { once: true });
