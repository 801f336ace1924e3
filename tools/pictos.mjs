// The app's small pictures: the +1/−1 marks, the five grade faces, the app icons, the
// maker's logo and the donation button, drawn as SVG and rasterised.
import { gif, png, svg, texte } from "./dessin.mjs";

const ENCRE = "#1d3557";

/** A five-pointed star centred on (x, y), r its outer radius. */
function etoile(x, y, r, couleur) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const ri = i % 2 ? r * 0.45 : r;
    points.push(`${(x + ri * Math.cos(a)).toFixed(2)},${(y + ri * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(" ")}" fill="${couleur}" stroke="#b8860b" stroke-width="2" stroke-linejoin="round"/>`;
}

/** A round badge with a big bold number: the hit and miss marks. */
function marque(libelle, fond, bord) {
  const t = 150;
  const chiffre = texte(libelle, 75, 108, 96);
  return svg(
    t,
    t,
    `<circle cx="75" cy="75" r="70" fill="${fond}" stroke="${bord}" stroke-width="8"/>` +
      `<path d="${chiffre}" fill="#ffffff" stroke="${bord}" stroke-width="6" stroke-linejoin="round" paint-order="stroke"/>`,
  );
}

// Grades from best (0) to worst (4): fewer stars and a quieter smile, never a sad face.
const VISAGES = [
  { etoiles: 4, teint: "#ffd23f", bouche: "ouverte", yeux: "rieurs" },
  { etoiles: 3, teint: "#ffdd66", bouche: "grand", yeux: "ronds" },
  { etoiles: 2, teint: "#ffe28a", bouche: "sourire", yeux: "ronds" },
  { etoiles: 1, teint: "#bfe3ff", bouche: "petit", yeux: "ronds" },
  { etoiles: 0, teint: "#d9ccff", bouche: "doux", yeux: "doux" },
];

/** One grade picture: a round face under a row of gold stars. */
function visage({ etoiles, teint, bouche, yeux }) {
  const cx = 64;
  const cy = 78;
  let m = `<circle cx="${cx}" cy="${cy}" r="45" fill="${teint}" stroke="${ENCRE}" stroke-width="4"/>`;
  m += `<circle cx="${cx - 26}" cy="${cy + 12}" r="7" fill="#ff8fa3" opacity="0.6"/>`;
  m += `<circle cx="${cx + 26}" cy="${cy + 12}" r="7" fill="#ff8fa3" opacity="0.6"/>`;
  for (const dx of [-16, 16]) {
    if (yeux === "rieurs") {
      m += `<path d="M${cx + dx - 8} ${cy - 6} Q${cx + dx} ${cy - 18} ${cx + dx + 8} ${cy - 6}" fill="none" stroke="${ENCRE}" stroke-width="5" stroke-linecap="round"/>`;
    } else if (yeux === "doux") {
      m += `<path d="M${cx + dx - 7} ${cy - 10} Q${cx + dx} ${cy - 3} ${cx + dx + 7} ${cy - 10}" fill="none" stroke="${ENCRE}" stroke-width="4.5" stroke-linecap="round"/>`;
    } else {
      m += `<circle cx="${cx + dx}" cy="${cy - 10}" r="6" fill="${ENCRE}"/><circle cx="${cx + dx + 2}" cy="${cy - 12}" r="2" fill="#ffffff"/>`;
    }
  }
  const bouches = {
    ouverte: `<path d="M${cx - 22} ${cy + 6} Q${cx} ${cy + 44} ${cx + 22} ${cy + 6} Z" fill="#c0392b" stroke="${ENCRE}" stroke-width="4" stroke-linejoin="round"/><path d="M${cx - 10} ${cy + 24} Q${cx} ${cy + 18} ${cx + 10} ${cy + 24} Q${cx} ${cy + 31} ${cx - 10} ${cy + 24} Z" fill="#ff8fa3"/>`,
    grand: `<path d="M${cx - 22} ${cy + 8} Q${cx} ${cy + 34} ${cx + 22} ${cy + 8}" fill="none" stroke="${ENCRE}" stroke-width="5" stroke-linecap="round"/>`,
    sourire: `<path d="M${cx - 17} ${cy + 12} Q${cx} ${cy + 28} ${cx + 17} ${cy + 12}" fill="none" stroke="${ENCRE}" stroke-width="5" stroke-linecap="round"/>`,
    petit: `<path d="M${cx - 12} ${cy + 16} Q${cx} ${cy + 24} ${cx + 12} ${cy + 16}" fill="none" stroke="${ENCRE}" stroke-width="5" stroke-linecap="round"/>`,
    doux: `<path d="M${cx - 9} ${cy + 18} Q${cx} ${cy + 23} ${cx + 9} ${cy + 18}" fill="none" stroke="${ENCRE}" stroke-width="4.5" stroke-linecap="round"/>`,
  };
  m += bouches[bouche];
  for (let i = 0; i < etoiles; i++) m += etoile(64 + (i - (etoiles - 1) / 2) * 28, 17, 13, "#ffc107");
  return svg(128, 128, m);
}

/**
 * The app icon: the eight bars in the keys' colours, longest (low do) on the left, on a
 * dark square. A maskable icon fills the whole square and keeps the bars inside the
 * central circle that every launcher shape leaves visible.
 */
export function icone(taille, couleurs, masquable = false) {
  const u = taille / 60;
  const zone = masquable ? 0.62 : 0.84;
  const largeurBarres = taille * zone;
  const pas = largeurBarres / 8;
  const barre = pas * 0.78;
  const gauche = (taille - largeurBarres) / 2 + (pas - barre) / 2;
  const haut = taille * (masquable ? 0.3 : 0.17);
  const longueur = taille * (masquable ? 0.42 : 0.64);
  let m = masquable
    ? `<rect width="${taille}" height="${taille}" fill="#1b1b33"/>`
    : `<rect width="${taille}" height="${taille}" rx="${12 * u}" fill="#1b1b33"/>`;
  couleurs.forEach((c, i) => {
    // The keys fall by 8 of 192 pixels from one to the next.
    const h = longueur * (1 - (i * 8) / 192);
    const x = gauche + i * pas;
    m += `<rect x="${x.toFixed(2)}" y="${haut.toFixed(2)}" width="${barre.toFixed(2)}" height="${h.toFixed(2)}" rx="${(barre / 3).toFixed(2)}" fill="${c}"/>`;
    m += `<circle cx="${(x + barre / 2).toFixed(2)}" cy="${(haut + barre * 0.6).toFixed(2)}" r="${(barre * 0.18).toFixed(2)}" fill="#1b1b33" opacity="0.55"/>`;
  });
  return svg(taille, taille, m);
}

/** The maker's logo: the word SOLVANE over a row of the eight key colours. */
function logo(couleurs) {
  let m = `<rect width="146" height="51" fill="#ffffff"/>`;
  m += `<path d="${texte("SOLVANE", 73, 35, 33)}" fill="${ENCRE}"/>`;
  couleurs.forEach((c, i) => {
    m += `<rect x="${(22 + i * 13).toFixed(2)}" y="41" width="11" height="5" rx="2" fill="${c}"/>`;
  });
  return svg(146, 51, m);
}

/** The donation button: "Faire un don" beside a heart on a golden pill. */
function bouton() {
  const coeur =
    "M16 25 C7 19 5 15 5 12 C5 9 7.5 7 10 7 C12.5 7 14 8.5 16 10.5 C18 8.5 19.5 7 22 7 C24.5 7 27 9 27 12 C27 15 25 19 16 25 Z";
  return svg(
    112,
    32,
    `<rect x="1" y="1" width="110" height="30" rx="15" fill="#ffc439" stroke="#d99a00" stroke-width="2"/>` +
      `<path d="${coeur}" transform="translate(5 5) scale(0.7)" fill="#e63946"/>` +
      `<path d="${texte("Faire un don", 67, 21, 14, { poids: 600 })}" fill="${ENCRE}"/>`,
  );
}

/** A microphone: a rounded head on a stand, drawn around (x, y) at scale k. */
function micro(x, y, k, couleur) {
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${couleur}" stroke-width="5" stroke-linecap="round">` +
    `<rect x="-11" y="-34" width="22" height="38" rx="11" fill="${couleur}"/>` +
    `<path d="M-20 -8 A20 20 0 0 0 20 -8"/><path d="M0 12 V24 M-12 24 H12"/></g>`
  );
}

/**
 * The microphone set-up: the toy on the table, its eight bars in the keys' colours on two
 * rails, a mallet, and beside it a phone whose screen shows the same bars, hearing it.
 */
function preparation(couleurs) {
  let m = `<rect width="280" height="180" rx="14" fill="#fff8dc"/>`;
  m += `<rect x="8" y="150" width="264" height="8" rx="4" fill="#e0c79a"/>`;
  // the toy: rails under eight bars, each shorter than the one before
  m += `<rect x="16" y="62" width="156" height="8" rx="4" fill="#8b5a2b"/>`;
  m += `<rect x="16" y="128" width="156" height="8" rx="4" fill="#8b5a2b" transform="rotate(-8 16 132)"/>`;
  couleurs.forEach((c, i) => {
    const h = 96 - i * 7;
    const x = 22 + i * 18.5;
    m += `<rect x="${x.toFixed(1)}" y="${(52 + i * 1.5).toFixed(1)}" width="14" height="${h}" rx="4" fill="${c}" stroke="${ENCRE}" stroke-width="1.5"/>`;
    m += `<circle cx="${(x + 7).toFixed(1)}" cy="${(60 + i * 1.5).toFixed(1)}" r="2" fill="${ENCRE}" opacity="0.5"/>`;
  });
  // the mallet, resting across the low bars
  m += `<path d="M40 30 L96 46" stroke="#8b5a2b" stroke-width="5" stroke-linecap="round"/>`;
  m += `<circle cx="36" cy="29" r="9" fill="#e63946" stroke="${ENCRE}" stroke-width="2"/>`;
  // what the toy sends to the phone
  for (const r of [12, 22, 32]) {
    m += `<path d="M${182 + r * 0.2} ${92 - r} A${r} ${r} 0 0 1 ${182 + r * 0.2} ${92 + r}" fill="none" stroke="#1f5fd1" stroke-width="4" stroke-linecap="round" opacity="${(1.1 - r / 40).toFixed(2)}"/>`;
  }
  // the phone, upright, its screen showing the bars
  m += `<rect x="214" y="30" width="56" height="112" rx="10" fill="#1b1b33"/>`;
  m += `<rect x="219" y="40" width="46" height="88" rx="3" fill="#ffffff"/>`;
  couleurs.forEach((c, i) => {
    m += `<rect x="${(221 + i * 5.5).toFixed(1)}" y="96" width="4.5" height="${30 - i * 2}" rx="1" fill="${c}"/>`;
  });
  m += micro(242, 74, 0.55, "#1f5fd1");
  return svg(280, 180, m);
}

/** The microphone refused: the microphone crossed out in a red ring. */
function microRefuse() {
  let m = `<circle cx="48" cy="48" r="44" fill="#ffffff" stroke="#d62828" stroke-width="7"/>`;
  m += micro(48, 58, 1, ENCRE);
  m += `<path d="M18 78 L78 18" stroke="#d62828" stroke-width="8" stroke-linecap="round"/>`;
  return svg(96, 96, m);
}

/** Every small picture as [file name, bytes]. */
export async function pictos(couleurs) {
  return [
    ["plus1.png", await png(marque("+1", "#2fbf4a", "#17702a"))],
    ["moins1.png", await png(marque("−1", "#ff7a1a", "#a8420a"))],
    ...(await Promise.all(VISAGES.map(async (v, i) => [`icone${i}.png`, await png(visage(v))]))),
    ["tintabelle60.png", await png(icone(60, couleurs))],
    ["icon-192.png", await png(icone(192, couleurs))],
    ["icon-512.png", await png(icone(512, couleurs))],
    ["icon-maskable-512.png", await png(icone(512, couleurs, true))],
    ["solvane.gif", await gif(logo(couleurs))],
    ["donate.png", await png(bouton())],
    ["preparation.png", await png(preparation(couleurs))],
    ["micro-refuse.png", await png(microRefuse())],
  ];
}
