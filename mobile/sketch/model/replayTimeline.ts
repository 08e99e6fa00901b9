import {
  createReplaySchedule,
  type ReplayOptions,
  type ReplaySchedule,
  sharedMsPerPoint,
} from './replaySchedule';

/** The speeds a viewer offers, slowest first. */
export const REPLAY_SPEEDS = [0.5, 1, 2, 4] as const;

interface Built {
  schedules: Map<object, ReplaySchedule>;
  /** Per layer, when each stroke has all its samples out. */
  ends: Map<object, Float64Array>;
  /** Every stroke end of every layer, sorted, with 0 first: the moments a step can land on. */
  stops: Float64Array;
  durationMs: number;
}

const EPSILON = 1e-6;

function defaultNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Index of the first value above `value` in sorted `list` (or of the first at or above, `inclusive`). */
function firstAbove(list: Float64Array, value: number, inclusive = false): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (inclusive ? list[middle] < value : list[middle] <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * One clock for the layers of a drawing replayed side by side. Every layer joins with its strokes'
 * sample counts and gets a schedule at one shared pace, so all start together at 0 and a moment of
 * the clock is the drawing as it stood then. The clock plays, pauses, seeks and changes speed; the
 * canvases read `time()` on their frames and redraw on `subscribe`'s calls.
 */
export class ReplayTimeline {
  private readonly layers = new Map<object, readonly number[]>();
  private built: Built | null = null;
  private readonly listeners = new Set<() => void>();
  /** The clock's position when it was last set, and the time source's reading then. */
  private base = 0;
  private baseAt = 0;
  private running = false;
  private rate = 1;

  constructor(
    private readonly now: () => number = defaultNow,
    private readonly options: ReplayOptions = {},
  ) {}

  /** A layer joins (or changes) with the sample count of each of its strokes, in drawing order. */
  setLayer(key: object, pointCounts: readonly number[]): void {
    this.layers.set(key, pointCounts.slice());
    this.built = null;
    this.emit();
  }

  removeLayer(key: object): void {
    if (!this.layers.delete(key)) return;
    this.built = null;
    this.emit();
  }

  get durationMs(): number {
    return this.build().durationMs;
  }

  /** The layer's schedule on the shared pace; null for a layer that has not joined. */
  scheduleOf(key: object): ReplaySchedule | null {
    return this.build().schedules.get(key) ?? null;
  }

  /** The clock's position in ms, from 0 to `durationMs`. */
  time(): number {
    const elapsed = this.running ? this.base + (this.now() - this.baseAt) * this.rate : this.base;
    return Math.min(Math.max(0, elapsed), this.durationMs);
  }

  /** Whether the clock moves: it was asked to play and has not reached the end. */
  get playing(): boolean {
    return this.running && this.time() < this.durationMs;
  }

  get atEnd(): boolean {
    return this.time() >= this.durationMs;
  }

  get speed(): number {
    return this.rate;
  }

  /** Runs the clock on from where it stands, or from the start when it stands at the end. */
  play(): void {
    const from = this.atEnd ? 0 : this.time();
    this.rebase(from);
    this.running = true;
    this.emit();
  }

  pause(): void {
    this.rebase(this.time());
    this.running = false;
    this.emit();
  }

  /** Moves the clock to `ms` (clamped); it keeps playing or paused as it was. */
  seek(ms: number): void {
    this.rebase(Math.min(Math.max(0, ms), this.durationMs));
    this.emit();
  }

  setSpeed(rate: number): void {
    if (!(rate > 0) || rate === this.rate) return;
    this.rebase(this.time());
    this.rate = rate;
    this.emit();
  }

  /** How many of the layer's strokes are whole at `ms`. */
  wholeAt(key: object, ms: number): number {
    const ends = this.build().ends.get(key);
    return ends ? firstAbove(ends, ms + EPSILON) : 0;
  }

  /** The first moment after `ms` at which a stroke of any layer is complete; the end when none. */
  nextStop(ms: number): number {
    const stops = this.build().stops;
    const index = firstAbove(stops, ms + EPSILON);
    return index < stops.length ? stops[index] : this.durationMs;
  }

  /** The last moment before `ms` at which a stroke of any layer was complete, or 0. */
  previousStop(ms: number): number {
    const stops = this.build().stops;
    const index = firstAbove(stops, ms - EPSILON, true) - 1;
    return index >= 0 ? stops[index] : 0;
  }

  /** Calls `listener` whenever the clock or the layers change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private rebase(position: number): void {
    this.base = position;
    this.baseAt = this.now();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private build(): Built {
    if (this.built) return this.built;
    const msPerPoint = sharedMsPerPoint([...this.layers.values()], this.options);
    const schedules = new Map<object, ReplaySchedule>();
    const ends = new Map<object, Float64Array>();
    const all: number[] = [0];
    let durationMs = 0;
    for (const [key, counts] of this.layers) {
      const schedule = createReplaySchedule(counts, { ...this.options, msPerPoint });
      schedules.set(key, schedule);
      const layerEnds = new Float64Array(counts.length);
      for (let i = 0; i < counts.length; i++) {
        layerEnds[i] = schedule.startOf(i) + Math.max(0, Math.floor(counts[i])) * msPerPoint;
        all.push(layerEnds[i]);
      }
      ends.set(key, layerEnds);
      durationMs = Math.max(durationMs, schedule.durationMs);
    }
    const stops = Float64Array.from(all).sort();
    this.built = { schedules, ends, stops, durationMs };
    return this.built;
  }
}
