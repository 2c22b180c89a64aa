/*
 * Synthesises the game's sound clips from tones, noise and envelopes, and encodes them as MP3 or
 * WAV assets. The config's sounds table supplies the clip names; `soundClips` finds the recipe of
 * the same name, checks its loop flag against the row and hands it to `render`. Gains inside a
 * recipe set the balance between its voices, while its peak sets the final level. Noise comes from
 * a generator seeded with the clip's name, so reordering the voices that take `rng` can change how
 * a clip sounds.
 */
import { configAssetReferences } from "../../data/config/assetReferences";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import type { GameGlobalConfig } from "../../src/shell/config/ConfigTypes";
import type { ContentAsset } from "../bundle/ContentAsset";
import {
  buffer,
  decayEnv,
  fade,
  filter,
  loopFreq,
  midi,
  mix,
  noise,
  normalize,
  SAMPLE_RATE,
  shape,
  tone,
} from "./synth/Dsp";
import { createRandom, type Random } from "./synth/Random";
import { bell, click, footstep, gunshot, pad, pluck, rustle, thud, whoosh } from "./synth/Voices";
import { encodeMp3 } from "./synth/Mp3";
import { encodeWav } from "./synth/Wav";

/**
 * `build` may return samples of any level, as `render` scales them to `peak` afterwards.
 */
interface Recipe {
  /** A looping clip wraps its tails to its start, so it plays on without a seam. */
  readonly loop: boolean;
  /** Loudest sample after normalising, below full scale. */
  readonly peak: number;
  readonly build: (rng: Random) => Float32Array;
}

/**
 * One-shots are faded at both ends by `render`, so a recipe may leave its last voice still ringing
 * when the clip stops.
 */
const oneShot = (peak: number, build: (rng: Random) => Float32Array): Recipe => ({
  loop: false,
  peak,
  build,
});
/**
 * Loops skip those fades, so the recipe itself must make the end meet the start: with wrapped
 * voices, with frequencies from `loopFreq` or with modulation in whole cycles.
 */
const looping = (peak: number, build: (rng: Random) => Float32Array): Recipe => ({ loop: true, peak, build });

/** Adds voices at their onsets into a clip of `seconds`. */
function compose(
  seconds: number,
  parts: readonly (readonly [number, Float32Array, number?])[],
  wrap = false,
) {
  // The clip's length is fixed here and parts do not extend it. `wrap` is separate from
  // `Recipe.loop`, so a looping recipe whose voices run past the end has to pass true itself.
  const out = buffer(seconds);
  for (const [at, voice, gain] of parts) mix(out, voice, at, gain ?? 1, wrap);
  return out;
}

/**
 * Layers a held chord, bass notes, an arpeggio and a light beat, bar by bar, into one buffer. Each
 * mix wraps, so notes still sounding at 8 s carry on over the first bar.
 */
function lobbyMusic(rng: Random): Float32Array {
  // C, G/B, Am, F at 120 beats a minute: one bar of 2 s per chord, 8 s in all.
  const bar = 2;
  const beat = bar / 4;
  const chords: readonly (readonly [number, readonly number[]])[] = [
    [48, [60, 64, 67]],
    [43, [59, 62, 67]],
    [45, [60, 64, 69]],
    [41, [60, 65, 69]],
  ];
  const out = buffer(bar * chords.length);
  chords.forEach(([root, notes], c) => {
    const t0 = c * bar;
    // The pad lasts 2.35 s in a 2 s bar, so neighbouring chords overlap by 0.35 s. The last one
    // starts at 6 s, and its final 0.35 s lands on the start of the loop.
    mix(out, pad(notes.map(midi), bar + 0.35, 0.3, 0.5), t0, 0.16, true);
    // Offsets are in beats of 0.5 s: 0, 1.5, 2.5 and 3 become 0, 0.75, 1.25 and 1.5 s into the
    // bar.
    for (const at of [0, 1.5, 2.5, 3]) mix(out, pluck(midi(root), 0.6, 0.28), t0 + at * beat, 0.55, true);
    // Eight notes half a beat (0.25 s) apart fill the 2 s bar exactly. The first bar gives 60, 64,
    // 67, 72, 67, 64, 72, 67, and the next line raises each by a further octave.
    const arp = [notes[0], notes[1], notes[2], notes[0] + 12, notes[2], notes[1], notes[0] + 12, notes[2]];
    arp.forEach((n, k) => mix(out, pluck(midi(n + 12), 0.45, 0.12), t0 + (k * beat) / 2, 0.2, true));
    for (let b = 0; b < 4; b++) {
      if (b % 2 === 0) mix(out, thud(rng, 52, 0.3, 0.07), t0 + b * beat, 0.45, true);
      const hat = shape(filter(noise(0.06, rng), "high", 7000), decayEnv(0.015, 0.0005));
      mix(out, hat, t0 + b * beat + beat / 2, 0.12, true);
    }
  });
  return out;
}

function planeEngine(rng: Random): Float32Array {
  const seconds = 2;
  const out = buffer(seconds);
  // Whole cycles per loop for every partial and modulation keep the loop seamless.
  mix(out, tone({ freq: loopFreq(46, seconds), seconds, wave: "saw" }), 0, 0.6);
  // Against the 46 Hz tone this one beats 3 times a second, which makes 6 whole beats in the 2 s
  // loop.
  mix(out, tone({ freq: loopFreq(49, seconds), seconds, wave: "saw" }), 0, 0.45);
  // The final true goes to filters that run over a whole loop, as in `wind`; the short noise hit
  // in `lobbyMusic` does without it.
  mix(out, filter(noise(seconds, rng), "low", 650, 0.8, true), 0, 0.5);
  const prop = loopFreq(23, seconds);
  // The gain swings between 0.5 and 1 about 23 times a second, 46 swings per loop. `shape` changes
  // `out` itself, so its result need not be kept.
  shape(out, (t) => 0.75 + 0.25 * Math.sin(2 * Math.PI * prop * t));
  return filter(out, "low", 1300, 0.7, true);
}

/**
 * Sums noise in a drifting band with a low rumble, then swells the whole. The modulations make 1,
 * 2 or 3 whole cycles in 2.4 s, so gain and filter are back where they began when the clip
 * repeats.
 */
function wind(rng: Random): Float32Array {
  const seconds = 2.4;
  const w = (cycles: number) => (2 * Math.PI * cycles) / seconds;
  // The band's centre moves around 700 and stays between 280 and 1120, since the two sines add at
  // most 420 either way.
  const gust = filter(
    noise(seconds, rng),
    "band",
    (t) => 700 + 300 * Math.sin(w(1) * t) + 120 * Math.sin(w(3) * t),
    0.8,
    true,
  );
  const rumble = filter(noise(seconds, rng), "low", 180, 0.7, true);
  const out = compose(seconds, [
    [0, gust, 1],
    [0, rumble, 0.8],
  ]);
  return shape(out, (t) => 0.8 + 0.2 * Math.sin(w(2) * t));
}

/**
 * Lays a double thud every 2 s over a drone of three tones. The slow swell is applied before the
 * thuds are mixed in; moving it to the end would make the two pairs differ in level.
 */
function scopeTension(rng: Random): Float32Array {
  const seconds = 4;
  const out = buffer(seconds);
  const w = (cycles: number) => (2 * Math.PI * cycles) / seconds;
  mix(out, tone({ freq: loopFreq(55, seconds), seconds }), 0, 0.35);
  mix(out, tone({ freq: loopFreq(82.5, seconds), seconds, wave: "triangle" }), 0, 0.12);
  mix(out, tone({ freq: loopFreq(880, seconds), seconds, vibrato: { depth: 0.004, rate: 0.5 } }), 0, 0.03);
  shape(out, (t) => 0.8 + 0.2 * Math.sin(w(1) * t));
  for (const beat of [0, 2]) {
    mix(out, thud(rng, 48, 0.35, 0.07), beat, 0.9, true);
    mix(out, thud(rng, 44, 0.35, 0.06), beat + 0.28, 0.6, true);
  }
  return out;
}

/**
 * Turns each step of [onset in seconds, click frequency, optional thud frequency] into a part for
 * `compose`. [0.35, 1500, 150] puts a 1500 Hz click at 0.35 s with a 150 Hz thud beneath it, while
 * [0, 1800] is a click alone.
 */
function reload(rng: Random, seconds: number, steps: readonly (readonly [number, number, number?])[]) {
  return compose(
    seconds,
    steps.map(([at, freq, low]) => {
      const part = click(rng, { freq, seconds: 0.08, tau: 0.007 });
      // Click and thud both last 0.08 s, so the thud fits the click's own buffer and the pair is
      // then placed as one part.
      if (low) mix(part, thud(rng, low, 0.08, 0.02), 0, 0.5);
      return [at, part, 1] as const;
    }),
  );
}

/**
 * `to` may lie below `from`, as in 3200 to 2200, for a falling sweep. The 0.6 is a share of the
 * length, not seconds, since the scrapes last 0.25 s or less.
 */
function scrape(rng: Random, seconds: number, from: number, to: number): Float32Array {
  return whoosh(rng, { seconds, from, to, q: 4, peakAt: 0.6 });
}

/**
 * Adds one delayed, duller repeat to `src` in place and returns it. The buffer does not grow, so
 * for a 1.2 s shot delayed by 0.25 s the last 0.25 s of the repeat has no room.
 */
function echo(src: Float32Array, delaySeconds: number, gain: number, cutoff: number): Float32Array {
  // Filtering a copy leaves the dry signal its highs, and keeps the repeat from being read out of
  // the buffer it is added to.
  const wet = filter(src.slice(), "low", cutoff);
  return mix(src, wet, delaySeconds, gain);
}

/**
 * Starts the notes `step` seconds apart and shortens each bell so that they end together at
 * `seconds`. With four notes, a step of 0.1 and 1.1 s, the last starts at 0.3 s and lasts 0.8 s.
 * Onsets must stay below `seconds`, or a bell is left with no length.
 */
function arpeggio(notes: readonly number[], step: number, seconds: number, tau: number): Float32Array {
  return compose(
    seconds,
    notes.map((n, i) => [i * step, bell(midi(n), seconds - i * step, tau), 1] as const),
  );
}

/** One recipe per clip name of the sounds table. */
const RECIPES: ReadonlyMap<string, Recipe> = new Map<string, Recipe>([
  ["lobby_bgm", looping(0.62, lobbyMusic)],
  [
    "button_common",
    oneShot(0.6, (rng) =>
      compose(0.08, [
        [0, click(rng, { freq: 1800, seconds: 0.05, tau: 0.004 })],
        [0, tone({ freq: 1200, seconds: 0.06, attack: 0.001, decay: 0.015 }), 0.4],
      ]),
    ),
  ],
  [
    "button_item",
    oneShot(0.6, (rng) =>
      compose(0.1, [
        [0, tone({ freq: 500, to: 900, seconds: 0.09, attack: 0.002, decay: 0.03 })],
        [0, click(rng, { freq: 2600, seconds: 0.04 }), 0.3],
      ]),
    ),
  ],
  ["plane_start", looping(0.7, planeEngine)],
  [
    "plane_airlift",
    oneShot(0.8, (rng) =>
      compose(1.6, [
        [0, whoosh(rng, { seconds: 1.6, from: 300, to: 1500, q: 0.8, peakAt: 0.4 })],
        [0, tone({ freq: 62, to: 44, seconds: 1.6, wave: "saw", attack: 0.3, release: 0.8 }), 0.35],
      ]),
    ),
  ],
  [
    "player_parachute_before",
    oneShot(0.8, (rng) =>
      compose(0.9, [
        [0, thud(rng, 80, 0.2, 0.04), 0.35],
        [0.05, whoosh(rng, { seconds: 0.85, from: 400, to: 2500, q: 0.9, peakAt: 0.75 })],
      ]),
    ),
  ],
  [
    "player_parachute_open",
    oneShot(0.85, (rng) => {
      // Being a function, it draws new noise for each of the three snaps, so the later ones are
      // not just quieter copies of the first.
      const snap = () => shape(filter(noise(0.2, rng), "band", 900, 0.7), decayEnv(0.035, 0.001));
      return compose(0.6, [
        [0, snap()],
        [0, thud(rng, 90, 0.3, 0.05), 0.7],
        [0.09, snap(), 0.5],
        [0.17, snap(), 0.3],
      ]);
    }),
  ],
  ["player_parachuting", looping(0.5, wind)],
  [
    "player_parachute_land",
    oneShot(0.85, (rng) =>
      compose(0.5, [
        [0, thud(rng, 60, 0.4, 0.09)],
        [0.04, rustle(rng, 0.35, 1500, 90), 0.5],
      ]),
    ),
  ],
  [
    "player_run",
    looping(0.7, (rng) =>
      compose(
        0.6,
        [
          [0, footstep(rng, 1)],
          [0.3, footstep(rng, 0.92), 0.9],
        ],
        true,
      ),
    ),
  ],
  [
    "player_pickup",
    oneShot(0.7, (rng) =>
      compose(0.3, [
        [0, rustle(rng, 0.12, 2800, 120), 0.6],
        [0.08, tone({ freq: 600, to: 1200, seconds: 0.15, attack: 0.003, decay: 0.05 })],
      ]),
    ),
  ],
  [
    "player_pack",
    oneShot(0.7, (rng) => {
      const teeth: [number, Float32Array, number][] = [];
      // Eighteen ticks 17 ms apart: the last starts at 0.289 s, just before the rustle that takes
      // over at 0.3 s and fills the clip to 0.45 s.
      for (let i = 0; i < 18; i++)
        teeth.push([i * 0.017, click(rng, { freq: 3500, seconds: 0.02, tau: 0.002 }), 0.5]);
      return compose(0.45, [...teeth, [0.3, rustle(rng, 0.15, 2000, 80), 0.6]]);
    }),
  ],
  [
    "player_equip_gun",
    oneShot(0.8, (rng) =>
      compose(0.4, [
        [0, click(rng, { freq: 2500, seconds: 0.08 })],
        [0.05, click(rng, { freq: 1800, seconds: 0.08 }), 0.7],
        [0.12, click(rng, { freq: 3200, seconds: 0.1, tau: 0.01 })],
        [0.12, thud(rng, 120, 0.2, 0.03), 0.5],
      ]),
    ),
  ],
  [
    "player_underattack",
    oneShot(0.85, (rng) => {
      const grunt = filter(
        tone({ freq: 180, to: 120, seconds: 0.2, wave: "saw", attack: 0.01, decay: 0.07 }),
        "low",
        900,
      );
      return compose(0.3, [
        [0, thud(rng, 90, 0.25, 0.05)],
        [0, shape(filter(noise(0.1, rng), "band", 600, 1), decayEnv(0.03)), 0.6],
        [0.03, grunt, 0.5],
      ]);
    }),
  ],
  [
    "player_kill_tips",
    oneShot(0.75, () =>
      compose(0.6, [
        [0, bell(midi(88), 0.6, 0.3)],
        [0.09, bell(midi(93), 0.5, 0.3)],
      ]),
    ),
  ],
  [
    "player_within_gas",
    oneShot(0.7, (rng) => {
      // Each beep slides down by 15 per cent: 880 Hz falls to 748, and 740 to 629.
      const beep = (f: number) =>
        tone({ freq: f, to: f * 0.85, seconds: 0.2, wave: "square", attack: 0.005, release: 0.03 });
      return compose(0.9, [
        [0, beep(880), 0.5],
        [0.3, beep(740), 0.5],
        [0, shape(filter(noise(0.9, rng), "high", 3000), (t) => 0.3 * Math.exp(-t / 0.4)), 0.4],
      ]);
    }),
  ],
  [
    "player_death",
    oneShot(0.85, (rng) =>
      compose(1.2, [
        [0, thud(rng, 55, 0.6, 0.15)],
        [
          0,
          filter(
            tone({ freq: 220, to: 70, seconds: 1.2, wave: "saw", attack: 0.01, decay: 0.35 }),
            "low",
            1200,
          ),
          0.6,
        ],
        [0.05, tone({ freq: 110, to: 80, seconds: 1.1, attack: 0.2, release: 0.6 }), 0.3],
      ]),
    ),
  ],
  [
    "player_rebirth",
    oneShot(0.75, (rng) =>
      compose(1.1, [
        [0, arpeggio([72, 76, 79, 84], 0.1, 1.1, 0.3)],
        [0, whoosh(rng, { seconds: 1, from: 2000, to: 6000, q: 2, peakAt: 0.4 }), 0.15],
      ]),
    ),
  ],
  [
    "player_level_up",
    oneShot(0.8, () => {
      const notes = [67, 72, 76, 79];
      const parts: [number, Float32Array, number][] = notes.map((n, i) => [
        i * 0.12,
        pluck(midi(n), 0.3, 0.1, "square"),
        0.35,
      ]);
      // The four chord notes sound at once, so their gains of 0.18 add up. Starting at 0.5 s and
      // lasting 0.8 s, they end exactly with the clip at 1.3 s.
      for (const n of [72, 76, 79, 84])
        parts.push([
          0.5,
          tone({ freq: midi(n), seconds: 0.8, wave: "square", attack: 0.01, decay: 0.35 }),
          0.18,
        ]);
      parts.push([0.5, bell(midi(96), 0.8, 0.3), 0.3]);
      // Filtering the finished mix softens the square waves of the run and the chord in one pass.
      return filter(compose(1.3, parts), "low", 5000);
    }),
  ],
  [
    "bullet_no",
    oneShot(0.6, (rng) =>
      compose(0.12, [
        [0, click(rng, { freq: 2200, seconds: 0.06, tau: 0.004 })],
        [0.03, click(rng, { freq: 1200, seconds: 0.06, tau: 0.004 }), 0.5],
      ]),
    ),
  ],
  [
    "bullet_reload_1911",
    oneShot(0.8, (rng) =>
      compose(0.9, [
        [
          0,
          reload(rng, 0.9, [
            [0, 1800],
            [0.35, 1500, 150],
            [0.6, 2600],
            [0.7, 2000, 220],
          ]),
        ],
        [0.62, scrape(rng, 0.08, 2500, 3500), 0.3],
      ]),
    ),
  ],
  [
    "bullet_reload_ak47",
    oneShot(0.8, (rng) =>
      compose(1.2, [
        [
          0,
          reload(rng, 1.2, [
            [0, 1400],
            [0.05, 2100],
            [0.45, 1200, 130],
            [0.85, 2400],
            [0.95, 1900, 200],
          ]),
        ],
        [0.86, scrape(rng, 0.09, 2000, 3000), 0.3],
      ]),
    ),
  ],
  [
    "bullet_reload_awm",
    oneShot(0.8, (rng) =>
      compose(1.4, [
        [
          0,
          reload(rng, 1.4, [
            [0, 2000],
            [0.32, 2600],
            [0.9, 2300],
            [1.05, 1700, 180],
          ]),
        ],
        [0.08, scrape(rng, 0.22, 2000, 3200), 0.4],
        [0.6, scrape(rng, 0.25, 3200, 2200), 0.4],
      ]),
    ),
  ],
  [
    "shot_knife",
    oneShot(0.8, (rng) => whoosh(rng, { seconds: 0.28, from: 1200, to: 4000, q: 2, peakAt: 0.35 })),
  ],
  [
    "shot_1911",
    oneShot(0.89, (rng) =>
      gunshot(rng, {
        seconds: 0.35,
        crack: 0.8,
        body: 5000,
        bodyTau: 0.035,
        punchFrom: 180,
        punchTo: 70,
        punchTau: 0.03,
        punch: 0.9,
      }),
    ),
  ],
  [
    "shot_ak47",
    oneShot(0.89, (rng) =>
      gunshot(rng, {
        seconds: 0.45,
        crack: 0.7,
        body: 3500,
        bodyTau: 0.05,
        punchFrom: 140,
        punchTo: 55,
        punchTau: 0.045,
        punch: 1,
        tail: 0.25,
        tailTau: 0.12,
      }),
    ),
  ],
  [
    "shot_awm",
    oneShot(0.89, (rng) =>
      echo(
        gunshot(rng, {
          seconds: 1.2,
          crack: 0.9,
          body: 2800,
          bodyTau: 0.09,
          punchFrom: 110,
          punchTo: 40,
          punchTau: 0.08,
          punch: 1.2,
          tail: 0.5,
          tailTau: 0.35,
        }),
        0.25,
        0.25,
        900,
      ),
    ),
  ],
  [
    "use_bandage",
    oneShot(0.75, (rng) => {
      // Two envelopes multiply: a 45 Hz flutter between 0.2 and 1, and a half sine that rises from
      // 0 to 1 at 0.125 s and is back at 0 at 0.25 s. That 0.25 must match the noise's length, or
      // the tear would be cut off early or swing negative past it. The band meanwhile climbs from
      // 1500 to 3500 Hz.
      const tear = shape(
        filter(noise(0.25, rng), "band", (t) => 1500 + 8000 * t, 1.2),
        (t) => (0.6 + 0.4 * Math.sin(2 * Math.PI * 45 * t)) * Math.sin((Math.PI * t) / 0.25),
      );
      return compose(0.9, [
        [0, rustle(rng, 0.3, 2500, 120), 0.7],
        [0.1, tear],
        [0.4, rustle(rng, 0.5, 2200, 60), 0.6],
      ]);
    }),
  ],
  [
    "use_medkit",
    oneShot(0.75, (rng) =>
      compose(0.9, [
        [0, click(rng, { freq: 2000, seconds: 0.08 })],
        [0.08, click(rng, { freq: 1600, seconds: 0.08 })],
        [
          0.15,
          filter(
            tone({ freq: 300, to: 260, seconds: 0.2, wave: "saw", attack: 0.03, release: 0.1 }),
            "low",
            800,
          ),
          0.2,
        ],
        [0.4, shape(filter(noise(0.35, rng), "high", 4000), decayEnv(0.12, 0.02)), 0.5],
        [0.7, bell(midi(84), 0.2, 0.08), 0.3],
      ]),
    ),
  ],
  [
    "use_drink",
    oneShot(0.75, (rng) => {
      // The three gulps start 0.17 s apart and last 0.12 s, which leaves gaps of 0.05 s. No noise
      // goes into them, so they are alike.
      const glug = () =>
        filter(tone({ freq: 220, to: 150, seconds: 0.12, attack: 0.01, decay: 0.04 }), "low", 600);
      return compose(1, [
        [0, click(rng, { freq: 3000, seconds: 0.05 })],
        [0.01, shape(filter(noise(0.4, rng), "high", 5000), decayEnv(0.12, 0.002)), 0.5],
        [0.45, glug()],
        [0.62, glug()],
        [0.79, glug()],
      ]);
    }),
  ],
  [
    "ending_scoring",
    oneShot(0.7, () =>
      compose(0.22, [
        [0, bell(midi(91), 0.22, 0.08)],
        [0, pluck(midi(96), 0.15, 0.03), 0.3],
      ]),
    ),
  ],
  [
    "ending_win",
    oneShot(0.8, (rng) => {
      // Builds one melody note as a part for `compose`. The decay follows the length: 0.096 s for
      // the notes of 0.16 s, 0.96 s for the final one of 1.6 s.
      const lead = (n: number, at: number, len: number) =>
        [
          at,
          filter(
            tone({
              freq: midi(n),
              seconds: len,
              wave: "square",
              attack: 0.01,
              decay: len * 0.6,
              release: 0.1,
            }),
            "low",
            3000,
          ),
          0.3,
        ] as const;
      // Three short notes climb in steps of 0.15 s; at 0.45 s the long note, pad, thud and bells
      // enter together. The pad's 1.75 s end exactly at 2.2 s.
      return compose(2.2, [
        lead(72, 0, 0.16),
        lead(76, 0.15, 0.16),
        lead(79, 0.3, 0.16),
        lead(84, 0.45, 1.6),
        [0.45, pad([60, 64, 67, 72].map(midi), 1.75, 0.05, 0.8), 0.2],
        [0.45, thud(rng, 65, 0.8, 0.2), 0.6],
        [0.45, arpeggio([96, 100, 103], 0.08, 1.2, 0.25), 0.25],
      ]);
    }),
  ],
  [
    "prize_selecting",
    looping(0.6, (rng) =>
      compose(
        0.8,
        Array.from(
          { length: 8 },
          (_, i) =>
            [
              i * 0.1,
              click(rng, { freq: i % 2 === 1 ? 2600 : 3000, seconds: 0.06 }),
              i % 4 === 0 ? 1 : 0.7,
            ] as const,
        ),
        true,
      ),
    ),
  ],
  [
    "prize_select",
    oneShot(0.75, (rng) =>
      compose(0.7, [
        [0, arpeggio([84, 88, 91], 0.06, 0.7, 0.25)],
        [0.1, shape(filter(noise(0.5, rng), "high", 6000), decayEnv(0.15, 0.01)), 0.1],
      ]),
    ),
  ],
  [
    "shot_sniper",
    oneShot(0.89, (rng) =>
      echo(
        gunshot(rng, {
          seconds: 1.1,
          crack: 1,
          body: 3200,
          bodyTau: 0.08,
          punchFrom: 120,
          punchTo: 45,
          punchTau: 0.07,
          punch: 1.1,
          tail: 0.45,
          tailTau: 0.3,
        }),
        0.18,
        0.3,
        1100,
      ),
    ),
  ],
  ["shot_sniper_scopingbgm", looping(0.5, scopeTension)],
  [
    "open_sniper_scope",
    oneShot(0.7, (rng) =>
      compose(0.35, [
        [0, click(rng, { freq: 2500, seconds: 0.06 })],
        [0.04, tone({ freq: 600, to: 1400, seconds: 0.25, attack: 0.02, release: 0.1 }), 0.15],
        [0.04, whoosh(rng, { seconds: 0.25, from: 2000, to: 4000, q: 3 }), 0.3],
      ]),
    ),
  ],
  [
    "player_losehealth_gas",
    oneShot(0.75, (rng) => {
      const cough = () => shape(filter(noise(0.12, rng), "band", 700, 1.5), decayEnv(0.04, 0.005));
      return compose(0.4, [
        [0, cough()],
        [0.14, cough(), 0.7],
        [
          0,
          filter(tone({ freq: 110, seconds: 0.3, wave: "saw", attack: 0.01, decay: 0.1 }), "low", 600),
          0.4,
        ],
      ]);
    }),
  ],
  [
    "prize_diamond",
    oneShot(0.75, (rng) =>
      compose(0.8, [
        [0, arpeggio([96, 100, 103, 108], 0.05, 0.8, 0.2)],
        [0, shape(filter(noise(0.6, rng), "high", 7000), decayEnv(0.2, 0.01)), 0.08],
      ]),
    ),
  ],
  [
    "player_item_discard",
    oneShot(0.75, (rng) =>
      compose(0.35, [
        [0, whoosh(rng, { seconds: 0.15, from: 1500, to: 400, q: 1.5 }), 0.5],
        [0.14, thud(rng, 110, 0.2, 0.04)],
        [0.15, rustle(rng, 0.15, 1800, 80), 0.4],
      ]),
    ),
  ],
  [
    "teammate_joined",
    oneShot(0.7, () =>
      compose(0.6, [
        [0, bell(midi(81), 0.6, 0.3)],
        [0.12, bell(midi(88), 0.48, 0.3)],
      ]),
    ),
  ],
]);

/**
 * The seed holds the clip's name, so a clip does not depend on what was rendered before it, but
 * renaming it changes its noise.
 */
function render(name: string, recipe: Recipe): Float32Array {
  const samples = recipe.build(createRandom("sound:" + name));
  // Short fades keep a one-shot from clicking at its ends; in a loop they would be heard as a dip
  // at each repeat. They come before the scaling, so the peak holds for the faded signal.
  if (!recipe.loop) fade(samples, 0.001, 0.02);
  return normalize(samples, recipe.peak);
}

export interface SoundClip {
  bundle: string;
  path: string;
  kind: string;
  name: string;
  loop: boolean;
  /** The synthesised signal, floats in [-1, 1] at `SOUND_RATE`. */
  samples: Float32Array;
}

export const SOUND_RATE = SAMPLE_RATE;
/** Enough for the synthesised clips to decode within a fraction of a decibel of their source. */
export const SOUND_KBPS = 64;

/**
 * Every clip the sounds table names (but the one nothing plays), synthesised for bundle
 * "game-resources" under "sounds/". A clip without a recipe, or one whose looping does not match its
 * row, fails the build.
 */
export function soundClips(config: GameGlobalConfig = gameGlobalConfig): SoundClip[] {
  // Rows mark looping with 1; any other value counts as playing once. If two rows share a name,
  // the later one decides.
  const loops = new Map(config.sounds.map((r) => [r.name, r.loop === 1]));
  return configAssetReferences(config).sounds.map((ref) => {
    // "sounds/shot_awm" gives "shot_awm". A path without a slash is kept whole, since lastIndexOf
    // returns -1 and the slice starts at 0.
    const name = ref.path.slice(ref.path.lastIndexOf("/") + 1);
    const recipe = RECIPES.get(name);
    if (!recipe) throw new Error(`sounds: no recipe for clip "${name}"`);
    // A name with no row yields undefined, which equals neither true nor false and so fails here
    // too.
    if (recipe.loop !== loops.get(name)) {
      throw new Error(
        `sounds: clip "${name}" ${recipe.loop ? "loops" : "plays once"} but its row says otherwise`,
      );
    }
    return {
      bundle: ref.bundle,
      path: ref.path,
      kind: ref.kind,
      name,
      loop: recipe.loop,
      samples: render(name, recipe),
    };
  });
}

/**
 * The clips as the game ships them: MP3 (it plays everywhere), with where the sound starts in the
 * decoded signal and how long it lasts, so one-shots start without the codec's lead-in and loops wrap
 * exactly.
 */
export function soundAssets(config: GameGlobalConfig = gameGlobalConfig): ContentAsset[] {
  return soundClips(config).map((c) => {
    // The encoder needs the loop flag as well as the samples; the start and duration it returns
    // travel with the asset as `audio`.
    const mp3 = encodeMp3(c.samples, SOUND_RATE, SOUND_KBPS, c.loop);
    return {
      bundle: c.bundle,
      path: c.path,
      kind: c.kind,
      ext: ".mp3",
      data: mp3.bytes,
      audio: { start: mp3.start, duration: mp3.duration },
    };
  });
}

/** The same clips as 16-bit WAV, the source the MP3 files are checked against. */
export function soundWavs(config: GameGlobalConfig = gameGlobalConfig): ContentAsset[] {
  // The clips are rendered again here, but the seeds by name give the same samples that
  // `soundAssets` encodes, so the two sets can be compared.
  return soundClips(config).map((c) => ({
    bundle: c.bundle,
    path: c.path,
    kind: c.kind,
    ext: ".wav",
    data: encodeWav(c.samples, SOUND_RATE),
  }));
}
