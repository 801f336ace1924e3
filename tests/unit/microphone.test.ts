/*
 * Follows the microphone through its states: off, requested, listening and unavailable, and then
 * the warning shown when on-screen keys are played while it listens. Permission requests, streams,
 * the audio context and animation frames are fakes the cases control, so an answer can come late,
 * fail or arrive after listening was turned off. The state lives in shared module records, which
 * is why it is reset before each case and listening is turned off after it. The warning reaches
 * the game only through hooks, replaced here by a flag and an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the mock above the imports and its factory returns this object directly, so the
 * object must be created even earlier; hoisted does that.
 */
const kit = vi.hoisted(() => ({ cacher: vi.fn(), fixerInterrupteur: vi.fn(), boiteMessage: vi.fn() }));
vi.mock("../../src/shell/kit", () => kit);

import { contexteAudio } from "../../src/keys/sound";
import { TOUCHES } from "../../src/keys/table";
import { isGetUserMediaSupported } from "../../src/listening/capture";
import {
  crochetsEcoute,
  etatMicro,
  invaliderMedia,
  preparerMicro,
  ResuMsgboxMicro,
  streamReceived,
  testeModeMicro,
  toggleMicrophone,
  turnOffMicrophone,
} from "../../src/listening/microphone";
import { etatDetection, preparerDetection, preparerEcouteJouet, updateNote } from "../../src/listening/pitch";
import type { EcouteJouet } from "../../src/listening/toy";
import { plateforme } from "../../src/shell/platform";
import { etatReglages, fixerEcouteJouet, fixerJeuMicro } from "../../src/shell/preferences";
import { reinitialiserEtats } from "../../src/shell/records";

// The game as the warning sees it through its hooks: whether one runs, and its scroll, held,
// then started again.
const jeu = { avanceScroll: vi.fn() };
let enJeu = false;
let scroll: ReturnType<typeof setTimeout> | number | null = null;
// Read through a function, so a case can change enJeu after the hook is installed.
crochetsEcoute.jeuEnCours = () => enJeu;
crochetsEcoute.suspendreJeu = () => {
  // Forgetting the handle after clearing it makes a second suspension harmless.
  if (scroll !== null) clearInterval(scroll);
  scroll = null;
};
crochetsEcoute.reprendreJeu = () => {
  // Stops a running interval before starting the next, so resuming twice never leaves two scrolls
  // ticking.
  crochetsEcoute.suspendreJeu();
  scroll = setInterval(jeu.avanceScroll, 75);
};

// What listening holds, as one record for the checks below.
const tout = () => ({ ...etatMicro, ...etatDetection });

// The hold state as a note heard for 200 ms leaves it.
function tenir(note: string): void {
  // The hold is measured with the platform clock. Faking 0 and then 200 makes the two updates 200
  // ms apart without waiting, and the real clock is put back before the case goes on.
  const horloge = vi.spyOn(plateforme, "maintenant").mockReturnValue(0);
  updateNote(note);
  horloge.mockReturnValue(200);
  updateNote(note);
  horloge.mockRestore();
}

// A capture stream whose tracks record being stopped.
function fauxFlux(pistes = 1) {
  const stops = Array.from({ length: pistes }, () => vi.fn());
  const flux = { getTracks: () => stops.map((stop) => ({ stop })) } as unknown as MediaStream;
  // Asks for exactly one stop per track, so a track stopped twice fails just like one left open.
  return { flux, stops, toutArrete: () => stops.every((s) => s.mock.calls.length === 1) };
}

interface Noeud {
  connect: ReturnType<typeof vi.fn>;
  disconnect: ReturnType<typeof vi.fn>;
}
// An audio context that builds recording nodes; `panne` makes one step throw.
function fauxContexte(panne?: "analyseur" | "source" | "connexion" | "lecture") {
  // Filled in as the nodes are built; a value still null shows that the step was never reached.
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
          // In the byte form of a waveform 128 is the zero line, so the detector is given silence
          // and finds no note.
          b.fill(128);
        },
      } as Noeud & { fftSize: number };
      return noeuds.analyseur;
    },
    createMediaStreamSource: () => {
      if (panne === "source") throw new Error("no source");
      noeuds.source = {
        connect: vi.fn(() => {
          // The source node already exists when this throws, so the clean-up has a half-built
          // chain to undo.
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
  // Each request adds its pair of answers, so reponses[0] belongs to the first request and
  // reponses[1] to the second, whatever order they are settled in.
  const getUserMedia = vi.fn(
    () => new Promise<MediaStream>((accorder, refuser) => reponses.push({ accorder, refuser })),
  );
  return { getUserMedia, reponses };
}

/**
 * Voice processing is made for speech and alters the sound of an instrument, so all three
 * treatments are turned off in the request.
 */
const SANS_TRAITEMENT = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};
/**
 * A timer callback runs after the pending promise steps, so awaiting this lets a settled request
 * work through its whole chain.
 */
const tic = () => new Promise((r) => setTimeout(r, 0));

let demande: ReturnType<typeof demandeEnAttente>;
let ctx: ReturnType<typeof fauxContexte>;
beforeEach(() => {
  // Comes first: the preparations below write into the records that this puts back to their
  // initial values.
  reinitialiserEtats();
  vi.clearAllMocks();
  enJeu = false;
  preparerDetection();
  preparerMicro(true);
  fixerJeuMicro("Oui");
  ctx = fauxContexte();
  // the one context of the run, built by the player as at start; it answers with the test's current fake
  vi.stubGlobal(
    "AudioContext",
    class {
      /**
       * Each property is looked up in ctx at the moment it is read, so a case can swap in a
       * failing context after the player has already built and kept its own.
       */
      constructor() {
        // biome-ignore lint/correctness/noConstructorReturn: the context built is the test's current fake
        return new Proxy({}, { get: (_c, cle) => (ctx.contexte as unknown as Record<string | symbol, unknown>)[cle] });
      }
    },
  );
  contexteAudio();
  demande = demandeEnAttente();
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia: demande.getUserMedia } });
  // Restarts at 100 for each case, so the first frame asked for has a known id. The callback is
  // not run, so the detection loop goes no further than its first pass.
  let prochain = 100;
  vi.stubGlobal(
    "requestAnimationFrame",
    vi.fn(() => prochain++),
  );
  vi.stubGlobal("cancelAnimationFrame", vi.fn());
});
afterEach(() => {
  // Must run before the globals are restored, since it may have to cancel a frame through the fake
  // cancelAnimationFrame.
  turnOffMicrophone();
  vi.unstubAllGlobals();
});

describe("capture forms", () => {
  // What counts is a callable getUserMedia and not the container around it: mediaDevices without
  // that method is no better than nothing.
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
    // The older form takes callbacks and returns no promise; it has to be wrapped so that the rest
    // of the path is the same for both.
    const ancienne = vi.fn((_c: unknown, succes: (f: MediaStream) => void) => succes(flux));
    vi.stubGlobal("navigator", { webkitGetUserMedia: ancienne });
    toggleMicrophone();
    await tic();
    expect(ancienne.mock.calls[0][0]).toEqual(SANS_TRAITEMENT);
    expect(etatMicro.analyserAudioNode).not.toBeNull();
  });
});

describe("listening states", () => {
  it("off → requested: audio only without voice processing, flagged before any answer", () => {
    toggleMicrophone();
    expect(demande.getUserMedia).toHaveBeenCalledTimes(1);
    expect(demande.getUserMedia).toHaveBeenCalledWith(SANS_TRAITEMENT);
    // Set at once, before permission is given, so that a second toggle during the wait means off
    // and not a second request.
    expect(etatMicro.isMicrophoneInUse).toBe(true);
    expect(etatDetection.notesArray).toBe(etatDetection.freqTable["440"]);
    expect(etatMicro.analyserAudioNode).toBeNull();
  });

  it("requested → listening: source feeds a 2048-sample analyser whose output goes nowhere", async () => {
    const { flux } = fauxFlux();
    toggleMicrophone();
    demande.reponses[0].accorder(flux);
    await tic();
    const { analyseur, source } = ctx.noeuds;
    expect(etatMicro.micStream).toBe(flux);
    expect(etatMicro.analyserAudioNode).toBe(analyseur);
    expect(etatMicro.sourceAudioNode).toBe(source);
    expect(analyseur?.fftSize).toBe(2048);
    expect(source?.connect).toHaveBeenCalledWith(analyseur);
    // An analyser needs no output to be read. Connecting it onward would send the microphone to
    // the speakers, which it would then pick up again.
    expect(analyseur?.connect).not.toHaveBeenCalled();
    expect(etatDetection.frameId).toBe(100);
    expect(etatDetection.aNote).toBe("--");
  });

  it("listening → off: every track stopped, chain emptied, frame cancelled, hold reset", async () => {
    const { flux, toutArrete } = fauxFlux(2);
    toggleMicrophone();
    demande.reponses[0].accorder(flux);
    await tic();
    // Gives the hold state a note first; otherwise its reset could not be told from a value that
    // never changed.
    tenir("C6");
    toggleMicrophone();
    expect(toutArrete()).toBe(true);
    expect(ctx.noeuds.source?.disconnect).toHaveBeenCalled();
    expect(cancelAnimationFrame).toHaveBeenCalledWith(100);
    // The stream reference stays after its tracks are stopped, so micStream being set does not
    // mean that listening is on; the nodes and the flag tell that.
    expect(tout()).toMatchObject({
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
    // A refusal by the user or the platform's security rules is final: asking again with plainer
    // constraints could not help.
    expect(demande.getUserMedia).toHaveBeenCalledTimes(demandes);
    expect(etatMicro.mediaDisponible).toBe(false);
    // The in-use flag stays set after a refusal, so it records that listening was switched on and
    // not that sound arrives; mediaDisponible carries the failure.
    expect(etatMicro.isMicrophoneInUse).toBe(true);
    // the toy listener's row goes with the microphone's: neither can work without it
    expect(kit.cacher.mock.calls.map((c) => c[0]).sort()).toEqual([
      "FlipEcouteJouet",
      "FlipToggleMicro",
      "LabelEcouteJouet",
      "LabelMicro",
    ]);
    expect(kit.cacher).not.toHaveBeenCalledWith("boutonMicro");
    // The player's own choice is kept: the refusal changes what is possible now, not the stored
    // setting.
    expect(etatReglages.JeuMicro).toBe("Oui");
  });

  // These two errors concern the constraints and not the permission, so one more request without
  // them is worth making. A success there counts as fully available.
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
    expect(etatMicro.analyserAudioNode).not.toBeNull();
    expect(etatMicro.mediaDisponible).toBe(true);
  });

  it("the plain request refused too → unavailable", async () => {
    toggleMicrophone();
    demande.reponses[0].refuser(new TypeError("constraints"));
    await tic();
    // The second refusal ends the attempts, whatever its reason.
    demande.reponses[1].refuser(new DOMException("none", "NotFoundError"));
    await tic();
    expect(etatMicro.mediaDisponible).toBe(false);
  });

  it("no capture at all → unavailable at once, nothing requested", () => {
    vi.stubGlobal("navigator", {});
    toggleMicrophone();
    expect(etatMicro.mediaDisponible).toBe(false);
    // Unlike after a refusal, the flag stays off, because the absence of capture is noticed before
    // listening is switched on.
    expect(etatMicro.isMicrophoneInUse).toBe(false);
    expect(kit.cacher).toHaveBeenCalledWith("LabelMicro");
    expect(kit.cacher).toHaveBeenCalledWith("FlipToggleMicro");
  });

  it("a grant after listening was turned off stops its tracks and builds nothing", async () => {
    const { flux, toutArrete } = fauxFlux(2);
    toggleMicrophone();
    // Turned off while the permission question is still open. The request cannot be withdrawn, so
    // the answer has to be dealt with when it comes.
    turnOffMicrophone();
    expect(etatMicro.isMicrophoneInUse).toBe(false);
    demande.reponses[0].accorder(flux);
    await tic();
    // The granted stream has to be stopped even though nobody uses it, or the device would stay
    // open.
    expect(toutArrete()).toBe(true);
    expect(ctx.noeuds.analyseur).toBeNull();
    expect(requestAnimationFrame).not.toHaveBeenCalled();
    // A late grant is no failure, so the next game may ask again.
    expect(etatMicro.mediaDisponible).toBe(true);
  });

  // When the first answer arrives listening is on again, so the in-use flag alone would accept it.
  // Each answer has to be matched to its own request.
  it("a late grant of an earlier game does not take the place of the current request", async () => {
    const ancien = fauxFlux();
    const nouveau = fauxFlux();
    toggleMicrophone();
    turnOffMicrophone();
    toggleMicrophone();
    demande.reponses[0].accorder(ancien.flux);
    await tic();
    expect(ancien.toutArrete()).toBe(true);
    expect(etatMicro.analyserAudioNode).toBeNull();
    demande.reponses[1].accorder(nouveau.flux);
    await tic();
    expect(etatMicro.micStream).toBe(nouveau.flux);
    // Shows that discarding the old stream left the tracks of the current one running.
    expect(nouveau.stops[0]).not.toHaveBeenCalled();
  });

  it.each(["analyseur", "source", "connexion", "lecture"] as const)(
    "a failure while building the chain (%s) leaves no chain, no frame and no open microphone",
    (panne) => {
      // Set before the stream arrives. The four faults strike at successive points, from creating
      // the analyser to the first read after the nodes are connected, and each must leave the same
      // empty state.
      ctx = fauxContexte(panne);
      toggleMicrophone();
      const { flux, toutArrete } = fauxFlux();
      streamReceived(flux);
      expect(tout()).toMatchObject({ sourceAudioNode: null, analyserAudioNode: null, frameId: null });
      expect(requestAnimationFrame).not.toHaveBeenCalled();
      expect(toutArrete()).toBe(true);
      expect(etatMicro.mediaDisponible).toBe(false);
    },
  );

  it("a track that ends on its own (device unplugged) ends listening and hides the indicator", async () => {
    // Collects the listeners put on the tracks, one for each, so the case can announce the end of
    // a chosen track.
    const fins: (() => void)[] = [];
    const stops = [vi.fn(), vi.fn()];
    const pistes = stops.map((stop) => ({ stop, addEventListener: (_t: string, f: () => void) => fins.push(f) }));
    const flux = { getTracks: () => pistes } as unknown as MediaStream;
    toggleMicrophone();
    demande.reponses[0].accorder(flux);
    await tic();
    // Forgets earlier calls, so hiding the indicator can only come from the track's end.
    kit.cacher.mockClear();
    fins[1]();
    expect(tout()).toMatchObject({ isMicrophoneInUse: false, sourceAudioNode: null, analyserAudioNode: null });
    // The track that ended is stopped along with the other one, each a single time.
    expect(stops.every((s) => s.mock.calls.length === 1)).toBe(true);
    expect(kit.cacher).toHaveBeenCalledWith("boutonMicro");
    // the other track's end, after listening is over, changes nothing
    fins[0]();
    expect(stops.every((s) => s.mock.calls.length === 1)).toBe(true);
  });

  it("turning off while off only resets the hold state", () => {
    tenir("D6");
    turnOffMicrophone();
    expect(tout()).toMatchObject({ aNote: "--", NoteAffiche: false, isMicrophoneInUse: false });
    // No frame was requested, so there is none to cancel; a call here would mean that a missing id
    // was passed on.
    expect(cancelAnimationFrame).not.toHaveBeenCalled();
  });

  it.each([
    ["a stream with its own stop only", () => ({ stop: vi.fn() })],
    ["a stream with no stop at all", () => ({})],
  ])("%s is released without error", async (_cas, fabriquer) => {
    // Neither object has getTracks, so releasing it must check what the stream offers before
    // calling anything.
    const flux = fabriquer();
    toggleMicrophone();
    demande.reponses[0].accorder(flux as unknown as MediaStream);
    await tic();
    expect(() => turnOffMicrophone()).not.toThrow();
    if ("stop" in flux) expect(flux.stop).toHaveBeenCalled();
    expect(etatMicro.analyserAudioNode).toBeNull();
  });
});

describe("source-conflict warning", () => {
  beforeEach(() => {
    // Switched on after the shared preparation, so only the intervals and waits of these cases run
    // on the faked clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The warning needs all four conditions. A first press outside a game uses it up without showing
  // it (second row), but one made with the setting at Non or the microphone unavailable leaves it
  // for later.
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
      // a first press outside a game uses the warning up
      if (!premier) testeModeMicro();
      if (!media) invaliderMedia();
      fixerJeuMicro(micro);
      enJeu = jeuEnCours;
      // Forgets what the preparation above may have shown, so the count concerns this press alone.
      kit.boiteMessage.mockClear();
      scroll = setInterval(jeu.avanceScroll, 75);
      testeModeMicro();
      expect(etatMicro.premierModeMicro).toBe(reste);
      expect(kit.boiteMessage).toHaveBeenCalledTimes(avertit ? 1 : 0);
      vi.advanceTimersByTime(300);
      // At 75 ms a step, 300 ms gives four steps if the scroll goes on, and none while the warning
      // holds the game.
      expect(jeu.avanceScroll).toHaveBeenCalledTimes(avertit ? 0 : 4);
    },
  );

  it("the warning's title, three lines and buttons, answered through ResuMsgboxMicro", () => {
    enJeu = true;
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

  it("with the toy listener, a press in a game opens no warning and tells the listener of its clip", () => {
    fixerEcouteJouet("Oui");
    enJeu = true;
    // Creates the toy listener; it has to exist before its method can be spied on below.
    preparerEcouteJouet(48000, null);
    const dit = vi.spyOn(etatDetection.ecoute as EcouteJouet, "clipJoue");
    scroll = setInterval(jeu.avanceScroll, 75);
    testeModeMicro({ touche: TOUCHES[5], source: "ecran" });
    expect(kit.boiteMessage).not.toHaveBeenCalled();
    // The listener is told the key's index, 5, and the time, so that it can link what it hears
    // with a clip the player itself produced.
    expect(dit).toHaveBeenCalledWith(5, plateforme.maintenant());
    vi.advanceTimersByTime(300);
    expect(jeu.avanceScroll).toHaveBeenCalledTimes(4);
    // with the exact detector the warning comes as before, on the next press
    fixerEcouteJouet("Non");
    testeModeMicro({ touche: TOUCHES[5], source: "ecran" });
    // The press made with the toy listener did not use up the warning, so it still appears once
    // the other detector is chosen.
    expect(kit.boiteMessage).toHaveBeenCalledTimes(1);
  });

  // The question is whether to disable the microphone, so the answer Oui sets the setting to Non,
  // and the answer Non leaves it at Oui.
  it.each([
    ["Oui", "Non", true],
    ["Non", "Oui", false],
  ])(
    "answer %s: setting %s, switch and indicator changed: %s; the scroll resumes once",
    async (resu, jeuMicro, change) => {
      const { flux } = fauxFlux();
      toggleMicrophone();
      demande.reponses[0].accorder(flux);
      // Timers are faked in this group, so the usual short wait would never end; advancing by 0 ms
      // lets the promise steps run instead.
      await vi.advanceTimersByTimeAsync(0);
      scroll = setInterval(jeu.avanceScroll, 75);
      ResuMsgboxMicro(resu);
      expect(etatReglages.JeuMicro).toBe(jeuMicro);
      expect(kit.fixerInterrupteur.mock.calls).toEqual(change ? [["FlipToggleMicro", "Non"]] : []);
      expect(kit.cacher.mock.calls).toEqual(change ? [["boutonMicro"]] : []);
      vi.advanceTimersByTime(150);
      // 150 ms is two steps of 75. A scroll resumed on top of the one already running would give
      // four.
      expect(jeu.avanceScroll).toHaveBeenCalledTimes(2);
      // listening goes on either way
      expect(etatMicro.isMicrophoneInUse).toBe(true);
      expect(etatMicro.analyserAudioNode).not.toBeNull();
    },
  );
});
