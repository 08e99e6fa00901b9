import { type PathRecord } from './pathRecord';

/** Axis-aligned box in surface units; empty when min exceeds max. */
export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function emptyBounds(): Bounds {
  return { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
}

export function isEmptyBounds(box: Bounds): boolean {
  return box.minX > box.maxX || box.minY > box.maxY;
}

/** Grows `box` in place to hold (x, y) with `radius` around it. */
export function extendBounds(box: Bounds, x: number, y: number, radius: number): Bounds {
  if (x - radius < box.minX) box.minX = x - radius;
  if (y - radius < box.minY) box.minY = y - radius;
  if (x + radius > box.maxX) box.maxX = x + radius;
  if (y + radius > box.maxY) box.maxY = y + radius;
  return box;
}

/**
 * The box of flat x, y pairs inflated by half the stroke width. It holds the whole smoothed stroke:
 * each midpoint quadratic stays inside the triangle of its samples, and round caps and joins reach
 * half the width beyond the curve.
 */
export function pointsBounds(points: ArrayLike<number>, width: number): Bounds {
  const box = emptyBounds();
  const radius = width / 2;
  for (let i = 0; i + 1 < points.length; i += 2) extendBounds(box, points[i], points[i + 1], radius);
  return box;
}

/** Hit bounds of a finished stroke. */
export function pathBounds(record: PathRecord): Bounds {
  return pointsBounds(record.points, record.width);
}

export function unionBounds(a: Bounds, b: Bounds): Bounds {
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}

export function boundsIntersect(a: Bounds, b: Bounds): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

export function boundsContain(box: Bounds, x: number, y: number): boolean {
  return x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY;
}
