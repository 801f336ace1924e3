/*
 * Exercises the sound player against a fake audio context that logs each decode, resume and start
 * in one shared list, so the tests can assert order as well as outcome. A fake decoded buffer
 * holds just the first four bytes it was given, which the tests compare with the clip files on
 * disk. The log, the list of sources, the set of refused clips and the fake's static switches are
 * shared by the whole file and reset before each test. Later groups also replace fetch, the event
 * listeners, the clock or the HTML audio class to control when things arrive or fail.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CLIPS,
  contexteAudio,
  enregistrerClips,
  etatSon,
  indiceAttaque,
  jouerClip,
  octets,
  preparerDebut,
} from "../../src/keys/sound";
import { reinitialiserEtats } from "../../src/shell/records";

// A stand-in AudioContext that decodes by remembering the bytes it was given.
interface Source {
  buffer: { octets: number[] } | null;
  connecte: boolean;
  debut: number | null;
  stop: () => void;
}

/**
 * Reassigned rather than emptied between tests; the fake's methods read the variable at call time,
 * so they write to the current list.
 */
let evenements: string[] = [];
let sources: Source[] = [];
/**
 * Holds the base64 of a whole clip's bytes; decoding exactly those bytes is rejected.
 */
let refuser = new Set<string>();

class FauxContexte {
  state: string;
  destination = {};
  constructor() {
    this.state = FauxContexte.etatInitial;
  }
  /**
   * Read once, in the constructor, so a test must set it before the player makes its context.
   */
  static etatInitial = "running";
  // a context that cannot run (a call holds the audio): resume is refused
  static bloque = false;
  /**
   * Only statechange listeners are kept; one added for another event type is ignored.
   */
  changements: (() => void)[] = [];
  addEventListener(type: string, f: () => void): void {
    if (type === "statechange") this.changements.push(f);
  }
  /**
   * The state changes before the listeners run, so a listener that reads it sees the new value.
   */
  passerA(etat: string): void {
    this.state = etat;
    for (const f of this.changements) f();
  }
  /**
   * The decode is logged before its outcome is chosen, so a refused clip counts as an attempt too.
   */
  decodeAudioData(donnees: ArrayBuffer): Promise<{ octets: number[] }> {
    const tete = [...new Uint8Array(donnees).slice(0, 4)];
    evenements.push("decode");
    return refuser.has(Buffer.from(donnees).toString("base64"))
      ? Promise.reject(new Error("EncodingError"))
      : Promise.resolve({ octets: tete });
  }
  /**
   * The attempt is logged even when it is refused. On success the state is already "running" when
   * the call returns, so a strike made right after it finds a running context. No statechange
   * listener is called from here; passerA does that.
   */
  resume(): Promise<void> {
    evenements.push("resume");
    if (FauxContexte.bloque) return Promise.reject(new Error("interrupted"));
    this.state = "running";
    return Promise.resolve();
  }
  createBufferSource(): Source & { connect: () => void; disconnect: () => void; start: () => void } {
    // The methods write through s rather than this, so the object that a test reads from sources
    // is the one they update.
    const s = {
      buffer: null,
      connecte: false,
      debut: null as number | null,
      connect() {
        s.connecte = true;
      },
      disconnect() {},
      start() {
        evenements.push("start");
        // Any number will do, since the tests only tell null from not null. The source is already
        // in the list here, so the first one gets 1 if it starts before another is created.
        s.debut = sources.length;
      },
      stop: vi.fn(),
    };
    // Recorded at creation, not at start, so an empty list proves that no source was even made.
    sources.push(s);
    return s;
  }
}

/**
 * Gives the expected counterpart of a fake decoded buffer: the asset is base64 text, decoded here
 * and cut to its first four bytes. The path is relative, so the tests must run from the directory
 * that contains assets.
 */
const tete = (nom: string) => [
  ...new Uint8Array(Buffer.from(readFileSync(`assets/sounds/${nom}`, "utf8"), "base64")).slice(0, 4),
];

beforeEach(() => {
  reinitialiserEtats();
  evenements = [];
  sources = [];
  refuser = new Set();
  // These two live on the class, not on an instance, so a value left by one test would reach the
  // next one's context.
  FauxContexte.etatInitial = "running";
  FauxContexte.bloque = false;
  vi.stubGlobal("AudioContext", FauxContexte);
});
afterEach(() => {
  reinitialiserEtats();
  vi.unstubAllGlobals();
});

describe("the clips", () => {
  it.each(Object.keys(CLIPS.tranches))("%s is a shipped MP3 read from the clips' file exactly", async (nom) => {
    const attendu = Buffer.from(readFileSync(`assets/sounds/${nom}`, "utf8"), "base64");
    // The pair is a half-open byte range in the joined file: debut is included and fin is not, as
    // slice expects.
    const [debut, fin] = CLIPS.tranches[nom];
    const lus = new Uint8Array((await (await fetch(CLIPS.adresse)).arrayBuffer()).slice(debut, fin));
    expect(Buffer.from(lus).equals(attendu)).toBe(true);
    // an MPEG frame sync or an ID3 tag opens each file
    expect(lus[0] === 0xff || String.fromCharCode(lus[0], lus[1], lus[2]) === "ID3").toBe(true);
  });

  it("decodes base64 with line breaks in it", () => {
    // "AAEC" holds bytes 0 to 2 and "AwQF" holds 3 to 5; both a bare line feed and a carriage
    // return with line feed must be skipped.
    expect([...new Uint8Array(octets("AAEC\nAwQF\r\n"))]).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe("playing by played name", () => {
  // A strike asks for a name with a dot, such as do1.mp3, while the clip is registered with an
  // underscore, as do1_mp3; the player has to map one to the other.
  it.each(["do1", "re1", "mi1", "fa1", "sol1", "la1", "si1", "do2", "pop"])(
    "%s.mp3 starts a source holding the clip registered as %s_mp3",
    async (nom) => {
      await enregistrerClips();
      jouerClip(`${nom}.mp3`);
      expect(sources).toHaveLength(1);
      expect(sources[0].buffer?.octets).toEqual(tete(`${nom}_mp3`));
      expect(sources[0].connecte).toBe(true);
      expect(sources[0].debut).not.toBeNull();
    },
  );

  it("decodes each clip once, at registration, and never on a strike", async () => {
    await enregistrerClips();
    expect(evenements.filter((e) => e === "decode")).toHaveLength(9);
    // Emptied after registration so that the comparison below is exact: one extra decode or resume
    // among the 50 strikes would fail it.
    evenements = [];
    for (let i = 0; i < 50; i++) jouerClip("mi1.mp3");
    expect(evenements).toEqual(Array(50).fill("start"));
  });

  it("overlaps a clip still sounding instead of cutting it", async () => {
    await enregistrerClips();
    jouerClip("do1.mp3");
    jouerClip("do1.mp3");
    jouerClip("sol1.mp3");
    expect(sources).toHaveLength(3);
    expect(sources.every((s) => s.debut !== null)).toBe(true);
    // Each source has its own stop mock, so no recorded call on any of them shows that the second
    // do1 left the first one sounding.
    expect(sources.some((s) => (s.stop as ReturnType<typeof vi.fn>).mock.calls.length > 0)).toBe(false);
  });

  it("shares the one context with everything else", async () => {
    await enregistrerClips();
    expect(contexteAudio()).toBe(contexteAudio());
  });

  it("an unknown name plays nothing", async () => {
    await enregistrerClips();
    expect(() => jouerClip("fa2.mp3")).not.toThrow();
    expect(sources).toHaveLength(0);
  });
});

describe("a suspended context", () => {
  it("is resumed before the strike that finds it suspended", async () => {
    // Must come before registration, because the context built there copies this value.
    FauxContexte.etatInitial = "suspended";
    await enregistrerClips();
    jouerClip("la1.mp3");
    expect(evenements.slice(-2)).toEqual(["resume", "start"]);
    jouerClip("la1.mp3");
    // The first strike logged resume then start. The fake is running afterwards, so the second
    // strike adds only a start.
    expect(evenements.slice(-2)).toEqual(["start", "start"]);
  });

  it("is resumed by the first gesture, before the key's own handler runs", async () => {
    FauxContexte.etatInitial = "suspended";
    const ecouteurs: { type: string; capture: boolean }[] = [];
    const cible = new EventTarget();
    // Notes how each listener was registered, then forwards it to a private event target, so the
    // test can fire a gesture without touching the real global object.
    vi.stubGlobal("addEventListener", (type: string, f: EventListener, o: AddEventListenerOptions) => {
      ecouteurs.push({ type, capture: !!o?.capture });
      cible.addEventListener(type, f, o);
    });
    vi.stubGlobal("removeEventListener", (type: string, f: EventListener, o: boolean) =>
      cible.removeEventListener(type, f, o),
    );
    await enregistrerClips();
    // Capture is what puts the resume ahead of the key's handler: a capturing listener on the
    // window runs before the listeners on the element itself. Other types and any order are
    // accepted.
    expect(ecouteurs.filter((e) => e.capture).map((e) => e.type)).toEqual(
      expect.arrayContaining(["pointerdown", "keydown", "touchend"]),
    );
    cible.dispatchEvent(new Event("pointerdown"));
    expect(evenements.at(-1)).toBe("resume");
  });
});

describe("the audio context at start", () => {
  // the app's start as the page stage tells it, held until released
  const demarrage = () => {
    // The promise executor runs synchronously, so this placeholder has been replaced by the real
    // resolver before the function returns.
    let lacher = () => {};
    const promesse = new Promise<void>((ok) => {
      lacher = ok;
    });
    return { promesse, lacher };
  };
  // Polls until the wrapped fetch below has its response, which separates "the file has been read"
  // from "the app has started".
  const fichierLu = () => vi.waitFor(() => expect(recu).toBe(true));
  let recu = false;
  beforeEach(() => {
    recu = false;
    // Captured before the stub goes in, so the wrapper calls the real fetch and not itself.
    const lire = globalThis.fetch;
    vi.stubGlobal("fetch", async (...a: Parameters<typeof fetch>) => {
      const r = await lire(...a);
      recu = true;
      return r;
    });
  });

  it("is made, and the clips decoded, only once the app has started, though their file is read at once", async () => {
    const { promesse, lacher } = demarrage();
    const fini = enregistrerClips(CLIPS, promesse);
    await fichierLu();
    // Being absent proves little if checked too soon; this short real wait gives an early context
    // or decode time to show up.
    await new Promise((ok) => setTimeout(ok, 10));
    expect([etatSon.audioContext, evenements]).toEqual([null, []]);
    lacher();
    await fini;
    expect(etatSon.audioContext).toBeInstanceOf(FauxContexte);
    expect(evenements.filter((e) => e === "decode")).toHaveLength(9);
  });

  it("is made by a gesture that comes first, inside it, and the clip struck then sounds once decoded", async () => {
    FauxContexte.etatInitial = "suspended";
    const cible = new EventTarget();
    vi.stubGlobal("addEventListener", (type: string, f: EventListener, o: AddEventListenerOptions) =>
      cible.addEventListener(type, f, o),
    );
    vi.stubGlobal("removeEventListener", (type: string, f: EventListener, o: boolean) =>
      cible.removeEventListener(type, f, o),
    );
    const { promesse, lacher } = demarrage();
    const fini = enregistrerClips(CLIPS, promesse);
    // The gesture comes while the start is still held, and the context must exist as soon as the
    // dispatch returns. The log then holds a resume and no decode.
    cible.dispatchEvent(new Event("pointerdown"));
    expect(etatSon.audioContext).toBeInstanceOf(FauxContexte);
    expect(evenements).toEqual(["resume"]);
    // Struck before any clip is decoded, so it has to be remembered; the single source at the end
    // shows it sounded once.
    jouerClip("sol1.mp3");
    lacher();
    await fini;
    expect(sources.map((s) => s.buffer?.octets)).toEqual([tete("sol1_mp3")]);
  });
});

describe("a context that cannot run", () => {
  // The cast gives access to passerA, which a real context does not have.
  const contexte = () => contexteAudio() as unknown as FauxContexte;
  // Gives back performance.now, which each case below replaces.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["sounds the last strike when it wakes within 250 ms (the gesture that resumes it)", 200, ["mi1"]],
    ["drops every strike when it wakes later (a call, another app): no burst", 5000, []],
  ])("%s", async (_cas, apres, attendu) => {
    FauxContexte.etatInitial = "suspended";
    FauxContexte.bloque = true;
    await enregistrerClips();
    // The clock is frozen, so all three strikes happen at 1000. Waking at 1200 is within the 250
    // ms limit and sounds only mi1, the last one; waking at 6000 is past it and sounds nothing.
    const maintenant = vi.spyOn(performance, "now").mockReturnValue(1000);
    for (const nom of ["do1", "re1", "mi1"]) jouerClip(`${nom}.mp3`);
    expect(sources).toHaveLength(0);
    maintenant.mockReturnValue(1000 + apres);
    contexte().passerA("running");
    const tete1 = (nom: string) => tete(`${nom}_mp3`);
    expect(sources.map((s) => s.buffer?.octets)).toEqual(attendu.map(tete1));
    // A second sleep and wake must add no source: a held strike is used up, or dropped, by the
    // first wake.
    contexte().passerA("suspended");
    contexte().passerA("running");
    expect(sources).toHaveLength(attendu.length);
  });
});

describe("the start at the attack", () => {
  // Builds a one-channel buffer with avant near-silent samples followed by the attack.
  // getChannelData hands out the same array that is exposed as c, so changes made in place by the
  // code under test can be read back.
  const signal = (avant: number, attaque: number[], taux = 1000) => {
    const c = new Float32Array(avant + attaque.length);
    c.fill(0.0005, 0, avant); // the encoder's pre-echo, near −66 dB
    c.set(attaque, avant);
    return { numberOfChannels: 1, sampleRate: taux, getChannelData: () => c, c } as unknown as AudioBuffer & {
      c: Float32Array;
    };
  };

  // A level 30 dB under the peak is the peak divided by about 31.6. With a peak of 0.6 the limit
  // is near 0.019, so 0.01 is skipped and 0.02, at index 1, counts as the attack.
  it.each([
    ["silence then a loud attack", [new Float32Array([0, 0, 0, 0.5, -0.6])], 3],
    ["pre-echo below 30 dB under the peak is skipped", [new Float32Array([0.01, 0.02, 0.5, 0.6])], 1],
    ["the earliest attack of any channel", [new Float32Array([0, 0, 0, 0.5]), new Float32Array([0, 0.4, 0, 0])], 1],
    ["a silent clip starts at its first sample", [new Float32Array(8)], 0],
  ])("%s", (_cas, canaux, attendu) => {
    expect(indiceAttaque(canaux)).toBe(attendu);
  });

  it("starts 1 ms before the attack over a fade-in from silence, the attack itself untouched", () => {
    // At 2000 samples per second 1 ms is two samples, so an attack at index 25 gives a start at
    // index 23, or 0.0115 s. The two samples before the attack are scaled by 0 and 0.5, turning
    // 0.0005 into 0 and 0.00025.
    const tampon = signal(25, [0.6, -0.5, 0.4], 2000);
    expect(preparerDebut(tampon)).toBeCloseTo(23 / 2000, 9);
    expect([...tampon.c.slice(23, 28)].map((x) => Number(x.toFixed(5)))).toEqual([0, 0.00025, 0.6, -0.5, 0.4]);
  });

  it("a clip whose attack is at its first sample starts there, unchanged", () => {
    const tampon = signal(0, [0.6, -0.5]);
    // There is no room before index 0 for a lead-in, so nothing may be faded.
    expect(preparerDebut(tampon)).toBe(0);
    expect([...tampon.c]).toEqual([Math.fround(0.6), Math.fround(-0.5)]);
  });
});

describe("clips that arrive after the screen", () => {
  it("a strike made before its clip has come sounds once the clip is decoded, and only the latest", async () => {
    const attentes: (() => void)[] = [];
    const vraiFetch = globalThis.fetch;
    // Each request stays pending until its entry in attentes is called, and only then goes to the
    // real fetch.
    vi.stubGlobal("fetch", (adresse: string) => new Promise((ok) => attentes.push(() => ok(vraiFetch(adresse)))));
    const fini = enregistrerClips();
    // one request for all nine
    expect(attentes).toHaveLength(1);
    jouerClip("re1.mp3");
    jouerClip("mi1.mp3");
    expect(sources).toHaveLength(0);
    for (const lacher of attentes) lacher();
    await fini;
    // re1 was struck first but mi1 replaced it, so one source sounds and not two.
    expect(sources.map((x) => x.buffer?.octets)).toEqual([tete("mi1_mp3")]);
  });

  it("clips that cannot be fetched and have no script to fall back on leave the keys silent, and nothing throws", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("scheme refused")));
    // Registration must resolve even when the request fails, so whoever awaits it needs no error
    // handling.
    await expect(enregistrerClips()).resolves.toBeUndefined();
    jouerClip("do2.mp3");
    expect(sources).toHaveLength(0);
  });
});

describe("when sound is missing or broken", () => {
  it("a clip that fails to decode silences only its own key", async () => {
    const [debut, fin] = CLIPS.tranches.re1_mp3;
    // The key has to be the base64 of exactly the bytes the player passes to the decoder, hence
    // the same range cut from the same file.
    refuser.add(
      Buffer.from(await (await fetch(CLIPS.adresse)).arrayBuffer())
        .subarray(debut, fin)
        .toString("base64"),
    );
    await expect(enregistrerClips()).resolves.toBeUndefined();
    jouerClip("re1.mp3");
    expect(sources).toHaveLength(0);
    jouerClip("mi1.mp3");
    jouerClip("pop.mp3");
    // Only mi1 and pop made a source; re1 added none.
    expect(sources).toHaveLength(2);
  });

  it("without Web Audio each strike plays a fresh HTML audio copy of the clip", async () => {
    vi.stubGlobal("AudioContext", undefined);
    const lectures: string[] = [];
    class FausseAudio {
      constructor(public src: string) {}
      cloneNode() {
        return {
          play: () => {
            // Logs the address of the element that was cloned, one entry for each play call.
            lectures.push(this.src);
            return Promise.resolve();
          },
        };
      }
    }
    vi.stubGlobal("Audio", FausseAudio);
    await enregistrerClips();
    jouerClip("si1.mp3");
    jouerClip("si1.mp3");
    // each a copy of the one element that holds the si1 clip's own bytes
    expect(lectures).toHaveLength(2);
    expect(lectures[0]).toBe(lectures[1]);
    // Fetching the played address back gives the real bytes, so the clip is checked by content and
    // not by its address.
    const octetsJoues = Buffer.from(await (await fetch(lectures[0])).arrayBuffer());
    expect(octetsJoues.equals(Buffer.from(readFileSync("assets/sounds/si1_mp3", "utf8"), "base64"))).toBe(true);
  });

  it("a refused HTML playback is swallowed", async () => {
    vi.stubGlobal("AudioContext", undefined);
    const refus = Promise.reject(new Error("NotAllowedError"));
    // Marks the rejection as handled straight away; otherwise it would be reported as unhandled
    // while registration is still being awaited.
    refus.catch(() => {});
    vi.stubGlobal(
      "Audio",
      class {
        cloneNode() {
          return { play: () => refus };
        }
      },
    );
    await enregistrerClips();
    expect(() => jouerClip("do2.mp3")).not.toThrow();
  });

  it("with neither Web Audio nor HTML audio a strike is silent and harmless", async () => {
    vi.stubGlobal("AudioContext", undefined);
    vi.stubGlobal("Audio", undefined);
    await enregistrerClips();
    expect(() => jouerClip("do1.mp3")).not.toThrow();
  });
});
