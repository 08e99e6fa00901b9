import { type Cell, type Grid } from './grid';

export type Side = 'down' | 'up' | 'left' | 'right';

const alternating: Record<number, [Side, Side]> = {
  5: ['down', 'up'],
  6: ['left', 'right'],
  7: ['up', 'right'],
  8: ['down', 'left'],
};
const fixed: Record<number, Side> = { 1: 'down', 2: 'up', 3: 'left', 4: 'right' };

/** The side tiles slide toward after a removal (null: none), and the alternation counter after it. */
export function slideSide(dropMode: number, counter: number): { side: Side | null; counter: number } {
  const pair = alternating[dropMode];
  if (pair) return { side: pair[counter === 0 ? 0 : 1], counter: counter === 0 ? 1 : 0 };
  return { side: fixed[dropMode] ?? null, counter };
}

export interface Slide {
  from: Cell;
  to: Cell;
}

/** How each filled cell moves: as far toward `side` as the empty cells of its column or row allow. */
export function slides(grid: Grid, side: Side): Slide[] {
  const rows = grid.length;
  const cols = grid[0]?.length ?? 0;
  const moves: Slide[] = [];
  const vertical = side === 'down' || side === 'up';
  const lines = vertical ? cols : rows;
  const length = vertical ? rows : cols;
  const towardEnd = side === 'down' || side === 'right';
  for (let line = 0; line < lines; line++) {
    let gap = 0;
    for (let k = 0; k < length; k++) {
      // Walk from the side the tiles slide toward, counting the empty cells passed.
      const along = towardEnd ? length - 1 - k : k;
      const cell = vertical ? { row: along, col: line } : { row: line, col: along };
      if ((grid[cell.row]?.[cell.col] ?? 0) === 0) {
        gap++;
        continue;
      }
      if (gap === 0) continue;
      const shift = towardEnd ? gap : -gap;
      const to = vertical
        ? { row: cell.row + shift, col: cell.col }
        : { row: cell.row, col: cell.col + shift };
      moves.push({ from: cell, to });
    }
  }
  return moves;
}

/** The grid after the slides. */
export function applySlides(grid: Grid, moves: Slide[]): Grid {
  const next = grid.map((row) => [...row]);
  for (const { from } of moves) (next[from.row] as number[])[from.col] = 0;
  for (const { from, to } of moves) (next[to.row] as number[])[to.col] = grid[from.row]?.[from.col] ?? 0;
  return next;
}
