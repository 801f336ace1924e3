// The one application record shared by every routine. Each field has one module that writes
// it (named on the field); every other module reads it or asks that module. The field names are
// the app's contract with its tests and tools and keep their historic spelling, misspellings
// included (CHoixMode, AficherScore's "Aficher", TirerAuSortuneMelodie): keep them as they are.

/** A pending timer or frame-callback handle; `null` means none. */
export type Poignee = ReturnType<typeof setTimeout> | number | null;

export interface EntreeNote {
  n: string;
  f: number;
}

export interface Etat {
  /** current mode, 0 "Comptines" or 1 "Jeu"; written by shell/modes */
  CHoixMode: number;
  /** microphone play, only "Oui" turns it on; written by shell/preferences */
  JeuMicro: string;
  /** hide the keys a song does not use, only "Oui" turns it on; written by shell/preferences */
  MasquerlesNotes: string;
  /** games listen through the toy listener, only "Oui" turns it on; written by shell/preferences */
  EcouteJouet: string;
  /** this toy's eight bar frequencies in Hz, learnt by the listening check, null for none; written by shell/preferences */
  AccordJouet: number[] | null;
  /** a game's strip waits at each note until its key is struck, only "Oui" turns it on; written by shell/preferences */
  AttendreNote: string;
  /** "Jeu" plays the song chosen in the picker, only "Oui" turns it on; written by shell/preferences */
  ChoisirChanson: string;
  /** block colour of C (and of the high do H), "#rrggbb"; written by app/start */
  CouleurHex1: string;
  /** block colour of D; written by app/start */
  CouleurHex2: string;
  /** block colour of E; written by app/start */
  CouleurHex3: string;
  /** block colour of F; written by app/start */
  CouleurHex4: string;
  /** block colour of G; written by app/start */
  CouleurHex5: string;
  /** block colour of A; written by app/start */
  CouleurHex6: string;
  /** block colour of B; written by app/start */
  CouleurHex7: string;
  /** window width; written by shell/layout */
  ww: number;
  /** window height; written by shell/layout */
  hh: number;
  /** fitted frame width; written by shell/layout */
  rww: number;
  /** fitted frame height; written by shell/layout */
  rhh: number;
  /** scale of the fitted frame over the 460-high design frame; written by shell/layout */
  ratioH: number;
  /** top edge of the keys; written by shell/layout */
  htempo: number;
  /** left edge of key do1; written by shell/layout */
  do1Left: number;
  /** left edge of key re1; written by shell/layout */
  re1Left: number;
  /** left edge of key mi1; written by shell/layout */
  mi1Left: number;
  /** left edge of key fa1; written by shell/layout */
  fa1Left: number;
  /** left edge of key sol1; written by shell/layout */
  sol1Left: number;
  /** left edge of key la1; written by shell/layout */
  la1Left: number;
  /** left edge of key si1; written by shell/layout */
  si1Left: number;
  /** left edge of key do2; written by shell/layout */
  do2Left: number;
  /** offset from a key's left edge to the marker's; written by shell/layout */
  GaucheMarqueur: number;
  /** width of a key and of a note block; written by shell/layout */
  LargeurNote: number;
  /** offset from a key's left edge to the +1/−1 picture's; written by shell/layout */
  GaucheNote: number;
  /** note strings of the songs, indexed 1..23; written by songs/load */
  cHansons: string[];
  /** tempo coefficient of each song, 1..23; written by songs/load */
  CoeffTemps: number[];
  /** score picture of each song, "" for none, 1..23; written by songs/load */
  Partition: string[];
  /** natural width of each score picture, 1..23; written by songs/load */
  wPartition: number[];
  /** natural height of each score picture, 1..23; written by songs/load */
  hPartition: number[];
  /** the key highlighted last; written by keys/keys */
  ControleTimer: HTMLElement | null;
  /** despite its name: the strike being routed was heard by the microphone, so its clip stays silent; written by keys/keys */
  DepuisClavier: boolean;
  /** the last 250 ms un-highlight timer; written by keys/keys */
  timerEncadre: Poignee;
  /** song chosen in the picker, 0 for the placeholder; written by keys/melody */
  numeroChanson: number;
  /** base unit of playback in ms, 100 × the speed position; written by keys/melody */
  Intervalle: number;
  /** how long the marker stays over a key, ms; written by keys/melody */
  DureeMarqueur: number;
  /** note string being played, by the melody or the game; written by keys/melody */
  laChanson: string;
  /** 1-based position of the next pair of the melody; written by keys/melody */
  iChanson: number;
  /** tempo coefficient of the melody being played; written by keys/melody */
  CoeffChanson: number;
  /** the pending next-note timer of the melody; written by keys/melody */
  TimerRef: Poignee;
  /** the pending marker-hiding timer; written by keys/melody */
  TimerMarqueur: Poignee;
  /** a melody is playing (the play button reads "Arrêter"); written by keys/melody */
  etatJouer: boolean;
  /** the song drawn for the game, 1..23; written by game/random-song */
  IndiceMelodie: number;
  /** 23 marks, "X" once song k was drawn in this run; written by game/random-song */
  AmeliorationTirage: string;
  /** height of the strip's coordinate space (6000); a game starts at its bottom; written by app/start */
  HComplet: number;
  /** block height of the song's shortest duration; written by game/strip */
  HauteurBlocNote: number;
  /** drawing context of the off-screen strip; written by game/strip */
  ContextPictureBox: CanvasRenderingContext2D | null;
  /** letter of each block of the strip; written by game/strip */
  valeurNote: string[];
  /** bottom strip row of each block; written by game/strip */
  y1Note: number[];
  /** top strip row of each block; written by game/strip */
  y2Note: number[];
  /** number of blocks on the strip, pauses included; written by game/strip */
  MaxNotes: number;
  /** total strip height of the song; written by game/strip */
  totalHauteur: number;
  /** a game is running; written by game/loop */
  JeuEnCours: boolean;
  /** drawing context of the game window; written by app/start */
  ContextZoneJeu: CanvasRenderingContext2D | null;
  /** strip row of the game window's bottom edge; written by game/loop */
  h: number;
  /** game window width, taken when the game starts; written by game/loop */
  largeurZoneJeu: number;
  /** game window height, taken when the game starts; written by game/loop */
  hauteurZoneJeu: number;
  /** index of the block at or next to the play line; written by game/loop */
  IndiceNoteJouee: number;
  /** index of the last block that scored, −1 for none; written by game/judge */
  LastIndiceNoteJouee: number;
  /** points of the game, may be negative; written by game/judge */
  Score: number;
  /** letter on the play line, "" for none; written by game/loop */
  valeurNoteJouee: string;
  /** the 75 ms scroll timer of the game; written by game/loop */
  timerbouge: Poignee;
  /** the 20 ms +1/−1 animation timer; written by game/judge */
  TimerPlusMoins: Poignee;
  /** note tables keyed by the pitch of A4, "432" … "446"; written by listening/pitch */
  freqTable: Record<string, EntreeNote[]>;
  /** the pitch of A4 whose table is used; written by listening/pitch */
  baseFreq: number;
  /** the note table in use while listening; written by listening/microphone */
  notesArray: EntreeNote[];
  /** last detected note name, "--" for none; written by listening/pitch */
  aNote: string;
  /** when the note in aNote was first detected, ms; written by listening/pitch */
  DebutNoteTimer: number;
  /** aNote has been held past the hold time (and struck its key); written by listening/pitch */
  NoteAffiche: boolean;
  /** the pending frame of pitch detection; written by listening/pitch */
  frameId: Poignee;
  /** audio processing is available (cleared for good when the microphone fails); written by listening/microphone */
  mediaDisponible: boolean;
  /** listening has been asked for and not stopped since; written by listening/microphone */
  isMicrophoneInUse: boolean;
  /** the one audio context of the run; written by app/start */
  audioContext: AudioContext | null;
  /** the granted microphone stream; written by listening/microphone */
  micStream: MediaStream | null;
  /** the capture source node; written by listening/microphone */
  sourceAudioNode: MediaStreamAudioSourceNode | null;
  /** the time-domain analyser read each frame; written by listening/microphone */
  analyserAudioNode: AnalyserNode | null;
  /** the source-conflict warning is still to come in this run; written by listening/microphone */
  premierModeMicro: boolean;
}

// "Unset" fields start as NaN, 0 or "" of their type: nothing reads them before
// their owner sets them, and a typed value keeps the record's shape stable.
function etatInitial(): Etat {
  return {
    CHoixMode: 0,
    JeuMicro: "Non",
    MasquerlesNotes: "Oui",
    EcouteJouet: "Non",
    AccordJouet: null,
    AttendreNote: "Non",
    ChoisirChanson: "Non",
    CouleurHex1: "",
    CouleurHex2: "",
    CouleurHex3: "",
    CouleurHex4: "",
    CouleurHex5: "",
    CouleurHex6: "",
    CouleurHex7: "",
    ww: Number.NaN,
    hh: Number.NaN,
    rww: Number.NaN,
    rhh: Number.NaN,
    ratioH: Number.NaN,
    htempo: Number.NaN,
    do1Left: Number.NaN,
    re1Left: Number.NaN,
    mi1Left: Number.NaN,
    fa1Left: Number.NaN,
    sol1Left: Number.NaN,
    la1Left: Number.NaN,
    si1Left: Number.NaN,
    do2Left: Number.NaN,
    GaucheMarqueur: Number.NaN,
    LargeurNote: Number.NaN,
    GaucheNote: Number.NaN,
    cHansons: [],
    CoeffTemps: [],
    Partition: [],
    wPartition: [],
    hPartition: [],
    ControleTimer: null,
    DepuisClavier: false,
    timerEncadre: null,
    numeroChanson: 0,
    Intervalle: 300,
    DureeMarqueur: 500,
    laChanson: "",
    iChanson: 1,
    CoeffChanson: 1,
    TimerRef: null,
    TimerMarqueur: null,
    etatJouer: false,
    IndiceMelodie: 0,
    AmeliorationTirage: " ".repeat(23),
    HComplet: 6000,
    HauteurBlocNote: 0,
    ContextPictureBox: null,
    valeurNote: [],
    y1Note: [],
    y2Note: [],
    MaxNotes: 0,
    totalHauteur: 0,
    JeuEnCours: false,
    ContextZoneJeu: null,
    h: 0,
    largeurZoneJeu: 0,
    hauteurZoneJeu: 0,
    IndiceNoteJouee: 0,
    LastIndiceNoteJouee: -1,
    Score: 0,
    valeurNoteJouee: "",
    timerbouge: null,
    TimerPlusMoins: null,
    freqTable: {},
    baseFreq: 440,
    notesArray: [],
    aNote: "--",
    DebutNoteTimer: 0,
    NoteAffiche: false,
    frameId: null,
    mediaDisponible: false,
    isMicrophoneInUse: false,
    audioContext: null,
    micStream: null,
    sourceAudioNode: null,
    analyserAudioNode: null,
    premierModeMicro: true,
  };
}

export const etat: Etat = etatInitial();

/** Puts every field back to its initial value; tests call it before each case. */
export function reinitialiserEtat(): void {
  Object.assign(etat, etatInitial());
}
