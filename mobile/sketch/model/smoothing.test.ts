/*
 * Checks the smoothed curve both as geometry and as data. Strokes go through StrokeBuilder, which
 * rounds and thins the positions; the finished record's points then go to the batch functions, so
 * the live and batch paths can be compared. The geometric tests sample the quadratics and look at
 * distances, while the others compare exact samples, segments and tails.
 */
import { type PathRecord } from './pathRecord';
import { SEGMENT_STRIDE, segmentCountFor, smoothSegments, writeTail } from './smoothing';
import { StrokeBuilder } from './strokeBuilder';

/**
 * Width 4 gives a sample spacing of 1.5, the minimum, since 0.15 of the width is only 0.6; half
 * the width, 2, inflates the bounds.
 */
const style = { tool: 'pencil', color: '#000000ff', width: 4 } as const;
const surface = { width: 400, height: 600 };

function draw(xy: number[]): { stroke: StrokeBuilder; record: PathRecord } {
  const stroke = new StrokeBuilder(style, surface, xy[0], xy[1]);
  for (let i = 2; i < xy.length; i += 2) stroke.append(xy[i], xy[i + 1]);
  return { stroke, record: stroke.finish() };
}

/** Points along the whole smoothed curve: every quadratic sampled, then the tail. */
function curve(points: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  const segments = smoothSegments(points);
  let x = points[0];
  let y = points[1];
  for (let i = 0; i < segments.length; i += SEGMENT_STRIDE) {
    const [cx, cy, ex, ey] = segments.slice(i, i + SEGMENT_STRIDE);
    for (let t = 0; t <= 1; t += 0.05) {
      const u = 1 - t;
      out.push([u * u * x + 2 * u * t * cx + t * t * ex, u * u * y + 2 * u * t * cy + t * t * ey]);
    }
    x = ex;
    y = ey;
  }
  const tail = [0, 0, 0, 0];
  writeTail(points, points.length >> 1, tail);
  out.push([tail[0], tail[1]], [tail[2], tail[3]]);
  return out;
}

describe('smoothing', () => {
  it('keeps a straight line straight and ends on the last sample', () => {
    const xy = Array.from({ length: 20 }, (_, i) => [10 + 7 * i, 20 + 3.5 * i]).flat();
    const { record } = draw(xy);
    for (const [x, y] of curve(record.points)) expect(y - 20).toBeCloseTo((x - 10) / 2, 6);
    const tail = [0, 0, 0, 0];
    writeTail(record.points, record.points.length >> 1, tail);
    expect(tail.slice(2)).toEqual(xy.slice(-2));
  });

  it('rounds a corner instead of passing through it', () => {
    const { record } = draw([0, 0, 10, 0, 20, 0, 20, 10, 20, 20]);
    // The corner's quadratic runs from (15, 0) to (20, 5) with its control at (20, 0). Halfway it
    // is at (18.75, 1.25), about 1.77 from the corner.
    const nearest = Math.min(...curve(record.points).map(([x, y]) => Math.hypot(x - 20, y)));
    expect(nearest).toBeGreaterThan(1);
    expect(nearest).toBeLessThan(5);
  });

  it('commits the same segments point by point as the batch build of the finished stroke', () => {
    const xy: number[] = [];
    // A fixed seed gives the same walk on every run. Its steps can be shorter than the spacing, so
    // append may drop positions here.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0, x = 200, y = 300; i < 300; i++) {
      x += (random() - 0.5) * 12;
      y += (random() - 0.5) * 12;
      xy.push(x, y);
    }
    const stroke = new StrokeBuilder(style, surface, xy[0], xy[1]);
    const live: number[] = [];
    for (let i = 2; i < xy.length; i += 2) {
      const added = stroke.append(xy[i], xy[i + 1]);
      // When nothing was committed the slice starts at the array's end and adds nothing.
      live.push(...stroke.segments.slice(stroke.segments.length - added * SEGMENT_STRIDE));
    }
    const record = stroke.finish();
    // Only the front is compared, because finish may commit one more segment when the last
    // position was too close to become a sample.
    expect(stroke.segments.slice(0, live.length)).toEqual(live);
    expect(stroke.segments).toEqual(smoothSegments(record.points));
    expect(stroke.segmentCount).toBe(segmentCountFor(record.points.length >> 1));
  });

  it('ignores repeated and too close positions but ends where the finger left', () => {
    const { stroke, record } = draw([5, 5, 5, 5, 5, 5, 30, 5, 30, 5, 30.5, 5.5]);
    // (30.5, 5.5) is about 0.7 from (30, 5), under the spacing, so append drops it; finish adds it
    // as the last sample.
    expect(record.points).toEqual([5, 5, 30, 5, 30.5, 5.5]);
    expect(stroke.append(90, 90)).toBe(0);
    expect(stroke.finish()).toBe(record);
    expect(Object.isFrozen(record) && Object.isFrozen(record.size)).toBe(true);
  });

  it('draws a tap as a dot: one sample, a tail of length zero', () => {
    const { stroke, record } = draw([12.34, 56.78]);
    expect(record.points).toEqual([12.3, 56.8]);
    const tail = [0, 0, 0, 0];
    stroke.tail(tail);
    expect(tail).toEqual([12.3, 56.8, 12.3, 56.8]);
  });

  it('runs the live tail to the finger even when the position is not yet a sample', () => {
    const stroke = new StrokeBuilder(style, surface, 0, 0);
    stroke.appendAll([10, 0, 20, 0, 20.5, 0]);
    const tail = [0, 0, 0, 0];
    stroke.tail(tail);
    // Three samples commit one segment ending at (15, 0), halfway between 10 and 20. The position
    // 20.5 is too close to be a sample but still moves the tail's end and the bounds.
    expect(tail).toEqual([15, 0, 20.5, 0]);
    expect(stroke.bounds).toEqual({ minX: -2, minY: -2, maxX: 22.5, maxY: 2 });
  });
});
