import type { PathRecord } from './model/pathRecord';
import {
  type ReplayOptions,
  type ReplayPosition,
  type ReplaySchedule,
  scheduleForPaths,
} from './model/replaySchedule';

const scratch: ReplayPosition = { stroke: 0, points: 0, done: false };

/** Where a schedule of `paths` stands `elapsedMs` after its start, as whole strokes and samples of the next. */
export function progressOf(
  schedule: ReplaySchedule,
  paths: readonly PathRecord[],
  elapsedMs: number,
  out: ReplayProgress = { whole: 0, points: 0, done: false },
): ReplayProgress {
  const position = schedule.at(elapsedMs, scratch);
  if (position.done || paths.length === 0) {
    out.whole = paths.length;
    out.points = 0;
    out.done = true;
  } else if (position.points >= paths[position.stroke].points.length >> 1) {
    out.whole = position.stroke + 1;
    out.points = 0;
    out.done = false;
  } else {
    out.whole = position.stroke;
    out.points = position.points;
    out.done = false;
  }
  return out;
}

/** How far a replay has come: strokes before `whole` are drawn whole, then `points` samples of the next. */
export interface ReplayProgress {
  whole: number;
  points: number;
  done: boolean;
}

/**
 * A replay of a layer's strokes on the model's schedule. Its clock starts at the first frame that
 * asks where it stands, not when it is made, so a canvas that is still loading loses no strokes.
 */
export class Replay {
  private readonly schedule: ReplaySchedule;
  private readonly position: ReplayPosition = { stroke: 0, points: 0, done: false };
  private readonly counts: Int32Array;
  private start: number | null = null;

  constructor(paths: readonly PathRecord[], options?: ReplayOptions) {
    this.schedule = scheduleForPaths(paths, options);
    this.counts = Int32Array.from(paths, (path) => path.points.length >> 1);
  }

  get durationMs(): number {
    return this.schedule.durationMs;
  }

  at(now: number, out: ReplayProgress = { whole: 0, points: 0, done: false }): ReplayProgress {
    if (this.start === null) this.start = now;
    const position = this.schedule.at(now - this.start, this.position);
    if (position.done) {
      out.whole = this.counts.length;
      out.points = 0;
      out.done = true;
    } else if (position.points >= this.counts[position.stroke]) {
      out.whole = position.stroke + 1;
      out.points = 0;
      out.done = false;
    } else {
      out.whole = position.stroke;
      out.points = position.points;
      out.done = false;
    }
    return out;
  }
}
