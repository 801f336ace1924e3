// The one application record shared by every routine. Field names are the app's
// contract with its tests and tools: keep them as they are.

/** A pending timer or frame-callback handle; `null` means none. */
export type Poignee = ReturnType<typeof setTimeout> | number | null;

export interface EntreeNote {
  n: string;
  f: number;
}

export interface Etat {
  CHoixMode: number;
  JeuMicro: string;
  MasquerlesNotes: string;
  CouleurHex1: string;
  CouleurHex2: string;
  CouleurHex3: string;
  CouleurHex4: string;
  CouleurHex5: string;
  CouleurHex6: string;
  CouleurHex7: string;
  ww: number;
  hh: number;
  rww: number;
  rhh: number;
  ratioH: number;
  htempo: number;
  do1Left: number;
  re1Left: number;
  mi1Left: number;
  fa1Left: number;
  sol1Left: number;
  la1Left: number;
  si1Left: number;
  do2Left: number;
  GaucheMarqueur: number;
  LargeurNote: number;
  GaucheNote: number;
  cHansons: string[];
  CoeffTemps: number[];
  Partition: string[];
  wPartition: number[];
  hPartition: number[];
  ControleTimer: HTMLElement | null;
  DepuisClavier: boolean;
  timerEncadre: Poignee;
  numeroChanson: number;
  Intervalle: number;
  DureeMarqueur: number;
  laChanson: string;
  iChanson: number;
  CoeffChanson: number;
  TimerRef: Poignee;
  TimerMarqueur: Poignee;
  etatJouer: boolean;
  IndiceMelodie: number;
  AmeliorationTirage: string;
  HComplet: number;
  HauteurBlocNote: number;
  ContextPictureBox: CanvasRenderingContext2D | null;
  valeurNote: string[];
  y1Note: number[];
  y2Note: number[];
  MaxNotes: number;
  totalHauteur: number;
  JeuEnCours: boolean;
  ContextZoneJeu: CanvasRenderingContext2D | null;
  h: number;
  largeurZoneJeu: number;
  hauteurZoneJeu: number;
  IndiceNoteJouee: number;
  LastIndiceNoteJouee: number;
  Score: number;
  valeurNoteJouee: string;
  timerbouge: Poignee;
  TimerPlusMoins: Poignee;
  freqTable: Record<string, EntreeNote[]>;
  baseFreq: number;
  notesArray: EntreeNote[];
  aNote: string;
  DebutNoteTimer: number;
  NoteAffiche: boolean;
  frameId: Poignee;
  mediaDisponible: boolean;
  isMicrophoneInUse: boolean;
  audioContext: AudioContext | null;
  micStream: MediaStream | null;
  sourceAudioNode: MediaStreamAudioSourceNode | null;
  analyserAudioNode: AnalyserNode | null;
  premierModeMicro: boolean;
}

// "Unset" fields start as NaN, 0 or "" of their type: nothing reads them before
// their owner sets them, and a typed value keeps the record's shape stable.
function etatInitial(): Etat {
  return {
    CHoixMode: 0,
    JeuMicro: "Non",
    MasquerlesNotes: "Oui",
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
