// The least screen-and-controls layer the app needs: controls by id, visibility,
// enabling, placement in CSS pixels, screens, flip switches and the message box.
import { creerEtat } from "./records";

export const ECRANS = [
  "FrmMenuGeneral",
  "FrmDessinComplet",
  "FrmsplashSolvane",
  "FrmClavier",
  "FrmEcoute",
  "FrmPreparation",
  "FrmLivre",
] as const;

export interface Place {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`contrôle absent : ${id}`);
  return element as T;
}

/**
 * Sets a control's text, touching the page only when it changes: new text in the same text node is
 * laid out again alone, where a new node would restyle the controls whose rules look at their siblings.
 */
export function ecrireTexte(id: string, texte: string): void {
  const e = el(id);
  const n = e.firstChild;
  if (n === null || n !== e.lastChild || n.nodeType !== Node.TEXT_NODE) e.textContent = texte;
  else if (n.nodeValue !== texte) n.nodeValue = texte;
}

export function montrer(id: string): void {
  el(id).hidden = false;
}

export function cacher(id: string): void {
  el(id).hidden = true;
}

export function activer(id: string, oui: boolean): void {
  (el(id) as HTMLButtonElement).disabled = !oui;
}

// Geometry is kept as real numbers; the browser lays out fractional pixels.
export function placer(id: string, place: Place): void {
  const style = el(id).style;
  if (place.left !== undefined) style.left = `${place.left}px`;
  if (place.top !== undefined) style.top = `${place.top}px`;
  if (place.width !== undefined) style.width = `${Math.max(0, place.width)}px`;
  if (place.height !== undefined) style.height = `${Math.max(0, place.height)}px`;
}

/** The control's place as the layout last set it (design value from the style sheet otherwise). */
export function lirePlace(id: string): Required<Place> {
  const e = el(id);
  const style = e.style;
  // the box is measured only for a side the layout did not set: measuring lays the page out first
  let r: DOMRect | null = null;
  const lu = (v: string, cote: "left" | "top" | "width" | "height") => {
    if (v.endsWith("px")) return Number.parseFloat(v);
    r ??= e.getBoundingClientRect();
    return r[cote];
  };
  return {
    left: lu(style.left, "left"),
    top: lu(style.top, "top"),
    width: lu(style.width, "width"),
    height: lu(style.height, "height"),
  };
}

/** What runs above the kit hears of every change of screen (a game held, a check stopped); set once by the wiring. */
export const crochetsEcrans = {
  ecranMontre: (_id: string): void => {},
};

/** Shows one screen and hides the others; only a change of screen reaches the hook. */
export function afficherEcran(id: string): void {
  for (const ecran of ECRANS) el(ecran).hidden = ecran !== id;
  if (etat.ecran === id) return;
  etat.ecran = id;
  crochetsEcrans.ecranMontre(id);
}

/** Sets a flip switch from code; no handler runs and nothing is stored. */
export function fixerInterrupteur(id: string, valeur: string): void {
  const bouton = el(id);
  const oui = valeur === "Oui";
  bouton.setAttribute("aria-checked", String(oui));
  bouton.textContent = oui ? "Oui" : "Non";
}

export function valeurInterrupteur(id: string): "Oui" | "Non" {
  return el(id).getAttribute("aria-checked") === "true" ? "Oui" : "Non";
}

export interface Message {
  titre: string;
  texte: string;
  image?: string;
  boutons: string[];
  reponse?: (bouton: string) => void;
}

const etat = creerEtat(() => ({
  /** the screen on show, "" before the first */
  ecran: "",
  /** where the focus was before the message box opened */
  focusAvant: null as HTMLElement | null,
  /** messages waiting for the box to close */
  enAttente: [] as Message[],
  /** the hidden span that measures a title's text */
  regle: null as HTMLSpanElement | null,
}));

/**
 * Opens the one message box. A box already open keeps its turn: the next one waits,
 * so no answer handler is ever lost. Each box answers once.
 */
export function boiteMessage(message: Message): void {
  const boite = el<HTMLDialogElement>("boiteMessage");
  if (boite.open) {
    etat.enAttente.push(message);
    return;
  }
  etat.focusAvant = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  el("boiteTitre").textContent = message.titre;
  el("boiteTexte").textContent = message.texte;
  const image = el<HTMLImageElement>("boiteImage");
  if (message.image) {
    image.src = message.image;
    image.hidden = false;
  } else {
    image.removeAttribute("src");
    image.hidden = true;
  }
  const zone = el("boiteBoutons");
  let repondu = false;
  const repondre = (texte: string) => {
    if (repondu) return;
    repondu = true;
    fermer(boite);
    message.reponse?.(texte);
    const suivant = etat.enAttente.shift();
    if (suivant) boiteMessage(suivant);
  };
  zone.replaceChildren(
    ...message.boutons.map((texte) => {
      const bouton = document.createElement("button");
      bouton.type = "button";
      bouton.textContent = texte;
      bouton.addEventListener("click", () => repondre(texte));
      return bouton;
    }),
  );
  // Escape closes a dialog on its own; treat it as the first answer so the app never waits forever.
  boite.oncancel = (e) => {
    e.preventDefault();
    repondre(message.boutons[0] ?? "");
  };
  try {
    boite.showModal();
  } catch {
    boite.setAttribute("open", "");
  }
  (zone.lastElementChild as HTMLElement | null)?.focus();
}

function fermer(boite: HTMLDialogElement): void {
  if (typeof boite.close === "function") boite.close();
  else boite.removeAttribute("open");
  if (etat.focusAvant?.isConnected) etat.focusAvant.focus({ preventScroll: true });
  etat.focusAvant = null;
}

const TAILLE_MIN_TITRE = 11;
const TAILLE_MIN_CHOIX = 10;
const INTERLIGNE_DEUX_LIGNES = 12;

/** The size of a text in a label's font at a given type size, on one line or wrapped at a width. */
function mesurerTexte(
  modele: HTMLElement,
  taille: number,
  largeur?: number,
  texte = modele.textContent,
): { largeur: number; hauteur: number } {
  if (!etat.regle) {
    etat.regle = document.createElement("span");
    etat.regle.setAttribute("aria-hidden", "true");
    Object.assign(etat.regle.style, { position: "absolute", left: "0", top: "0", visibility: "hidden" });
    document.body.append(etat.regle);
  }
  const style = getComputedStyle(modele);
  Object.assign(etat.regle.style, {
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontSize: `${taille}px`,
    display: largeur === undefined ? "inline" : "block",
    width: largeur === undefined ? "auto" : `${largeur}px`,
    whiteSpace: largeur === undefined ? "nowrap" : "normal",
    lineHeight: largeur === undefined ? "normal" : `${INTERLIGNE_DEUX_LIGNES}px`,
  });
  etat.regle.textContent = texte;
  const r = etat.regle.getBoundingClientRect();
  return { largeur: largeur === undefined ? r.width : etat.regle.scrollWidth, hauteur: r.height };
}

/**
 * Fits a label's text to its width without cutting it: smaller type, down to 11 px, then two
 * lines of 11 px within the label's height. False when even that cannot hold it.
 */
export function ajusterTitre(id: string): boolean {
  const e = el(id);
  e.style.fontSize = "";
  e.classList.remove("deux-lignes");
  const { width: largeur, height: hauteur } = lirePlace(id);
  const base = Number.parseFloat(getComputedStyle(e).fontSize) || 16;
  for (let taille = base; taille >= TAILLE_MIN_TITRE; taille -= 0.5) {
    if (mesurerTexte(e, taille).largeur <= largeur) {
      if (taille !== base) e.style.fontSize = `${taille}px`;
      return true;
    }
  }
  e.style.fontSize = `${TAILLE_MIN_TITRE}px`;
  e.classList.add("deux-lignes");
  const deux = mesurerTexte(e, TAILLE_MIN_TITRE, largeur);
  return deux.largeur <= largeur && deux.hauteur <= Math.max(hauteur, 2 * INTERLIGNE_DEUX_LIGNES);
}

/** Fits a picker's chosen item to its box: smaller type, down to 10 px, so a long title or the placeholder shows whole. */
export function ajusterChoix(id: string): void {
  const e = el<HTMLSelectElement>(id);
  e.style.fontSize = "";
  const texte = e.selectedOptions?.[0]?.text ?? "";
  const s = getComputedStyle(e);
  const place = e.clientWidth - (Number.parseFloat(s.paddingLeft) || 0) - (Number.parseFloat(s.paddingRight) || 0);
  const base = Number.parseFloat(s.fontSize) || 13;
  if (texte === "" || place <= 0) return;
  for (let taille = base; taille > TAILLE_MIN_CHOIX; taille -= 0.5) {
    if (mesurerTexte(e, taille, undefined, texte).largeur <= place) {
      if (taille !== base) e.style.fontSize = `${taille}px`;
      return;
    }
  }
  e.style.fontSize = `${TAILLE_MIN_CHOIX}px`;
}
