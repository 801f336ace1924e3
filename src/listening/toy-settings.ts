// Settings of the toy listener, each with the reason for its value. Amplitudes are in
// full scale 1, times in ms (smoothing times, named …_S, in seconds), intervals in cents.

export const NB = 8;
/** C6 D6 E6 F6 G6 A6 B6 C7, equal-tempered at A4 = 440 Hz. */
export const BARRES_TEMPEREES: readonly number[] = [72, 74, 76, 77, 79, 81, 83, 84].map(
  (k) => 440 * 2 ** ((k - 57) / 12),
);

export const BLOC = 32;
// Smoothing of the block DFT: three one-pole stages at this cutoff keep a neighbouring bar
// 20 dB down (a semitone is 78 Hz at E6, a tone 128 Hz at C6: 31 dB) while a strike
// rises in about 10 ms.
export const COUPURE_HZ = 40;
// The turn a phasor is predicted to keep follows its recent turn over this time: long
// enough to smooth the block noise, short enough to follow a bar's own decay.
export const ROTATION_S = 0.015;
// A neighbour's leak is taken out of a bar's phasor only when the two turn at least this
// far apart over RETARD blocks (|1 − z|, about a third of a radian): nearer, the bar's own
// sound would go out with it.
export const SEPARATION_BATTEMENT = 0.35;
// … and only while that leak is at least this share of what the bar holds: below, its beat
// is lost in the bar's own noise.
export const PART_BATTEMENT = 0.1;
// The threshold over that beat, where the room's and the bar's own noise take FACTEUR_FOND:
// the beat's error swings about a third around its mean.
export const FACTEUR_BATTEMENT = 2;
// The beat comes in with the neighbour's strike and holds: its part of the background
// follows it faster than the noise's.
export const BATTEMENT_S = 0.05;
// Each bar's background of prediction errors follows a room's slow changes over this
// time, so that a strike, over in 40 ms, does not lift its own threshold.
export const FOND_S = 0.3;
// and one block's error counts for at most this many times the background.
export const FOND_SAUT = 3;
// The low band's power is smoothed over the length of a bar's onset.
export const PUISSANCE_GRAVE_S = 0.02;
// The input level shown to the child: smoothed like a meter's needle, over −60 … 0 dBFS.
export const NIVEAU_S = 0.05;
export const NIVEAU_DB = 60;
// On the first frame only this much of the window is read, enough to settle the demodulators.
export const PREMIERE_S = 0.03;
// The bar's and the octaves' powers are measured over the newest samples, one onset long.
export const MESURE_S = 0.02;
// Blocks between the phasor and its prediction (about 5 ms).
export const RETARD = 8;
export const HISTOIRE = 2 * RETARD + 1;
// Below this prediction error (in amplitude, full scale 1) nothing is a strike: −74 dBFS.
export const PLANCHER = 0.0002;
// A strike must stand out of the bar's own background of prediction errors, and of
// what the bar already held before it.
export const FACTEUR_FOND = 8;
export const FACTEUR_TENU = 0.15;
// A loud bar leaks into its neighbours' demodulators, and its beat with what they hold
// moves their phasors: their threshold rises with the leak, up to twice its amplitude.
export const FACTEUR_FUITE = 2;
// A sampled bar also sounds a little at its neighbours' pitches (about −21 dB for a
// glockenspiel's E6 and F6): the leak to a bar a semitone away never counts as less
// than this, and falls with the square of the interval.
export const DIAPHONIE = 0.15;
// After the first block over threshold, the onset is watched this long before it is judged.
export const ATTENTE_MS = 40;
// Each bar's largest error is taken over the watch's first PIC_MS only: a second bar
// struck late in the watch does not take the first one's place, nor drown it, and is
// left to a watch of its own.
export const PIC_MS = 35;
// A bar is not struck twice within this time: the tail of one onset is not another.
export const REFRACTAIRE_MS = 90;
// A bar struck this recently may still be rising, and its partials with it.
export const NOUVELLE_MS = 150;
// A room's echo of a bar takes over from the bar as it fades, with its own phase: the
// same bar struck again must jump by this share of its last strike, fading with time.
export const REFRAPPE = 0.3;
export const REFRAPPE_MS = 300;
// A strike's own onset shakes the other demodulators for a while: their threshold
// starts at this share of its error and fades with this time constant.
export const OMBRE = 0.25;
export const OMBRE_MS = 40;
// A low do with a strong octave partial also lifts the high do: the high do that wins
// while the low do jumped by this share of it is the low do.
export const OCTAVE_GRAVE = 0.5;
// The winner must stand this far above the other bars' errors, clicks and clatter do not.
export const DOMINANCE = 2.5;
// A bar struck within REFRACTAIRE_MS is left out of the other bars when the winner's
// amplitude rose to this many times what it held: a second bar struck, not a ringing one
// shaken by the first strike.
export const MONTEE_SECONDE = 2;
// A bar heard struck, ringing loud, takes in its neighbour's onset: its error jumps with its
// sound barely lifted, while the neighbour's rises over MONTEE_SECONDE times what it held,
// and this many times more than the ringing bar's.
export const MONTEE_VOISINE = 3;
export const FOND_DOMINANCE = 3;
// The bar's frequency measured over the onset must be this close to its tuning.
export const TOLERANCE_CENTS = 55;
// Sounds whose energy lies mostly below the bars (speech, songs, a television's voices)
// put their harmonics on the bars: the bar must carry this share of the low band's energy.
export const PART_GRAVE = 0.6;
// A toy's first strikes may sit far from its tuning, but they stand clear of any voice:
// a sound that far off the tuning must carry more than the low band's energy.
export const LOIN_CENTS = 30;
export const PART_GRAVE_LOIN = 4;
// A bar under this share of the low band's energy sits in a voice's spectrum: it must
// dominate the other bars this much more and stand this far over its own background.
export const PART_GRAVE_PROCHE = 1.5;
export const DOMINANCE_GRAVE = 3.3;
export const FAIBLE_GRAVE = 1.4;
// and a bar struck over a voice does not lift the low band, while a voice's own start
// does: the bar must carry this share of what the low band gained during the watch.
export const PART_MONTEE = 3;
// A bar has nothing an octave or a twelfth below; a voice or an instrument whose
// second or third harmonic lands on a bar has its fundamental there.
export const SOUS_HARMONIQUE = 0.08;
// A voice's third harmonic, a fifth over a bar, within 10 dB of it, with its fundamental an
// octave below within 25 dB: the bar's pitch is the voice's second harmonic.
export const TROISIEME_HARMONIQUE = 0.1;
export const FONDAMENTALE_FAIBLE = 10 ** -2.5;
export const VOISINES = 0.05;
// A bar's octave or twelfth may sound within 25 dB of it, not both: a piano's or a
// voice's does.
export const HARMONIQUE_2 = 10 ** -2.5;
export const HARMONIQUE_3 = 10 ** -2.9;
export const HARMONIQUE_MONTEE = 10;
// A bar's, a tuned bar's or a tine's first overtone stands at its octave (a music box's
// tooth) or 2.6 times over its pitch and more (a free bar's 2.756, lower on a thick bar); a
// spoon's, a pan's or a glass's clink brings partials anywhere, between those too (a glass's
// first stands 2.32 times over it, 9 dB down). A partial that rose with the onset between
// ENTRE_BAS and ENTRE_HAUT times the bar's pitch, more than OFF_OCTAVE off its octave, by more
// than ENTRE_PART of the bar's power refuses it, unless another bar sounds (over ENTRE_PART of
// it too) within OFF_BARRES of where that partial is, or one that sounded anew has an overtone
// (PARTIELS_BARRE) within OFF_PARTIELS of it. A sampled or a struck tooth's octave is a
// harmonic one, true to a percent of the pitch measured; a fork's partial 2.03 times over it
// is not. Overtones are
// held closer than a bar's own pitch: five of them for each of the bars that sounded would
// otherwise cover much of the range, whatever rang there.
export const ENTRE_BAS = 1.15;
export const ENTRE_HAUT = 2.55;
export const OFF_OCTAVE = 0.01;
export const OFF_BARRES = 0.04;
export const OFF_PARTIELS = 0.02;
export const PARTIELS_BARRE: readonly number[] = [1, 2, 2.756, 3, 4];
export const ENTRE_PART = 0.05;
// Another bar explains such a partial only when a sound began apart from the onset's (the
// ringing bar's own, or the partial itself for a bar that sounded anew): what it held before
// the watch, over what it holds now, exceeds the onset's own share by AUTRE_DEBUT; or the
// first half of the span holds that much less of it than of the onset.
export const AUTRE_DEBUT = 0.3;
// While the toy is being played, an onset standing less than RELIEF_SANS_CLIC over its
// background is asked less only when it brought a mallet's click: a jump of the high band by
// 10^CLIC_MIN over what it held, unless that band already stood 10^HAUT_MASQUE over what the
// bar's own tone leaves there (broadband noise hides a click).
export const RELIEF_SANS_CLIC = 2.5;
export const CLIC_MIN = 0.4;
export const HAUT_MASQUE = 2;
// What sounded before an onset is measured this long before the watch opened.
export const AVANT_MS = 5;
// Over the watch a bar keeps its pitch; a voice's vibrato or glide moves it.
export const STABILITE_CENTS = 25;
// A weak onset, barely over the bar's background, must keep its pitch closer still.
export const STABILITE_FAIBLE = 10;
export const FAIBLE = 4;
export const GRAVE_HZ = 750;
// At the end of the watch the bar keeps this share of its largest amplitude in it (a
// bar off its tuning overshoots as its demodulator settles; a click is gone).
export const TENUE = 0.15;
// The toy's own offset from its tuning, in cents: each bar's follows this share of each of
// its strikes; the toy's is their median within these bounds, shrunk as if this many bars
// more sat in tune, and applied in steps of at least this.
export const SUIVI = 0.3;
export const RETENUE_SUIVI = 1;
export const LIMITE_SUIVI = 50;
export const PAS_SUIVI = 4;
// Only a clear strike teaches the tuning: near its bar and steady within this over the watch.
export const SUR_CENTS = 45;
export const DERIVE_SUIVI_CENTS = 8;
// and nearer its own bar than either neighbour by this much.
export const MARGE_SUIVI_CENTS = 15;
// A strike this far off a known bar's pitch (more than its strikes spread), toward its
// neighbour a semitone away whose own pitch is not known yet, is that neighbour.
export const ECART_VOISINE_CENTS = 8;
// The learned weighing of a bar's evidence asks less of an onset this soon after a strike
// heard: the toy is being played, and a second bar or a re-strike is likelier than a room's
// sound. (Its usual threshold is learned with its weights.)
export const JEU_MS = 1500;
// An onset strikes at once, and is followed the same while after, as long as a strike was
// heard this recently; after a longer quiet spell it is followed before it strikes. A child
// playing a song pauses longer than JEU_MS between phrases, and in a reverberant room the
// follow-up's pitch wanders as the room's sound builds up, a bar's as a voice's.
export const SILENCE_MS = 2500;
export const SEUIL_JEU = -2.5;
// A bar heard struck again within this time sits within this many cents of where it was heard.
export const MEME_HAUTEUR_MS = 2000;
export const MEME_HAUTEUR_CENTS = 15;
// An onset on a bar heard struck within SONNE_ENCORE_MS is a strike only if the bar's
// amplitude rose this many times over what it held, or it stood this many times over its
// background.
export const SONNE_ENCORE_MS = 2000;
export const MONTEE_REFRAPPE = 1.2;
export const RELIEF_REFRAPPE = 4;
// A room's echo of a ringing bar, smeared, turns its phasor as a strike does, and may come
// back over a dip of the bar's sound. An onset on a bar heard struck within SONNE_ENCORE_MS
// that brought no mallet's click is a strike only if the bar rose over REVENU times the most
// it rang before the watch, a peak held that fades with a time constant of CRETE_MS.
export const REVENU = 1.1;
export const CRETE_MS = 150;
// The app's own clip comes back through the microphone after the output's and the input's
// latencies (a phone's, up to a quarter second each way) and the watch: for this long after
// the app played a bar's clip, that bar heard is the clip.
export const ECHO_CLIP_MS = 500;
// An onset after a quiet spell is followed this long after it is judged, its pitch measured every this
// many blocks: a bar's pitch stays within this many cents (a voice's vibrato or glide does
// not), and it keeps at least this share of its amplitude when judged (a clink is gone).
// (A bar may swell in a room, its echoes coming in: that tells nothing.)
export const CONFIRMATION_MS = 80;
export const CONFIRMATION_PAS = 4;
export const ECART_CONFIRME_CENTS = 20;
// In a reverberant room an echo's dip throws a bar's pitch off: for an onset whose high band
// jumped 10^CLIC_ECHO over what it held (a mallet's click), the pitch is read where its sound
// held, whether it stayed put after a quiet spell or glided while the toy was being played.
export const CLIC_ECHO = 1.5;
// An onset after a quiet spell whose high band jumped 10^CLIC_SUR over what it held is a
// mallet's: no voice's or word's onset comes near (10^2.1 at most in the rooms of the corpus).
export const CLIC_SUR = 4;
export const ETEINT = 0.03;
// A faint onset (relief under RELIEF_LONGUE) still at its loudest when judged (MONTANTE of its
// peak) may be a flute's or a string's note swelling in: it is followed CONFIRMATION_LONGUE_MS
// longer, and it is not a bar when its sound then grew by REGONFLE, or rose by REGONFLE_PIC
// at any time before it ebbed, while its demodulator's error stayed under ERREUR_REGONFLE of
// it. A bar only decays by then, however the room's echoes swelled it at first; a bar struck
// again grows with a jump of its error. (A blown note swells and ebbs with the breath. In
// the corpus, a rise of 5 % already takes in bars heard through a reverberant room's
// music, and one of 12 % lets the flute's and the strings' notes by.)
export const RELIEF_LONGUE = 5;
// While the toy is being played strikes come at once, but an onset fainter still (relief
// under RELIEF_ENFLE) with no click, at its loudest when judged, is followed as long and only
// asked whether it swells on: a soft mallet's bar has decayed and strikes 160 ms late, a
// piano's or a string's note swelling in over the game is refused.
export const RELIEF_ENFLE = 2;
export const MONTANTE = 0.99;
export const CONFIRMATION_LONGUE_MS = 80;
export const REGONFLE = 1.05;
export const REGONFLE_PIC = 1.08;
export const ERREUR_REGONFLE = 0.2;
// An onset whose pitch moved VIBRATO_CENTS or more over those first CONFIRMATION_MS, though it
// held, is followed VIBRATO_MS longer: it is a voice when its pitch then swung over
// VIBRATO_ETENDUE cents while it kept VIBRATO_TENUE of its amplitude. A singer's vibrato or a
// child's call turns within those 200 ms; a bar's pitch, measured while it rings loud, stays put.
export const VIBRATO_CENTS = 10;
export const VIBRATO_MS = 120;
export const VIBRATO_ETENDUE = 30;
export const VIBRATO_TENUE = 0.3;
// Over a loud enough onset (this relief), a bar's pitch spread up to this many cents is a
// plateau when this share of its measures sits within this many cents of their median: a
// neighbour's echo or a word shakes a few measures, a voice's glide or vibrato moves them all;
// and its last this many measures lie within this many cents (a vibrato's turn sits still a
// moment, then moves on).
export const PALIER_RELIEF = 12;
export const PALIER_ECART_MAX = 60;
export const PALIER_CENTS = 12;
export const PALIER_PART = 0.7;
export const PALIER_FIN = 5;
export const PALIER_FIN_CENTS = 8;
// A strike heard at once whose pitch then moves this far while it keeps this share of its
// amplitude ends the "toy is being played" spell: a voice's vibrato, not a bar.
export const GLISSE_CENTS = 20;
export const GLISSE_TENUE = 0.4;
// After a start the demodulators settle before any onset counts.
export const CHAUFFE_MS = 150;
// A late frame loses samples: the smoothed phasors hold what came before the gap for this
// long (three stages at COUPURE_HZ: what a bar off its demodulator rings as the samples
// break has died away), so their errors are not onsets.
export const REPRISE_MS = 40;
// Across the gap only the amplitudes are known, not the phases: a bar struck in it must have
// come out this much louder than it went in, over what the settling leaves unsure.
export const REPRISE_MONTEE = 0.3;
// A bar not heard struck within SONNE_ENCORE_MS must ring this many times louder than it
// held before the onset began; watches SUITE_MS apart or less are one sound's, watched again
// when first refused, and one refused for what it sounds like stays refused unless it rose
// anew by as much.
export const MONTEE_NOUVELLE = 1.2;
export const SUITE_MS = 60;
// What rose with a sound watched again is read from before its first watch, at most this
// long before the last one opened: the window holds 170 ms at 48 kHz, and a room may keep
// watches going on end.
export const ORIGINE_MS = 100;
// Out of play an onset must stand this many times over the bar's background of errors.
export const RELIEF_SILENCE = 1.5;

/** Cents from b to a. */
export const cents = (a: number, b: number) => 1200 * Math.log2(a / b);
