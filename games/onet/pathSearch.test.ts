/*
 * Checks findPath in two ways. Small boards drawn as text fix known cases, with the length and
 * number of turns each line must have. Random boards then compare it with joinable, a separate
 * search written differently, for each ordered pair of filled cells, and check that a returned
 * path is itself valid. The helper turns counts the corners of a path and serves both parts.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from '../shared/seededRandom';

import { type Cell, type Grid } from './grid';
import { findPath } from './pathSearch';

/** A board from text: `.` empty, `A`/`B` the two tiles to join, any other letter a blocking tile. */
function board(lines: string[]) {
  let a: Cell = { row: -1, col: -1 };
  let b: Cell = { row: -1, col: -1 };
  const grid: Grid = lines.map((line, row) =>
    [...line].map((ch, col) => {
      if (ch === 'A') a = { row, col };
      if (ch === 'B') b = { row, col };
      // Any non-zero number blocks, so a letter's character code will do: X becomes 88.
      return ch === '.' ? 0 : ch === 'A' || ch === 'B' ? 1 : ch.charCodeAt(0);
    }),
  );
  return { grid, a, b };
}

function turns(path: Cell[]): number {
  let count = 0;
  for (let k = 2; k < path.length; k++) {
    const [p, q, r] = [path[k - 2], path[k - 1], path[k]] as [Cell, Cell, Cell];
    // A turn is a change of step between neighbours: in (0,0), (0,1), (1,1) the step goes from
    // (0,1) to (1,0), so one is counted. A path of two cells has none.
    if (q.row - p.row !== r.row - q.row || q.col - p.col !== r.col - q.col) count++;
  }
  return count;
}

/** 13 rows: A and B in the middle column, the column empty between them, the sides filled. */
const column13 = (a: number, b: number) =>
  Array.from({ length: 13 }, (_, row) => `X${row === a ? 'A' : row === b ? 'B' : '.'}X`);

describe('path search', () => {
  it.each([
    { name: 'adjacent', lines: ['XXXX', 'XABX', 'XXXX'], length: 2, turns: 0 },
    { name: 'straight through a gap', lines: ['XXXXX', 'A...B', 'XXXXX'], length: 5, turns: 0 },
    { name: 'one turn', lines: ['XXXX', 'A..X', 'XX.X', 'XXBX'], length: 5, turns: 1 },
    { name: 'two turns inside', lines: ['A.XX', 'X.XX', 'X..B'], length: 6, turns: 2 },
    { name: 'two turns through the ring above', lines: ['AXXB', 'XXXX'], length: 6, turns: 2 },
    { name: 'two turns through the ring at the side', lines: ['XA', 'XX', 'XB'], length: 5, turns: 2 },
    { name: 'a full-height column', lines: column13(0, 12), length: 13, turns: 0 },
    {
      name: 'three turns refused',
      lines: ['XXXXX', 'XA.XX', 'XX..X', 'XXXBX', 'XXXXX'],
      refused: true,
    },
  ])('$name', ({ lines, length, turns: expectedTurns, refused }) => {
    const { grid, a, b } = board(lines);
    const path = findPath(grid, a, b);
    // The refused board would need right, down, right, down, which is three turns.
    if (refused) {
      expect(path).toBeNull();
      return;
    }
    expect(path).not.toBeNull();
    expect(path?.[0]).toEqual(a);
    expect(path?.at(-1)).toEqual(b);
    // The length counts both end tiles, so adjacent tiles give 2.
    expect(path).toHaveLength(length ?? 0);
    expect(turns(path ?? [])).toBe(expectedTurns);
  });

  it('runs a full-height third leg from the ring down an empty column', () => {
    // 13 × 10, all filled except column 5, which holds only B at the bottom.
    const lines = Array.from({ length: 13 }, (_, row) =>
      [...'XXXXXXXXXX'].map((ch, col) => (col === 5 ? (row === 12 ? 'B' : '.') : ch)).join(''),
    );
    lines[0] = 'A' + (lines[0] ?? '').slice(1);
    const { grid, a, b } = board(lines);
    const path = findPath(grid, a, b) ?? [];
    expect(turns(path)).toBe(2);
    // Fourteen cells, because the column is entered at row -1 in the ring and followed down to B
    // at row 12.
    expect(path.filter((cell) => cell.col === 5)).toHaveLength(14);
    expect(path.some((cell) => cell.row === -1)).toBe(true);
  });

  it('prefers the shortest line', () => {
    // Up through the ring is 5 cells; down and around the middle row is longer.
    const { grid, a, b } = board(['A.B', 'X.X', '...']);
    expect(findPath(grid, a, b)).toHaveLength(3);
  });
});

/** Every line with at most two turns through empty cells, by breadth-first search over (cell, heading, turns). */
function joinable(grid: Grid, a: Cell, b: Cell): boolean {
  const rows = grid.length;
  const cols = grid[0]?.length ?? 0;
  const steps = [
    [0, -1],
    [0, 1],
    [-1, 0],
    [1, 0],
  ] as const;
  // The number of turns is part of the key: reaching a cell with two turns used must not block a
  // later visit with fewer.
  const seen = new Set<string>();
  const queue: [number, number, number, number][] = [];
  steps.forEach((_, d) => queue.push([a.row, a.col, d, 0]));
  while (queue.length > 0) {
    const [r, c, d, t] = queue.shift() as [number, number, number, number];
    const [dr, dc] = steps[d] ?? [0, 0];
    const nr = r + dr;
    const nc = c + dc;
    if (nr < -1 || nc < -1 || nr > rows || nc > cols) continue;
    // Tested before the filled check, since b is itself a filled cell.
    if (nr === b.row && nc === b.col) return true;
    if ((grid[nr]?.[nc] ?? 0) !== 0) continue;
    for (let e = 0; e < 4; e++) {
      // Going back counts as a turn as well. It only retraces passed cells or follows a line that
      // one turn at the corner already gives, so it adds no joins.
      const nt = e === d ? t : t + 1;
      const key = `${nr},${nc},${e},${nt}`;
      if (nt > 2 || seen.has(key)) continue;
      seen.add(key);
      queue.push([nr, nc, e, nt]);
    }
  }
  return false;
}

describe('path search on random boards', () => {
  it('finds a valid line exactly when one with at most two turns exists', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const random = seededRandom(seed);
      // Sizes run from 4 to 9 each way, with about 45% of the cells empty.
      const rows = 4 + Math.floor(random() * 6);
      const cols = 4 + Math.floor(random() * 6);
      const grid: Grid = Array.from({ length: rows }, () =>
        Array.from({ length: cols }, () => (random() < 0.45 ? 0 : 1 + Math.floor(random() * 4))),
      );
      const cells: Cell[] = [];
      grid.forEach((line, row) => line.forEach((p, col) => p !== 0 && cells.push({ row, col })));
      for (const a of cells) {
        for (const b of cells) {
          if (a === b) continue;
          const path = findPath(grid, a, b);
          // Pictures are ignored, since neither search compares them; the seed and the two cells
          // in the message let a failure be repeated.
          expect(path !== null, `seed ${seed} ${JSON.stringify([a, b])}`).toBe(joinable(grid, a, b));
          if (!path) continue;
          expect(turns(path)).toBeLessThanOrEqual(2);
          path.forEach((cell, k) => {
            const previous = path[k - 1];
            if (previous)
              expect(Math.abs(cell.row - previous.row) + Math.abs(cell.col - previous.col)).toBe(1);
            // Cells in the ring are outside the grid and read as 0, so they pass as empty; the two
            // ends are filled and left out.
            if (k > 0 && k < path.length - 1) expect(grid[cell.row]?.[cell.col] ?? 0).toBe(0);
          });
        }
      }
    }
  });
});
