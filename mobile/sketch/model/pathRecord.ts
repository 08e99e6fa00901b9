/** What a stroke does to its layer: paint, or clear what the layer holds under it. */
export type Tool = 'pencil' | 'erase';

/** A drawing surface in its own units (layout units of the device that drew on it). */
export interface SurfaceSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One finished stroke, as the sketch canvas stores it in a drawing document and reads it back for
 * editing and replay. Records are frozen once made (the points array by its type, see
 * `freezePathRecord`): a canvas hands them out and takes them back unchanged.
 */
export interface PathRecord {
  /** Format version; records of a later version are not read. */
  readonly v: 1;
  /** Paint or erase. */
  readonly tool: Tool;
  /** '#rrggbbaa', lower case. The eraser keeps the colour it was picked with; it paints nothing. */
  readonly color: string;
  /** Stroke width in surface units, drawn with round caps and joins; with `widths`, the widest. */
  readonly width: number;
  /**
   * The accepted samples as flat x, y pairs in surface units (one decimal), at least one pair.
   * The drawn curve is the midpoint-quadratic smoothing of these samples (see `smoothing.ts`), so
   * the raw touch points are never stored.
   */
  readonly points: readonly number[];
  /**
   * The width at each sample (surface units, one decimal), when a pen's pressure or tilt varied it;
   * absent otherwise. Between samples the width follows the curve. Readers that predate the field
   * draw the stroke at `width`, which is why that stays the widest.
   */
  readonly widths?: readonly number[];
  /** The surface the stroke was drawn on, so another surface can scale it in proportion. */
  readonly size: SurfaceSize;
  /**
   * Who made it: the editor passes "v" and the version being published. Records made here always
   * have the field (undefined when not given, so left out of JSON) and so all share one shape.
   */
  readonly author?: string;
}

export const PATH_RECORD_VERSION = 1;

const LONG_COLOR = /^#[0-9a-f]{8}$/;
const MEDIUM_COLOR = /^#[0-9a-f]{6}$/;
const SHORT_COLOR = /^#[0-9a-f]{3}$/;

/** Lower-case '#rrggbbaa' from '#rgb', '#rrggbb' or '#rrggbbaa'; null for anything else. */
export function normalizeColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const color = value.toLowerCase();
  if (LONG_COLOR.test(color)) return color;
  if (MEDIUM_COLOR.test(color)) return `${color}ff`;
  if (SHORT_COLOR.test(color)) return `#${color[1]}${color[1]}${color[2]}${color[2]}${color[3]}${color[3]}ff`;
  return null;
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The surface size of a record, or null when it has none that can be scaled from. */
export function readSurfaceSize(value: unknown): SurfaceSize | null {
  if (typeof value !== 'object' || value === null) return null;
  const { width, height } = value as Record<string, unknown>;
  return isPositive(width) && isPositive(height) ? { width, height } : null;
}

/**
 * Freezes a record and its size. The points array is taken as it is, neither copied nor frozen:
 * freezing an array of numbers makes V8 box every number, which doubles its memory and slows every
 * read; it is read-only by its type.
 */
export function freezePathRecord(record: PathRecord): PathRecord {
  Object.freeze(record.size);
  return Object.freeze(record);
}

/** The widths of `count` samples, or undefined when `value` is not one positive number per sample. */
function readWidths(value: unknown, count: number): number[] | undefined {
  if (!Array.isArray(value) || value.length < count || count < 2) return undefined;
  for (let i = 0; i < count; i++) if (!isPositive(value[i])) return undefined;
  return (value as number[]).slice(0, count);
}

/** The largest of `widths`. */
export function widestOf(widths: readonly number[]): number {
  let widest = 0;
  for (const w of widths) if (w > widest) widest = w;
  return widest;
}

/**
 * Checks a record that came from outside (a stored document, a merge) and gives it back in its
 * normal form, frozen, or null when it cannot be drawn: no surface size, no samples, a sample that
 * is not a finite number, or a later format version. A missing tool is a pencil, a missing or bad
 * colour black, a missing or bad width 1; an odd last coordinate is dropped. Per-sample widths that
 * do not fit the samples are dropped (the stroke is drawn at `width`); kept, they set `width` to
 * their widest.
 */
export function readPathRecord(value: unknown): PathRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (raw.v !== undefined && raw.v !== PATH_RECORD_VERSION) return null;
  const size = readSurfaceSize(raw.size);
  if (!size || !Array.isArray(raw.points)) return null;
  const source = raw.points as unknown[];
  const length = source.length - (source.length % 2);
  if (length === 0) return null;
  for (let i = 0; i < length; i++) {
    const n = source[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  }
  const points =
    length === source.length ? (source as number[]).slice() : (source.slice(0, length) as number[]);
  const widths = readWidths(raw.widths, length >> 1);
  const record: PathRecord = {
    v: PATH_RECORD_VERSION,
    tool: raw.tool === 'erase' ? 'erase' : 'pencil',
    color: normalizeColor(raw.color) ?? '#000000ff',
    width: widths ? widestOf(widths) : isPositive(raw.width) ? raw.width : 1,
    points,
    widths,
    size,
    author: typeof raw.author === 'string' ? raw.author : undefined,
  };
  return freezePathRecord(record);
}

/**
 * The uniform factor that fits a surface into another: strokes keep their shape (a circle stays a
 * circle) and all of the drawing stays in view, anchored at the top left.
 */
export function fitScale(from: SurfaceSize, to: SurfaceSize): number {
  return Math.min(to.width / from.width, to.height / from.height);
}

/** The record redrawn on another surface: coordinates (kept to a tenth) and widths scaled by `fitScale`. */
export function scalePathRecord(record: PathRecord, to: SurfaceSize): PathRecord {
  const scale = fitScale(record.size, to);
  const source = record.points;
  const points = new Array<number>(source.length);
  for (let i = 0; i < source.length; i++) points[i] = Math.round(source[i] * scale * 10) / 10;
  return freezePathRecord({
    ...record,
    width: record.width * scale,
    points,
    widths: record.widths?.map((w) => w * scale),
    size: { width: to.width, height: to.height },
  });
}
