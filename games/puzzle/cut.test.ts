/*
 * Checks the page layout and the piece cutting against fixed numbers. The grid cases build on the
 * box cases, since the grid needs to know whether the box filled the page width. The outline tests
 * first turn path steps into one point list per side, then compare sides by straightness, fit and
 * depth. The squash tests feed a made-up column of alpha values to the search.
 */
import { describe, expect, it } from 'vitest';

import { gridSize, type PathStep, pictureBox, pieceOutline, verticalSquash } from './cut';

describe('picture box and grid', () => {
  // Ratio 0.6 on a 390 by 800 page wants a width of 480, so the width is cut to 390 and the height
  // becomes 650; level 3 then gives 3 columns and floor(3 / 0.6) = 5 rows. On 800 by 1000 the
  // height rules: 6 rows and floor(6 * 0.6) = 3 columns.
  it.each([
    // page, ratio, level → box size, grid
    { page: [390, 800], ratio: 0.6, level: 3, box: [390, 650], grid: { rows: 5, cols: 3 } },
    { page: [390, 800], ratio: 0.6, level: 5, box: [390, 650], grid: { rows: 8, cols: 5 } },
    { page: [800, 1000], ratio: 0.6, level: 3, box: [600, 1000], grid: { rows: 6, cols: 3 } },
    { page: [800, 1000], ratio: 1, level: 4, box: [800, 800], grid: { rows: 4, cols: 4 } },
    { page: [1024, 768], ratio: 1, level: 5, box: [768, 768], grid: { rows: 10, cols: 10 } },
    // Very wide and very tall pictures still give one row and one column.
    { page: [390, 800], ratio: 8, level: 3, box: [390, 48.75], grid: { rows: 1, cols: 3 } },
    { page: [390, 800], ratio: 0.05, level: 3, box: [40, 800], grid: { rows: 6, cols: 1 } },
  ])('$ratio on $page at level $level', ({ page, ratio, level, box, grid }) => {
    const [pageWidth = 0, pageHeight = 0] = page;
    const placed = pictureBox(pageWidth, pageHeight, ratio);
    expect([placed.width, placed.height]).toEqual(box);
    expect(placed.x).toBeCloseTo((pageWidth - placed.width) / 2);
    expect(placed.y).toBeCloseTo((pageHeight - placed.height) / 3);
    expect(gridSize(level, ratio, placed.byColumns)).toEqual(grid);
  });
});

type Point = [number, number];

/** The edges of an outline as point lists (curves flattened to their control and end points). */
function edges(steps: PathStep[]): Point[][] {
  const result: Point[][] = [];
  let current: Point[] = [];
  let last: Point = [0, 0];
  const corners = (p: Point, w: number, h: number) =>
    [0, w].some((x) => Math.abs(p[0] - x) < 1e-9) && [0, h].some((y) => Math.abs(p[1] - y) < 1e-9);
  for (const step of steps) {
    if (step.op === 'move') {
      last = [step.x, step.y];
      continue;
    }
    current.push(last);
    if (step.op === 'curve') current.push([step.c1x, step.c1y], [step.c2x, step.c2y]);
    last = [step.x, step.y];
    // An end point on a cell corner closes the side; the middle of a curved side, such as (50,
    // -20), does not. The 100 and 80 must stay equal to w and h below.
    if (corners(last, 100, 80)) {
      current.push(last);
      result.push(current);
      current = [];
    }
  }
  return result;
}

const w = 100;
const h = 80;
const grid = { rows: 3, cols: 3 };
const shifted = (points: Point[], dx: number, dy: number) => points.map(([x, y]): Point => [x + dx, y + dy]);

describe('piece outlines', () => {
  it('draws straight edges on the picture border and curves inside', () => {
    // A straight side holds 2 points; a curved one holds 7, its start plus three for each of two
    // curves.
    const straight = (row: number, col: number, g = grid) =>
      edges(pieceOutline(row, col, g, w, h)).map((edge) => edge.length === 2);
    // top, right, bottom, left
    expect(straight(0, 0)).toEqual([true, false, false, true]);
    expect(straight(1, 1)).toEqual([false, false, false, false]);
    expect(straight(2, 2)).toEqual([false, true, true, false]);
    expect(straight(0, 0, { rows: 1, cols: 1 })).toEqual([true, true, true, true]);
    expect(straight(0, 1, { rows: 1, cols: 3 })).toEqual([true, false, true, false]);
  });

  it('gives neighbours edges that fit exactly', () => {
    const samePoints = (a: Point[], b: Point[] | undefined) => {
      expect(a.length).toBe(b?.length);
      a.forEach(([x, y], i) => {
        expect(x).toBeCloseTo(b?.[i]?.[0] ?? NaN);
        expect(y).toBeCloseTo(b?.[i]?.[1] ?? NaN);
      });
    };
    for (let row = 0; row < grid.rows; row++) {
      for (let col = 0; col < grid.cols; col++) {
        const [, right, bottom] = edges(pieceOutline(row, col, grid, w, h));
        if (col < grid.cols - 1) {
          // Both outlines run clockwise, so the shared side is walked in opposite directions: the
          // neighbour's list is moved by one cell and reversed before comparing.
          const left = edges(pieceOutline(row, col + 1, grid, w, h))[3] ?? [];
          samePoints(shifted(left, w, 0).reverse(), right);
        }
        if (row < grid.rows - 1) {
          const top = edges(pieceOutline(row + 1, col, grid, w, h))[0] ?? [];
          samePoints(shifted(top, 0, h).reverse(), bottom);
        }
      }
    }
  });

  it('puts knobs out of the top and bottom of a knob piece and holes in its sides', () => {
    const [top, right] = edges(pieceOutline(1, 1, grid, w, h));
    // Row 1, col 1 has sign 1, so the top reaches -20 and the right side dips in to 75.
    expect(Math.min(...(top ?? []).map(([, y]) => y))).toBeCloseTo(-0.25 * h);
    expect(Math.min(...(right ?? []).map(([x]) => x))).toBeCloseTo(0.75 * w);
  });
});

describe('vertical squash', () => {
  it.each([
    { filled: 1000, height: 1000, factor: 1 },
    { filled: 500, height: 1000, factor: 0.5 },
    { filled: 731, height: 1000, factor: 0.731 },
    { filled: 0, height: 1000, factor: 1 },
  ])('$filled of $height rows drawn gives $factor', ({ filled, height, factor }) => {
    // With 500 of 1000 rows filled the search closes in on 500 and gives 0.5; with 0 it ends at 0,
    // which is answered as 1.
    expect(verticalSquash((y) => (y < filled ? 255 : 0), height)).toBeCloseTo(factor);
  });
});
