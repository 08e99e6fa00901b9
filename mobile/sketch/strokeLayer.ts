import type { PathRecord } from './model/pathRecord';

/** A snapshot of the layer's raster taken when it held the first `count` strokes. */
export interface Checkpoint<T> {
  readonly count: number;
  readonly image: T;
}

/**
 * What the raster must do to show the shown strokes: start again (from a checkpoint, or from a
 * cleared raster when `base` is null) or go on from where it is (`base` undefined), then draw the
 * strokes `from` up to `to`. When `keepAt` is set, a snapshot taken after drawing the strokes before
 * it is worth keeping too (it makes the first undo after a batch cheap).
 */
export interface FreezePlan<T> {
  readonly base?: Checkpoint<T> | null;
  readonly from: number;
  readonly to: number;
  readonly keepAt?: number;
  /** A replay mark is worth keeping after drawing the strokes before this index (see `replayMarks`). */
  readonly markAt?: number;
  /** Undo snapshots worth keeping on the way, in stroke order, all below `keepAt` (see `keepMark`). */
  readonly spacedAt?: readonly number[];
}

/** A forward jump starts again from a mark only when that saves drawing this many strokes. */
const MARK_WORTH = 64;

/**
 * Undo snapshots are also kept every this many strokes (the last `UNDO_MARKS` of them), so undos
 * in a row each redraw at most this many strokes rather than the whole layer.
 */
export const UNDO_SPACING = 32;
export const UNDO_MARKS = 3;

/**
 * The strokes of one canvas and the bookkeeping of their frozen raster. Finished strokes are drawn
 * once into a raster and shown as one image, so a layer of thousands of strokes costs a frame what
 * an empty one does. Strokes are only ever appended or removed from the end, so a snapshot of the
 * first n strokes stays valid until the layer holds fewer than n; the last ones are kept, and an undo
 * starts again from the newest one that still holds, instead of redrawing the whole layer.
 */
export class StrokeLayer<T> {
  private readonly list: PathRecord[] = [];
  private readonly checkpoints: Checkpoint<T>[] = [];
  /** Strokes the raster holds, in order from the first. */
  private drawn = 0;
  /** Whether the raster holds something other than `drawn` strokes (emptied, resized, undone). */
  private stale = false;
  private limit: number | null = null;
  /** Snapshots taken as a replay passed evenly spaced strokes, kept until the strokes change. */
  private readonly marks: Checkpoint<T>[] = [];
  private markCount = 0;
  /** Snapshots at multiples of `UNDO_SPACING` below the newest ones, lowest first. */
  private readonly spaced: Checkpoint<T>[] = [];

  constructor(
    private readonly release: (image: T) => void,
    /** Snapshots kept: the one shown and the one before it, so one undo is cheap. Each is a full raster. */
    private readonly keep = 2,
  ) {}

  /**
   * How many replay marks to keep: snapshots a replay takes as it passes evenly spaced strokes, so a
   * seek to any moment draws at most the strokes between two marks. Each is a full raster; 0 (the
   * default) keeps none.
   */
  set replayMarks(count: number) {
    this.markCount = Math.max(0, Math.floor(count));
    if (this.markCount === 0) this.dropMarks(-1);
  }

  get records(): readonly PathRecord[] {
    return this.list;
  }

  get count(): number {
    return this.list.length;
  }

  /** How many strokes are to be shown: all of them, or the first ones while a replay runs. */
  get shown(): number {
    return this.limit === null ? this.list.length : Math.min(this.limit, this.list.length);
  }

  /** The snapshot that shows the shown strokes, once the raster has drawn them; null when empty. */
  get image(): T | null {
    const last = this.checkpoints[this.checkpoints.length - 1];
    return !this.stale && last && last.count === this.drawn && this.drawn === this.shown ? last.image : null;
  }

  /**
   * Whether undo snapshots are kept at all: a canvas that is only looked at (the viewer's) is never
   * undone, and each snapshot is a full copy of the raster.
   */
  undoable = true;

  /** Whether snapshots are worth keeping: not while a replay runs, which moves on every frame. */
  get keepsSnapshots(): boolean {
    return this.limit === null && this.undoable;
  }

  /** Whether the raster is behind the strokes to be shown. */
  get pending(): boolean {
    return this.stale || this.drawn !== this.shown;
  }

  add(record: PathRecord): void {
    this.list.push(record);
  }

  /** Removes the last stroke; it returns it, or null when the layer is empty. */
  undo(): PathRecord | null {
    const record = this.list.pop() ?? null;
    if (record) this.dropAbove(this.list.length);
    return record;
  }

  /** Replaces every stroke (none when `records` is empty). */
  reset(records: readonly PathRecord[] = []): void {
    this.list.length = 0;
    for (const record of records) this.list.push(record);
    this.dropAbove(0);
  }

  /** Shows only the first `count` strokes (a replay), or all of them with null. */
  showFirst(count: number | null): void {
    this.limit = count;
    // Replay marks stay: the strokes have not changed, and a seek back starts from them.
    if (this.drawn > this.shown) this.dropAbove(this.shown, false);
  }

  /** The raster was lost or drawn at another scale: everything is drawn again. */
  invalidate(): void {
    this.dropAbove(-1);
  }

  /** The work that brings the raster up to the shown strokes, marked as done; null when there is none. */
  takePlan(): FreezePlan<T> | null {
    const to = this.shown;
    if (!this.stale && this.drawn === to) return null;
    let plan: FreezePlan<T>;
    const base = this.baseFor(to);
    if (this.stale || this.drawn > to) {
      plan = { base, from: base ? base.count : 0, to };
    } else if (base && base.count - this.drawn > MARK_WORTH) {
      plan = { base, from: base.count, to };
    } else {
      plan = { from: this.drawn, to };
    }
    // A replay moves on every frame and is never undone: one snapshot a frame is enough.
    if (this.limit === null && this.undoable && to - plan.from > 1) {
      plan = { ...plan, keepAt: to - 1 };
      // A long redraw (an undo below the spaced snapshots) leaves new ones for the next undos.
      const spacedAt: number[] = [];
      let at = Math.floor((to - 2) / UNDO_SPACING) * UNDO_SPACING;
      for (; at > plan.from && spacedAt.length < UNDO_MARKS; at -= UNDO_SPACING) {
        if (!this.spaced.some((c) => c.count === at)) spacedAt.unshift(at);
      }
      if (spacedAt.length > 0) plan = { ...plan, spacedAt };
    } else if (this.limit !== null) {
      const markAt = this.markBetween(plan.from, to);
      if (markAt !== null) plan = { ...plan, markAt };
    }
    this.drawn = to;
    this.stale = false;
    return plan;
  }

  /** Keeps a snapshot of the raster holding the first `count` strokes, dropping the oldest beyond the limit. */
  keepSnapshot(count: number, image: T): void {
    this.checkpoints.push({ count, image });
    while (this.checkpoints.length > this.keep) {
      const old = this.checkpoints.shift()!;
      if (this.limit === null && old.count > 0 && old.count % UNDO_SPACING === 0) this.keepSpaced(old);
      else this.release(old.image);
    }
  }

  /** Keeps the snapshot taken at `count` strokes for a plan's `markAt` or `spacedAt`. */
  keepMark(count: number, image: T): void {
    if (this.limit === null) this.keepSpaced({ count, image });
    else this.marks.push({ count, image });
  }

  private keepSpaced(checkpoint: Checkpoint<T>): void {
    if (this.spaced.some((c) => c.count === checkpoint.count)) {
      this.release(checkpoint.image);
      return;
    }
    this.spaced.push(checkpoint);
    this.spaced.sort((a, b) => a.count - b.count);
    while (this.spaced.length > UNDO_MARKS) this.release(this.spaced.shift()!.image);
  }

  /** Drops every snapshot; the owner disposes of the raster too. */
  dispose(): void {
    this.dropAbove(-1);
  }

  /** The snapshot with the most strokes that holds none beyond `to`. */
  private baseFor(to: number): Checkpoint<T> | null {
    let base: Checkpoint<T> | null = null;
    for (const list of [this.checkpoints, this.marks, this.spaced]) {
      for (const checkpoint of list) {
        if (checkpoint.count <= to && (!base || checkpoint.count > base.count)) base = checkpoint;
      }
    }
    return base;
  }

  /** The last mark position in (from, to] that has no mark yet, or null. */
  private markBetween(from: number, to: number): number | null {
    if (this.markCount === 0) return null;
    const step = Math.ceil(this.list.length / (this.markCount + 1));
    if (step <= MARK_WORTH) return null;
    for (let at = Math.floor(to / step) * step; at > from; at -= step) {
      if (at > 0 && !this.marks.some((mark) => mark.count === at)) return at;
    }
    return null;
  }

  private dropMarks(count: number): void {
    for (let i = this.marks.length - 1; i >= 0; i--) {
      if (count < 0 || this.marks[i].count > count) {
        this.release(this.marks[i].image);
        this.marks.splice(i, 1);
      }
    }
  }

  /** Snapshots of more than `count` strokes no longer match the strokes; -1 drops them all. */
  private dropAbove(count: number, marks = true): void {
    if (marks) this.dropMarks(count);
    for (let i = this.spaced.length - 1; i >= 0; i--) {
      if (count < 0 || this.spaced[i].count > count) {
        this.release(this.spaced[i].image);
        this.spaced.splice(i, 1);
      }
    }
    for (let i = this.checkpoints.length - 1; i >= 0; i--) {
      if (count < 0 || this.checkpoints[i].count > count) {
        this.release(this.checkpoints[i].image);
        this.checkpoints.splice(i, 1);
      }
    }
    if (count < 0 || this.drawn > count) this.stale = true;
  }
}
