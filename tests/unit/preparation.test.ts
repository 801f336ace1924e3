// When "Jeu" first shows the microphone set-up: only for a game that would listen, on a device
// that can capture, while the set-up has never been answered.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../src/keys/sound", () => ({ jouerClip: () => {}, etatSon: { audioContext: null } }));

import { preparationAttendue } from "../../src/app/preparation";
import { preparerMicro } from "../../src/listening/microphone";
import { fixerJeuMicro, fixerPreparationMicro } from "../../src/shell/preferences";
import { reinitialiserEtats } from "../../src/shell/records";

/**
 * A device counts as able to capture when this function is there. Calling it would only be
 * refused, so no row depends on a real microphone.
 */
const CAPTURE = { mediaDevices: { getUserMedia: () => Promise.reject(new Error("not in Node")) } };

beforeEach(() => reinitialiserEtats());
afterEach(() => vi.unstubAllGlobals());

describe("the microphone set-up is due", () => {
  // The columns are audio processing, microphone play, the device and the stored answer. The first
  // row meets all the conditions and each row after it breaks just one, so a failure points at the
  // condition that was missed. Only a null answer counts as never answered.
  it.each([
    ["a first visit with microphone play on", true, "Oui", CAPTURE, null, true],
    ["once answered", true, "Oui", CAPTURE, "Faite", false],
    ["with any stored answer, even an odd one", true, "Oui", CAPTURE, "plus tard", false],
    ["with microphone play off", true, "Non", CAPTURE, null, false],
    ["without audio processing", false, "Oui", CAPTURE, null, false],
    ["on a device that cannot capture", true, "Oui", {}, null, false],
  ])("%s", (_nom, audio, jeuMicro, navigateur, stocke, attendu) => {
    // The device is put in place before preparerMicro runs, so anything read from navigator from
    // then on belongs to this row.
    vi.stubGlobal("navigator", navigateur);
    preparerMicro(audio);
    fixerJeuMicro(jeuMicro);
    fixerPreparationMicro(stocke);
    expect(preparationAttendue()).toBe(attendu);
  });
});
