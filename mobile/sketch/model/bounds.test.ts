/*
 * Checks the box arithmetic on small numbers, from raw points and from a record read by
 * `readPathRecord`. Edges count as inside, and an empty box has its minima above its maxima.
 */
import {
  boundsContain,
  boundsIntersect,
  isEmptyBounds,
  pathBounds,
  pointsBounds,
  unionBounds,
} from './bounds';
import { readPathRecord } from './pathRecord';

describe('bounds', () => {
  // The third case reaches its largest x at the middle sample, so a box of the end points alone
  // would miss it.
  it.each([
    ['a single point', [50, 60], 10, { minX: 45, minY: 55, maxX: 55, maxY: 65 }],
    ['a line', [10, 20, 30, 5], 2, { minX: 9, minY: 4, maxX: 31, maxY: 21 }],
    ['a curve back over itself', [0, 0, 100, 0, 0, 0.5], 1, { minX: -0.5, minY: -0.5, maxX: 100.5, maxY: 1 }],
  ])('hold %s inflated by half the width', (_name, points, width, expected) => {
    expect(pointsBounds(points, width)).toEqual(expected);
  });

  it('are empty without points', () => {
    expect(isEmptyBounds(pointsBounds([], 4))).toBe(true);
  });

  it('take their width from the record', () => {
    const record = readPathRecord({ points: [10, 10, 20, 30], width: 6, size: { width: 100, height: 100 } });
    expect(pathBounds(record!)).toEqual({ minX: 7, minY: 7, maxX: 23, maxY: 33 });
  });

  it('join, overlap and hold points', () => {
    const a = { minX: 0, minY: 0, maxX: 10, maxY: 10 };
    const b = { minX: 20, minY: -5, maxX: 30, maxY: 5 };
    expect(unionBounds(a, b)).toEqual({ minX: 0, minY: -5, maxX: 30, maxY: 10 });
    // The empty box holds infinities, so a union with it leaves the other box unchanged.
    expect(unionBounds(pointsBounds([], 1), a)).toEqual(a);
    expect(boundsIntersect(a, b)).toBe(false);
    // Both boxes now share the edge x = 10, and touching counts as intersecting, unlike in
    // DirtyRegion.
    expect(boundsIntersect(a, { ...b, minX: 10 })).toBe(true);
    expect(boundsContain(a, 10, 0)).toBe(true);
    expect(boundsContain(a, 10.1, 0)).toBe(false);
  });
});
