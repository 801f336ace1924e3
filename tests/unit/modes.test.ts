// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { cabler } from "../../src/app/wiring";
import { preparerMicro } from "../../src/listening/microphone";
import { AfficherChoixMode, fixerMode, rgbTOhex } from "../../src/shell/modes";
import { fixerJeuMicro } from "../../src/shell/preferences";
import { reinitialiserEtats } from "../../src/shell/records";

// The cases vary the spacing inside the parentheses, since the converter has to cope with
// "255,0,0" as well as " 0 , 192 , 192 ". The last one guards the zero padding: 5, 10 and 15 must
// give "05", "0a" and "0f", as unpadded digits would shrink the result to "#5af".
describe("rgbTOhex", () => {
  it.each([
    ["rgb(255, 78, 0)", "#ff4e00"],
    ["rgb(0, 0, 255)", "#0000ff"],
    ["rgb(255,0,0)", "#ff0000"],
    ["rgb( 0 , 192 , 192 )", "#00c0c0"],
    ["rgb(128, 0, 128)", "#800080"],
    ["rgb(0, 153, 0)", "#009900"],
    ["rgb(5, 10, 15)", "#050a0f"],
  ])("%s is %s", (rgb, hex) => {
    expect(rgbTOhex(rgb)).toBe(hex);
  });
});

/**
 * The order matters: both helpers below filter this list, so the exact toEqual checks expect their
 * ids in this sequence.
 */
const IDS = [
  "BoutonMelodie",
  "BoutonJeu",
  "boutonJouer",
  "SelectTitre",
  "RadioButtonIntervalle",
  "ImagePartition",
  "ZoneJeu",
  "LabelTitreMelodie",
  "LabelScore0",
  "LabelScore1",
  "LabelScore2",
  "boutonRejouer",
  "boutonMicro",
  "ImgResuJeu",
];

/**
 * Every id but the picker becomes a button, labels included, so that each has a `disabled`
 * property to read. The picker needs real options, index 0 being the placeholder.
 */
function page(): void {
  document.body.innerHTML = IDS.map((id) =>
    id === "SelectTitre"
      ? `<select id="SelectTitre"><option>Choisissez votre comptine</option><option>Un Deux Trois</option></select>`
      : `<button id="${id}"></button>`,
  ).join("");
}

const visibles = () => IDS.filter((id) => !(document.getElementById(id) as HTMLElement).hidden);
const desactives = () => IDS.filter((id) => (document.getElementById(id) as HTMLButtonElement).disabled);

describe("mode display", () => {
  beforeEach(() => {
    reinitialiserEtats();
    // the microphone sign asks the layers above, as the running app does
    cabler();
    page();
  });

  it("shows the song book in mode 0 with the placeholder chosen", () => {
    fixerMode(0);
    AfficherChoixMode();
    expect(visibles()).toEqual([
      "BoutonMelodie",
      "BoutonJeu",
      "SelectTitre",
      "RadioButtonIntervalle",
      "ImagePartition",
    ]);
    expect(desactives()).toEqual(["BoutonMelodie"]);
  });

  it("shows the play button in mode 0 once a song is chosen", () => {
    // The index is set without a change event, so the display has to read the picker itself when
    // it is called.
    (document.getElementById("SelectTitre") as HTMLSelectElement).selectedIndex = 1;
    AfficherChoixMode();
    expect(visibles()).toContain("boutonJouer");
  });

  // Both conditions are needed for the indicator: either one missing keeps it hidden.
  it.each([
    ["Oui", true, true],
    ["Non", true, false],
    ["Oui", false, false],
  ])("mode 1 with JeuMicro %s and audio %s shows the microphone indicator: %s", (micro, media, montre) => {
    fixerJeuMicro(micro);
    preparerMicro(media);
    AfficherChoixMode(); // mode 0 first, as the app always passes through it
    fixerMode(1);
    AfficherChoixMode();
    expect(visibles().includes("boutonMicro")).toBe(montre);
    expect(desactives()).toEqual(["BoutonJeu"]);
    expect(visibles()).toEqual(
      expect.arrayContaining(["BoutonMelodie", "BoutonJeu", "ZoneJeu", "LabelTitreMelodie", "boutonRejouer"]),
    );
    expect(visibles()).not.toEqual(expect.arrayContaining(["SelectTitre"]));
  });

  it("leaves the counters as they are in mode 1 and hides them in mode 0", () => {
    AfficherChoixMode();
    fixerMode(1);
    AfficherChoixMode();
    expect(visibles()).not.toContain("LabelScore0");
    // The counters are unhidden by hand here, so the next call in mode 1 shows that it neither
    // hides them again nor, as checked just above, reveals them itself.
    for (const id of ["LabelScore0", "LabelScore1", "LabelScore2"])
      (document.getElementById(id) as HTMLElement).hidden = false;
    AfficherChoixMode();
    expect(visibles()).toEqual(expect.arrayContaining(["LabelScore0", "LabelScore1", "LabelScore2"]));
    fixerMode(0);
    AfficherChoixMode();
    expect(visibles()).not.toContain("LabelScore0");
  });
});
