/*
 * Runs traceVariableStroke against a sink that records circles and quadrilaterals, then judges the
 * outline mostly by geometry. One helper measures a quadrilateral's winding, another tells whether
 * a point falls inside the union of the shapes. The shared curves are a straight line, a path with
 * right-angled turns and a gentler bend, each with uneven widths.
 */
import { type OutlineSink, traceVariableStroke } from './variableStroke';

interface Shapes {
  circles: [number, number, number][];
  quads: number[][];
}

function trace(points: number[], widths: number[], count = widths.length): Shapes {
  const shapes: Shapes = { circles: [], quads: [] };
  const sink: OutlineSink = {
    circle: (x, y, r) => shapes.circles.push([x, y, r]),
    quad: (...corners) => shapes.quads.push(corners),
  };
  traceVariableStroke(sink, points, widths, count);
  return shapes;
}

/** Twice the signed area; positive when the corners turn clockwise on a y-down surface. */
function signedArea(q: number[]): number {
  // Shoelace sum; the modulo wraps the last corner round to the first.
  let sum = 0;
  for (let i = 0; i < 8; i += 2) sum += q[i] * q[(i + 3) % 8] - q[(i + 2) % 8] * q[i + 1];
  return sum;
}

function covered({ circles, quads }: Shapes, x: number, y: number): boolean {
  if (circles.some(([cx, cy, r]) => Math.hypot(x - cx, y - cy) <= r + 1e-9)) return true;
  return quads.some((q) => {
    for (let i = 0; i < 8; i += 2) {
      const [ax, ay, bx, by] = [q[i], q[i + 1], q[(i + 2) % 8], q[(i + 3) % 8]];
      // A negative cross product puts the point on the outer side of this edge, which holds only
      // for convex corners in clockwise order. The slack absorbs rounding on the edge itself.
      if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < -1e-9) return false;
    }
    return true;
  });
}

describe('traceVariableStroke', () => {
  const curves: [string, number[], number[]][] = [
    ['a straight line', [0, 0, 50, 0, 100, 0], [2, 10, 4]],
    ['a sharp turn', [0, 0, 40, 0, 40, 40, 0, 40], [8, 2, 8, 3]],
    ['a curve going left and up', [100, 100, 60, 90, 30, 50, 20, 0], [1, 5, 9, 2]],
  ];

  it.each(curves)(
    '%s: every shape winds clockwise, so a non-zero fill paints each pixel once',
    (_n, p, w) => {
      const shapes = trace(p, w);
      expect(shapes.quads.length).toBeGreaterThan(0);
      for (const q of shapes.quads) expect(signedArea(q)).toBeGreaterThan(0);
    },
  );

  it.each(curves)('%s: begins and ends with round caps of the samples’ widths', (_n, p, w) => {
    const { circles } = trace(p, w);
    expect(circles[0]).toEqual([p[0], p[1], w[0] / 2]);
    expect(circles[circles.length - 1]).toEqual([p[p.length - 2], p[p.length - 1], w[w.length - 1] / 2]);
  });

  it('is as wide as the widths say along a straight line, and no wider', () => {
    const shapes = trace([0, 0, 100, 0], [2, 10]);
    // Halfway the width is 6: covered to 3 either side, not beyond.
    expect(covered(shapes, 50, 2.9)).toBe(true);
    expect(covered(shapes, 50, -2.9)).toBe(true);
    expect(covered(shapes, 50, 3.2)).toBe(false);
    // The width here is 2 + 8 × 0.1 = 2.8, so the edge lies about 1.4 from the line: 1.3 is
    // inside, 2 outside.
    expect(covered(shapes, 10, 1.3)).toBe(true);
    expect(covered(shapes, 10, 2)).toBe(false);
  });

  it('draws one sample as a dot, and only the first samples when asked', () => {
    expect(trace([5, 6], [4])).toEqual({ circles: [[5, 6, 2]], quads: [] });
    // With a count of 2 the curve runs straight to the second sample, so no circle lies beyond x =
    // 10 though the points go on to 30.
    const part = trace([0, 0, 10, 0, 20, 0, 30, 0], [2, 2, 2, 2], 2);
    expect(Math.max(...part.circles.map(([x]) => x))).toBe(10);
  });
});
