import { type PathRecord } from './pathRecord';

export interface ReplayOptions {
  /** Pace of a drawing short enough to be shown at it: a little quicker than a hand draws. */
  pointsPerSecond?: number;
  /** Pause between two strokes, as the time of this many samples, so strokes read as strokes. */
  strokePause?: number;
  /** Longest replay whatever the drawing's size; bigger drawings replay faster. */
  maxDurationMs?: number;
  /** A pace set by the caller (see `sharedMsPerPoint`), in place of the one worked out here. */
  msPerPoint?: number;
}

export const REPLAY_DEFAULTS = { pointsPerSecond: 240, strokePause: 6, maxDurationMs: 12000 } as const;

export interface ReplayPosition {
  /** Strokes before this index are drawn whole. */
  stroke: number;
  /** Samples drawn of that stroke, from 0 to all of them. */
  points: number;
  /** Everything is drawn. */
  done: boolean;
}

export interface ReplaySchedule {
  readonly durationMs: number;
  readonly msPerPoint: number;
  readonly strokeCount: number;
  /** Where the replay stands `elapsedMs` after it started; never moves back as time goes on. */
  at(elapsedMs: number, out?: ReplayPosition): ReplayPosition;
  /** When stroke `index` gets its first sample, in ms from the start. */
  startOf(index: number): number;
}

function unitsOf(pointCounts: readonly number[], pause: number): number {
  let units = 0;
  for (const count of pointCounts) units += count;
  return units + pause * Math.max(0, pointCounts.length - 1);
}

function paceFor(units: number, options: ReplayOptions): number {
  const pointsPerSecond = options.pointsPerSecond ?? REPLAY_DEFAULTS.pointsPerSecond;
  const maxDurationMs = options.maxDurationMs ?? REPLAY_DEFAULTS.maxDurationMs;
  const natural = 1000 / pointsPerSecond;
  return units > 0 ? Math.min(natural, maxDurationMs / units) : natural;
}

/**
 * One pace for several layers replayed side by side, so that they draw at the same speed and the
 * largest one still ends within the cap.
 */
export function sharedMsPerPoint(
  layers: readonly (readonly number[])[],
  options: ReplayOptions = {},
): number {
  const pause = options.strokePause ?? REPLAY_DEFAULTS.strokePause;
  let units = 0;
  for (const counts of layers) units = Math.max(units, unitsOf(counts, pause));
  return paceFor(units, options);
}

/**
 * The timing of a layer's replay from its strokes' sample counts: each stroke takes one tick per
 * sample, strokes are parted by a short pause, and the tick is the natural pace unless that would
 * make the whole replay longer than the cap. The last sample of the last stroke lands exactly at
 * `durationMs`.
 */
export function createReplaySchedule(
  pointCounts: readonly number[],
  options: ReplayOptions = {},
): ReplaySchedule {
  const pause = options.strokePause ?? REPLAY_DEFAULTS.strokePause;
  const strokeCount = pointCounts.length;
  const counts = Int32Array.from(pointCounts, (n) => Math.max(0, Math.floor(n)));
  // starts[i]: tick at which stroke i begins.
  const starts = new Float64Array(strokeCount);
  let units = 0;
  for (let i = 0; i < strokeCount; i++) {
    if (i > 0) units += pause;
    starts[i] = units;
    units += counts[i];
  }
  const msPerPoint = options.msPerPoint ?? paceFor(units, options);
  const durationMs = units * msPerPoint;

  function at(
    elapsedMs: number,
    out: ReplayPosition = { stroke: 0, points: 0, done: false },
  ): ReplayPosition {
    if (strokeCount === 0 || elapsedMs >= durationMs) {
      out.stroke = Math.max(0, strokeCount - 1);
      out.points = strokeCount === 0 ? 0 : counts[strokeCount - 1];
      out.done = true;
      return out;
    }
    const tick = Math.max(0, elapsedMs / msPerPoint);
    let low = 0;
    let high = strokeCount - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= tick) low = middle;
      else high = middle - 1;
    }
    out.stroke = low;
    out.points = Math.min(counts[low], Math.ceil(tick - starts[low]));
    out.done = false;
    return out;
  }

  return {
    durationMs,
    msPerPoint,
    strokeCount,
    at,
    startOf: (index) => starts[index] * msPerPoint,
  };
}

/** The schedule of a layer's finished strokes. */
export function scheduleForPaths(paths: readonly PathRecord[], options: ReplayOptions = {}): ReplaySchedule {
  return createReplaySchedule(
    paths.map((path) => path.points.length >> 1),
    options,
  );
}
