import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const kit = vi.hoisted(() => ({ cacher: vi.fn(), fixerInterrupteur: vi.fn(), boiteMessage: vi.fn() }));
vi.mock("../../src/shell/kit", () => kit);

import {
  crochetsEcoute,
  isGetUserMediaSupported,
  ResuMsgboxMicro,
  streamReceived,
  testeModeMicro,
  toggleMicrophone,
  turnOffMicrophone,
} from "../../src/listening/microphone";
import { construireFreqTable } from "../../src/listening/pitch";
import { etat, reinitialiserEtat } from "../../src/shell/state";

// The game's scroll as the warning sees it through its two hooks: held, then started again.
const jeu = { avanceScroll: vi.fn() };
crochetsEcoute.suspendreJeu = () => {
  if (etat.timerbouge !== null) clearInterval(etat.timerbouge);
  etat.timerbouge = null;
};
crochetsEcoute.reprendreJeu = () => {
  crochetsEcoute.suspendreJeu();
  etat.timerbouge = setInterval(jeu.avanceScroll, 75);
};

// A capture stream whose tracks record being stopped.
function fauxFlux(pistes = 1) {
  const stops = Array.from({ length: pistes }, () => vi.fn());
  const flux = { getTracks: () => stops.map((stop) => ({ stop })) } as unknown as MediaStream;
  return { flux, stops, toutArrete: () => stops.every((s) => s.mock.calls.length === 1) };
}

interface Noeud {
  connect: ReturnType<typeof vi.fn>;
  disconnect: ReturnType<typeof vi.fn>;
}
// An audio context that builds recording nodes; `panne` makes one step throw.
function fauxContexte(panne?: "analyseur" | "source" | "connexion" | "lecture") {
  const noeuds = { analyseur: null as (Noeud & { fftSize: number }) | null, source: null as Noeud | null };
  const contexte = {
    sampleRate: 44100,
    createAnalyser: () => {
      if (panne === "analyseur") throw new Error("no analyser");
      noeuds.analyseur = {
        fftSize: 0,
        connect: vi.fn(),
        disconnect: vi.fn(),
        getByteTimeDomainData: (b: Uint8Array) => {
          if (panne === "lecture") throw new Error("no data");
          b.fill(128);
        },
      } as Noeud & { fftSize: number };
      return noeuds.analyseur;
    },
    createMediaStreamSource: () => {
      if (panne === "source") throw new Error("no source");
      noeuds.source = {
        connect: vi.fn(() => {
          if (panne === "connexion") throw new Error("no connection");
        }),
        disconnect: vi.fn(),
      };
      return noeuds.source;
    },
  };
  return { contexte: contexte as unknown as AudioContext, noeuds };
}

// A permission request answered later, by the test.
function demandeEnAttente() {
  const reponses: { accorder: (f: MediaStream) => void; refuser: (e: unknown) => void }[] = [];
  const getUserMedia = vi.fn(
    () => new Promise<MediaStream>((accorder, refuser) => reponses.push({ accorder, refuser })),
  );
  return { getUserMedia, reponses };
}

const SANS_TRAITEMENT = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};
const tic = () => new Promise((r) => setTimeout(r, 0));

let demande: ReturnType<typeof demandeEnAttente>;
let ctx: ReturnType<typeof fauxContexte>;
beforeEach(() => {
  reinitialiserEtat();
  vi.clearAllMocks();
  etat.freqTable = construireFreqTable();
  etat.mediaDisponible = true;
  etat.JeuMicro = "Oui";
  ctx = fauxContexte();
  etat.audioContext = ctx.contexte;
  demande = demandeEnAttente();
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia: demande.getUserMedia } });
  let prochain = 100;
  vi.stubGlobal(
    "requestAnimationFrame",
    vi.fn(() => prochain++),
  );
  vi.stubGlobal("cancelAnimationFrame", vi.fn());
});
afterEach(() => {
  turnOffMicrophone();
  vi.unstubAllGlobals();
});

describe("capture forms", () => {
  it.each([
    ["the current form", { mediaDevices: { getUserMedia: () => 0 } }, true],
    ["getUserMedia", { getUserMedia: () => 0 }, true],
    ["webkitGetUserMedia", { webkitGetUserMedia: () => 0 }, true],
    ["mozGetUserMedia", { mozGetUserMedia: () => 0 }, true],
    ["msGetUserMedia", { msGetUserMedia: () => 0 }, true],
    ["mediaDevices without getUserMedia", { mediaDevices: {} }, false],
    ["nothing", {}, false],
  ])("%s → %s", (_cas, nav, attendu) => {
    vi.stubGlobal("navigator", nav);
    expect(isGetUserMediaSupported()).toBe(attendu);
  });

  it("the older form is wrapped: its success builds the chain", async () => {
    const { flux } = fauxFlux();
    const ancienne = vi.fn((_c: unknown, succes: (f: MediaStream) => void) => succes(flux));
    vi.stubGlobal("navigator", { webkitGetUserMedia: ancienne });
    toggleMicrophone();
    await tic();
    expect(ancienne.mock.calls[0][0]).toEqual(SANS_TRAITEMENT);
    expect(etat.analyserAudioNode).not.toBeNull();
  });
});

describe("listening states", () => {
  it("off → requested: audio only without voice processing, flagged before any answer", () => {
    toggleMicrophone();
    expect(demande.getUserMedia).toHaveBeenCalledTimes(1);
    expect(demande.getUserMedia).toHaveBeenCalledWith(SANS_TRAITEMENT);
    expect(etat.isMicrophoneInUse).toBe(true);
    expect(etat.notesArray).toBe(etat.freqTable["440"]);
    expect(etat.analyserAudioNode).toBeNull();
  });

  it("requested → listening: source feeds a 2048-sample analyser whose output goes nowhere", async () => {
    const { flux } = fauxFlux();
    toggleMicrophone();
    demande.reponses[0].accorder(flux);
    await tic();
    const { analyseur, source } = ctx.noeuds;
    expect(etat.micStream).toBe(flux);
    expect(etat.analyserAudioNode).toBe(analyseur);
    expect(etat.sourceAudioNode).toBe(source);
    expect(analyseur?.fftSize).toBe(2048);
    expect(source?.connect).toHaveBeenCalledWith(analyseur);
    expect(analyseur?.connect).not.toHaveBeenCalled();
    expect(etat.frameId).toBe(100);
    expect(etat.aNote).toBe("--");
  });

  it("listening → off: every track stopped, chain emptied, frame cancelled, hold reset", async () => {
    const { flux, toutArrete } = fauxFlux(2);
    toggleMicrophone();
    demande.reponses[0].accorder(flux);
    await tic();
    etat.aNote = "C6";
    etat.NoteAffiche = true;
    toggleMicrophone();
    expect(toutArrete()).toBe(true);
    expect(ctx.noeuds.source?.disconnect).toHaveBeenCalled();
    expect(cancelAnimationFrame).toHaveBeenCalledWith(100);
    expect(etat).toMatchObject({
      sourceAudioNode: null,
      analyserAudioNode: null,
      frameId: null,
      isMicrophoneInUse: false,
      aNote: "--",
      NoteAffiche: false,
      micStream: flux,
    });
  });

  it.each([
    ["NotAllowedError", 1],
    ["SecurityError", 1],
  ])("requested → unavailable on %s, asked once", async (nom, demandes) => {
    toggleMicrophone();
    demande.reponses[0].refuser(new DOMException("refused", nom));
    await tic();
    expect(demande.getUserMedia).toHaveBeenCalledTimes(demandes);
    expect(etat.mediaDisponible).toBe(false);
    expect(etat.isMicrophoneInUse).toBe(true);
    // the toy listener's row goes with the microphone's: neither can work without it
    expect(kit.cacher.mock.calls.map((c) => c[0]).sort()).toEqual([
      "FlipEcouteJouet",
      "FlipToggleMicro",
      "LabelEcouteJouet",
      "LabelMicro",
    ]);
    expect(kit.cacher).not.toHaveBeenCalledWith("boutonMicro");
    expect(etat.JeuMicro).toBe("Oui");
  });

  it.each([
    ["OverconstrainedError", new DOMException("no", "OverconstrainedError")],
    ["TypeError", new TypeError("unknown constraint")],
  ])("a platform refusing the constraints (%s) gets a plain audio request", async (_n, erreur) => {
    const { flux } = fauxFlux();
    toggleMicrophone();
    demande.reponses[0].refuser(erreur);
    await tic();
    expect(demande.getUserMedia).toHaveBeenLastCalledWith({ audio: true, video: false });
    demande.reponses[1].accorder(flux);
    await tic();
    expect(etat.analyserAudioNode).not.toBeNull();
    expect(etat.mediaDisponible).toBe(true);
  });

  it("the plain request refused too → unavailable", async () => {
    toggleMicrophone();
    demande.reponses[0].refuser(new TypeError("constraints"));
    await tic();
    demande.reponses[1].refuser(new DOMException("none", "NotFoundError"));
    await tic();
    expect(etat.mediaDisponible).toBe(false);
  });

  it("no capture at all → unavailable at once, nothing requested", () => {
    vi.stubGlobal("navigator", {});
    toggleMicrophone();
    expect(etat.mediaDisponible).toBe(false);
    expect(etat.isMicrophoneInUse).toBe(false);
    expect(kit.cacher).toHaveBeenCalledWith("LabelMicro");
    expect(kit.cacher).toHaveBeenCalledWith("FlipToggleMicro");
  });

  it("a grant after listening was turned off stops its tracks and builds nothing", async () => {
    const { flux, toutArrete } = fauxFlux(2);
    toggleMicrophone();
    turnOffMicrophone();
    expect(etat.isMicrophoneInUse).toBe(false);
    demande.reponses[0].accorder(flux);
    await tic();
    expect(toutArrete()).toBe(true);
    expect(ctx.noeuds.analyseur).toBeNull();
    expect(requestAnimationFrame).not.toHaveBeenCalled();
    expect(etat.mediaDisponible).toBe(true);
  });

  it("a late grant of an earlier game does not take the place of the current request", async () => {
    const ancien = fauxFlux();
    const nouveau = fauxFlux();
    toggleMicrophone();
    turnOffMicrophone();
    toggleMicrophone();
    demande.reponses[0].accorder(ancien.flux);
    await tic();
    expect(ancien.toutArrete()).toBe(true);
    expect(etat.analyserAudioNode).toBeNull();
    demande.reponses[1].accorder(nouveau.flux);
    await tic();
    expect(etat.micStream).toBe(nouveau.flux);
    expect(nouveau.stops[0]).not.toHaveBeenCalled();
  });

  it.each(["analyseur", "source", "connexion", "lecture"] as const)(
    "a failure while building the chain (%s) leaves no chain, no frame and no open microphone",
    (panne) => {
      ctx = fauxContexte(panne);
      etat.audioContext = ctx.contexte;
      etat.isMicrophoneInUse = true;
      const { flux, toutArrete } = fauxFlux();
      streamReceived(flux);
      expect(etat).toMatchObject({ sourceAudioNode: null, analyserAudioNode: null, frameId: null });
      expect(requestAnimationFrame).not.toHaveBeenCalled();
      expect(toutArrete()).toBe(true);
      expect(etat.mediaDisponible).toBe(false);
    },
  );

  it("a track that ends on its own (device unplugged) ends listening and hides the indicator", async () => {
    const fins: (() => void)[] = [];
    const stops = [vi.fn(), vi.fn()];
    const pistes = stops.map((stop) => ({ stop, addEventListener: (_t: string, f: () => void) => fins.push(f) }));
    const flux = { getTracks: () => pistes } as unknown as MediaStream;
    toggleMicrophone();
    demande.reponses[0].accorder(flux);
    await tic();
    kit.cacher.mockClear();
    fins[1]();
    expect(etat).toMatchObject({ isMicrophoneInUse: false, sourceAudioNode: null, analyserAudioNode: null });
    expect(stops.every((s) => s.mock.calls.length === 1)).toBe(true);
    expect(kit.cacher).toHaveBeenCalledWith("boutonMicro");
    // the other track's end, after listening is over, changes nothing
    fins[0]();
    expect(stops.every((s) => s.mock.calls.length === 1)).toBe(true);
  });

  it("turning off while off only resets the hold state", () => {
    etat.aNote = "D6";
    etat.NoteAffiche = true;
    turnOffMicrophone();
    expect(etat).toMatchObject({ aNote: "--", NoteAffiche: false, isMicrophoneInUse: false });
    expect(cancelAnimationFrame).not.toHaveBeenCalled();
  });

  it.each([
    ["a stream with its own stop only", () => ({ stop: vi.fn() })],
    ["a stream with no stop at all", () => ({})],
  ])("%s is released without error", async (_cas, fabriquer) => {
    const flux = fabriquer();
    toggleMicrophone();
    demande.reponses[0].accorder(flux as unknown as MediaStream);
    await tic();
    expect(() => turnOffMicrophone()).not.toThrow();
    if ("stop" in flux) expect(flux.stop).toHaveBeenCalled();
    expect(etat.analyserAudioNode).toBeNull();
  });
});

describe("source-conflict warning", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // premier, media, JeuMicro, jeu → warning, premier after
    [true, true, "Oui", true, true, false],
    [true, true, "Oui", false, false, false],
    [true, true, "Non", true, false, true],
    [true, false, "Oui", true, false, true],
    [false, true, "Oui", true, false, false],
  ])(
    "first %s, media %s, setting %s, game %s → warning %s, still to come %s",
    (premier, media, micro, jeuEnCours, avertit, reste) => {
      Object.assign(etat, {
        premierModeMicro: premier,
        mediaDisponible: media,
        JeuMicro: micro,
        JeuEnCours: jeuEnCours,
      });
      etat.DepuisClavier = true;
      etat.timerbouge = setInterval(jeu.avanceScroll, 75);
      testeModeMicro();
      expect(etat.DepuisClavier).toBe(false);
      expect(etat.premierModeMicro).toBe(reste);
      expect(kit.boiteMessage).toHaveBeenCalledTimes(avertit ? 1 : 0);
      vi.advanceTimersByTime(300);
      expect(jeu.avanceScroll).toHaveBeenCalledTimes(avertit ? 0 : 4);
    },
  );

  it("the warning's title, three lines and buttons, answered through ResuMsgboxMicro", () => {
    Object.assign(etat, { mediaDisponible: true, JeuMicro: "Oui", JeuEnCours: true });
    testeModeMicro();
    expect(kit.boiteMessage).toHaveBeenCalledWith({
      titre: "Sources sonores multiples",
      texte:
        "Votre microphone est actif pour un jeu sur vrai tintabelle.\n" +
        "Le jeu au clavier virtuel peut fausser les résultats.\n\n" +
        "Souhaitez-vous invalider le microphone ? (pour le rétablir ultérieurement, modifiez les paramètres)",
      boutons: ["Non", "Oui"],
      reponse: ResuMsgboxMicro,
    });
  });

  it.each([
    ["Oui", "Non", true],
    ["Non", "Oui", false],
  ])(
    "answer %s: setting %s, switch and indicator changed: %s; the scroll resumes once",
    async (resu, jeuMicro, change) => {
      const { flux } = fauxFlux();
      toggleMicrophone();
      demande.reponses[0].accorder(flux);
      await vi.advanceTimersByTimeAsync(0);
      etat.timerbouge = setInterval(jeu.avanceScroll, 75);
      ResuMsgboxMicro(resu);
      expect(etat.JeuMicro).toBe(jeuMicro);
      expect(kit.fixerInterrupteur.mock.calls).toEqual(change ? [["FlipToggleMicro", "Non"]] : []);
      expect(kit.cacher.mock.calls).toEqual(change ? [["boutonMicro"]] : []);
      vi.advanceTimersByTime(150);
      expect(jeu.avanceScroll).toHaveBeenCalledTimes(2);
      // listening goes on either way
      expect(etat.isMicrophoneInUse).toBe(true);
      expect(etat.analyserAudioNode).not.toBeNull();
    },
  );
});
