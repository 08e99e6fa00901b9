/**
 * The outline of a stroke whose width changes along it (a pen's pressure), as shapes to fill: a
 * circle at each vertex of the flattened curve and, between two vertices, the quadrilateral along
 * the outer tangents of their circles. Their union is the stroke with round caps and joins. Every
 * shape winds the same way (clockwise on a y-down surface, as a circle is added by default), so a
 * non-zero fill paints each pixel once, and a translucent stroke is as even as a plain one.
 *
 * The curve is the midpoint-quadratic smoothing of `smoothing.ts`, and the width follows it the
 * same way: from the start of a piece to its end, controlled by the width at its sample.
 */
export interface OutlineSink {
  circle: (x: number, y: number, radius: number) => void;
  /** A convex quadrilateral, its corners in clockwise order. */
  quad: (
    ax: number,
    ay: number,
    bx: number,
    by: number,
    cx: number,
    cy: number,
    dx: number,
    dy: number,
  ) => void;
}

/** Largest distance, in surface units, between a piece of the curve and its flattened form. */
const TOLERANCE = 0.15;
const MAX_STEPS = 16;

/** Joins two circles by the quadrilateral between their outer tangents (none when one holds the other). */
export function joinCircles(
  sink: OutlineSink,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): void {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const d = Math.hypot(dx, dy);
  if (d <= Math.abs(r0 - r1) + 1e-9) return;
  const ux = dx / d;
  const uy = dy / d;
  const k = (r0 - r1) / d;
  const h = Math.sqrt(1 - k * k);
  // The two tangent directions: k along the line, h across it, to either side.
  const ax = k * ux - h * uy;
  const ay = k * uy + h * ux;
  const bx = k * ux + h * uy;
  const by = k * uy - h * ux;
  // With y down, side a is to the right of the direction of travel: round the shape clockwise from
  // the start on that side, across the start, along side b and back across the end.
  sink.quad(
    x0 + r0 * ax,
    y0 + r0 * ay,
    x0 + r0 * bx,
    y0 + r0 * by,
    x1 + r1 * bx,
    y1 + r1 * by,
    x1 + r1 * ax,
    y1 + r1 * ay,
  );
}

/**
 * One piece of the curve: the quadratic from (x0, y0) controlled by (cx, cy) to (x1, y1), its width
 * going from w0 through cw to w1. With `first` the circle at its start is added too (a piece that
 * follows another shares its start with that one's end).
 */
export function tracePiece(
  sink: OutlineSink,
  first: boolean,
  x0: number,
  y0: number,
  w0: number,
  cx: number,
  cy: number,
  cw: number,
  x1: number,
  y1: number,
  w1: number,
): void {
  if (first) sink.circle(x0, y0, w0 / 2);
  const deviation = Math.hypot(x0 - 2 * cx + x1, y0 - 2 * cy + y1) / 4;
  const steps = Math.min(MAX_STEPS, Math.max(1, Math.ceil(Math.sqrt(deviation / TOLERANCE))));
  let px = x0;
  let py = y0;
  let pr = w0 / 2;
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    const a = (1 - t) * (1 - t);
    const b = 2 * t * (1 - t);
    const c = t * t;
    const x = a * x0 + b * cx + c * x1;
    const y = a * y0 + b * cy + c * y1;
    const r = (a * w0 + b * cw + c * w1) / 2;
    joinCircles(sink, px, py, pr, x, y, r);
    sink.circle(x, y, r);
    px = x;
    py = y;
    pr = r;
  }
}

/** The outline of the first `count` samples of a stroke, with `widths` one per sample. */
export function traceVariableStroke(
  sink: OutlineSink,
  points: ArrayLike<number>,
  widths: ArrayLike<number>,
  count: number,
): void {
  if (count <= 0) return;
  let x = points[0];
  let y = points[1];
  let w = widths[0];
  if (count === 1) {
    sink.circle(x, y, w / 2);
    return;
  }
  let first = true;
  for (let j = 1; j + 1 < count; j++) {
    const cx = points[2 * j];
    const cy = points[2 * j + 1];
    const cw = widths[j];
    const ex = (cx + points[2 * j + 2]) * 0.5;
    const ey = (cy + points[2 * j + 3]) * 0.5;
    const ew = (cw + widths[j + 1]) * 0.5;
    tracePiece(sink, first, x, y, w, cx, cy, cw, ex, ey, ew);
    first = false;
    x = ex;
    y = ey;
    w = ew;
  }
  const lx = points[2 * count - 2];
  const ly = points[2 * count - 1];
  const lw = widths[count - 1];
  tracePiece(sink, first, x, y, w, (x + lx) / 2, (y + ly) / 2, (w + lw) / 2, lx, ly, lw);
}
