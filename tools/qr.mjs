// The QR code of the maker's web page: drawn module by module on whole pixels, so that
// every edge is sharp and a phone's camera reads it at a glance.
import QRCode from "qrcode";
import { pngBrut } from "./dessin.mjs";

export const LARGEUR_QR = 176;
export const HAUTEUR_QR = 184;
// Light modules kept round the symbol; four is the standard's quiet zone.
const MARGE = 4;

/** PNG bytes of a black-on-white QR code of the text, centred in the 176 × 184 image. */
export function qrcode(texte) {
  const { modules } = QRCode.create(texte, { errorCorrectionLevel: "M" });
  const n = modules.size;
  const taille = Math.floor(LARGEUR_QR / (n + 2 * MARGE));
  if (taille < 2) throw new Error(`address too long for a ${LARGEUR_QR}-pixel QR code: ${texte}`);
  const x0 = Math.floor((LARGEUR_QR - n * taille) / 2);
  const y0 = Math.floor((HAUTEUR_QR - n * taille) / 2);
  const pixels = Buffer.alloc(LARGEUR_QR * HAUTEUR_QR * 4, 255);
  for (let y = 0; y < HAUTEUR_QR; y++) {
    for (let x = 0; x < LARGEUR_QR; x++) {
      const c = Math.floor((x - x0) / taille);
      const l = Math.floor((y - y0) / taille);
      if (x >= x0 && y >= y0 && c < n && l < n && modules.get(l, c))
        pixels.fill(0, (y * LARGEUR_QR + x) * 4, (y * LARGEUR_QR + x) * 4 + 3);
    }
  }
  return pngBrut(pixels, LARGEUR_QR, HAUTEUR_QR);
}
