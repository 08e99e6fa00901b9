import { type Bounds, emptyBounds, extendBounds } from './bounds';
import {
  freezePathRecord,
  widestOf,
  normalizeColor,
  type PathRecord,
  PATH_RECORD_VERSION,
  type SurfaceSize,
  type Tool,
} from './pathRecord';

export interface StrokeStyle {
  readonly tool: Tool;
  /** '#rrggbbaa' (shorter forms are widened; anything else draws black). */
  readonly color: string;
  readonly width: number;
}

// Strokes follow each other in one colour far more often than not.
let lastColor = '';
let lastNormalColor = '#000000ff';

function strokeColor(color: string): string {
  if (color !== lastColor) {
    lastNormalColor = normalizeColor(color) ?? '#000000ff';
    lastColor = color;
  }
  return lastNormalColor;
}

/** Smallest distance between samples of a stroke this wide: closer, touch noise turns into wobble. */
export function sampleSpacing(width: number): number {
  return Math.max(1.5, width * 0.15);
}

/**
 * The stroke under the finger. Each pointer position costs constant time (amortised): it is rounded
 * to a tenth of a unit, then dropped when it lies closer than the sample spacing to the last sample, or else appended,
 * committing at most one smoothed segment (the segments `smoothSegments` gives for the samples). A
 * renderer appends the new segments to its path builder and redraws only the short live tail.
 *
 * `append` runs once per pointer event, so it does its work inline rather than through helpers:
 * calls are what costs most where the JavaScript is interpreted.
 */
export class StrokeBuilder {
  readonly tool: Tool;
  readonly color: string;
  readonly width: number;
  readonly size: SurfaceSize;
  readonly author: string | undefined;
  /** Accepted samples as flat x, y pairs; becomes the record's `points` on finish. */
  readonly points: number[] = [];
  /** Committed segments (see `smoothing.ts`), four values each; they never change once here. */
  readonly segments: number[] = [];
  /**
   * The width at each accepted sample, for a pen whose pressure drives it (see `penShare`); null for
   * mouse and touch, which draw at `width` throughout.
   */
  readonly widths: number[] | null;
  private readonly spacingSquared: number;
  private readonly radius: number;
  private liveX = 0;
  private liveY = 0;
  private liveWidth: number;
  private record: PathRecord | null = null;
  // The box of the samples up to `boxed` (a coordinate index), brought up to date when read.
  private readonly box: Bounds = emptyBounds();
  private boxed = 0;

  /**
   * Starts the stroke at the finger's first position. With `share` (a pen's, see `penShare`) each
   * sample keeps its own width, that share of the style's width.
   */
  constructor(style: StrokeStyle, size: SurfaceSize, x: number, y: number, author?: string, share?: number) {
    this.tool = style.tool === 'erase' ? 'erase' : 'pencil';
    this.color = strokeColor(style.color);
    this.width = Number.isFinite(style.width) && style.width > 0 ? style.width : 1;
    this.size = { width: size.width, height: size.height };
    this.author = author;
    const spacing = sampleSpacing(this.width);
    this.spacingSquared = spacing * spacing;
    this.radius = this.width / 2;
    this.widths = share === undefined ? null : [];
    this.liveWidth = this.width;
    this.append(x, y, share);
  }

  get pointCount(): number {
    return this.points.length >> 1;
  }

  get segmentCount(): number {
    return this.segments.length >> 2;
  }

  get finished(): boolean {
    return this.record !== null;
  }

  /**
   * A box around the samples and the finger's position, inflated by half the width; it holds the
   * stroke as drawn now. Reading it costs the samples added since it was last read.
   */
  get bounds(): Bounds {
    const points = this.points;
    for (let i = this.boxed; i < points.length; i += 2) {
      extendBounds(this.box, points[i], points[i + 1], this.radius);
    }
    this.boxed = points.length;
    return extendBounds({ ...this.box }, this.liveX, this.liveY, this.radius);
  }

  /** The width at the finger's position: the style's, or the pen's latest. */
  get currentWidth(): number {
    return this.liveWidth;
  }

  /**
   * Takes one pointer position, and for a pen stroke its share of the width (the last one when
   * left out); returns how many segments it committed (0 or 1).
   */
  append(x: number, y: number, share?: number): number {
    if (this.record) return 0;
    // A tenth of a unit: finer is invisible and only lengthens documents.
    x = Math.round(x * 10) / 10;
    y = Math.round(y * 10) / 10;
    this.liveX = x;
    this.liveY = y;
    const widths = this.widths;
    if (widths !== null && share !== undefined && Number.isFinite(share)) {
      this.liveWidth = Math.max(0.1, Math.round(this.width * Math.min(1, share) * 10) / 10);
    }
    const points = this.points;
    const n = points.length;
    if (n > 0) {
      const dx = x - points[n - 2];
      const dy = y - points[n - 1];
      if (dx * dx + dy * dy < this.spacingSquared) return 0;
    }
    points.push(x, y);
    if (widths !== null) widths.push(this.liveWidth);
    return n >= 4 ? this.commit(n - 2) : 0;
  }

  /**
   * Takes coalesced pointer positions as flat x, y pairs, with a pen's share of the width for each
   * position; returns how many segments they committed.
   */
  appendAll(xy: ArrayLike<number>, shares?: ArrayLike<number> | null): number {
    let added = 0;
    for (let i = 0; i + 1 < xy.length; i += 2) {
      added += this.append(xy[i], xy[i + 1], shares ? shares[i >> 1] : undefined);
    }
    return added;
  }

  /**
   * Writes the live tail (start x, start y, end x, end y): from the end of the last committed segment
   * (the first sample while there is none) to the finger's latest position, as `writeTail` does for
   * the samples.
   */
  tail(out: number[] | Float64Array): void {
    const segments = this.segments;
    const m = segments.length;
    if (m === 0) {
      out[0] = this.points[0];
      out[1] = this.points[1];
    } else {
      out[0] = segments[m - 2];
      out[1] = segments[m - 1];
    }
    out[2] = this.liveX;
    out[3] = this.liveY;
  }

  /**
   * Ends the stroke where the finger left and freezes it. Later calls give the same record and
   * later positions are ignored.
   */
  finish(): PathRecord {
    if (this.record) return this.record;
    const points = this.points;
    const n = points.length;
    const widths = this.widths;
    if (points[n - 2] !== this.liveX || points[n - 1] !== this.liveY) {
      points.push(this.liveX, this.liveY);
      widths?.push(this.liveWidth);
      if (n >= 4) this.commit(n - 2);
    }
    // A pen whose width never changed draws as a plain stroke of that width.
    const varied = widths !== null && widths.some((w) => w !== widths[0]);
    this.record = freezePathRecord({
      v: PATH_RECORD_VERSION,
      tool: this.tool,
      color: this.color,
      width: varied ? widestOf(widths) : widths !== null ? widths[0] : this.width,
      points,
      widths: varied ? widths : undefined,
      size: this.size,
      author: this.author,
    });
    return this.record;
  }

  /** The quadratic controlled by the sample at `i` (an x index), ending halfway to the next. */
  private commit(i: number): number {
    const points = this.points;
    const cx = points[i];
    const cy = points[i + 1];
    this.segments.push(cx, cy, (cx + points[i + 2]) * 0.5, (cy + points[i + 3]) * 0.5);
    return 1;
  }
}
