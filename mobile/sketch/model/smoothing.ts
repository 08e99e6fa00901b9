/**
 * Stroke smoothing by midpoint quadratics. For samples p0 … pn-1 the curve is
 *
 *   moveTo p0, quadTo(p1, mid(p1, p2)), quadTo(p2, mid(p2, p3)), …, lineTo pn-1
 *
 * so it passes through the midpoints between samples and rounds every corner, while a straight run of
 * samples stays straight. Sample k commits exactly one new quadratic (controlled by sample k-1) once
 * k ≥ 2, which is what lets a live stroke grow in constant time per sample; the line to the last
 * sample is the live tail and moves with the finger.
 *
 * Segments live in a flat array, four values each: control x, control y, end x, end y. Each starts
 * where the previous one ends, the first at p0. The live stroke (`StrokeBuilder`) commits the same
 * segments as it goes, inline, since it runs once per pointer event.
 */

export const SEGMENT_STRIDE = 4;

/** How many segments `count` samples have committed. */
export function segmentCountFor(count: number): number {
  return count > 2 ? count - 2 : 0;
}

/**
 * Once the sample at index `count - 1` has been added to `points`, appends the segment it commits
 * to `segments`; returns the number of segments appended (0 or 1).
 */
export function appendSegment(points: ArrayLike<number>, count: number, segments: number[]): number {
  if (count < 3) return 0;
  const i = 2 * (count - 2);
  const cx = points[i];
  const cy = points[i + 1];
  segments.push(cx, cy, (cx + points[i + 2]) * 0.5, (cy + points[i + 3]) * 0.5);
  return 1;
}

/** The segments of the first `count` samples; the same as appending the samples one by one. */
export function smoothSegments(
  points: ArrayLike<number>,
  count: number = points.length >> 1,
  segments: number[] = [],
): number[] {
  for (let k = 3; k <= count; k++) appendSegment(points, k, segments);
  return segments;
}

/**
 * Writes the tail of the first `count` samples into `out` as start x, start y, end x, end y: from the
 * end of the last segment (or the first sample) to `endX`, `endY`, which is the last sample unless a
 * live stroke passes the finger's position. A single sample gives a tail of length zero, which round
 * caps draw as a dot. Returns false when there are no samples.
 */
export function writeTail(
  points: ArrayLike<number>,
  count: number,
  out: number[] | Float64Array,
  endX: number = points[2 * count - 2],
  endY: number = points[2 * count - 1],
): boolean {
  if (count === 0) return false;
  if (count < 3) {
    out[0] = points[0];
    out[1] = points[1];
  } else {
    const i = 2 * (count - 2);
    out[0] = (points[i] + points[i + 2]) * 0.5;
    out[1] = (points[i + 1] + points[i + 3]) * 0.5;
  }
  out[2] = endX;
  out[3] = endY;
  return true;
}
