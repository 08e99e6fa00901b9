import { type Cell, type Grid } from './grid';

type Step = [number, number];

const left: Step = [0, -1];
const right: Step = [0, 1];
const up: Step = [-1, 0];
const down: Step = [1, 0];

/**
 * The line joining two filled cells through empty ones with at most two turns, where the ring of
 * cells just around the board counts as empty; the cells from `a` to `b`, or null. Of the lines
 * found for each first direction (left, right, up, down) the shortest wins, the earlier on a tie.
 */
export function findPath(grid: Grid, a: Cell, b: Cell): Cell[] | null {
  const rows = grid.length;
  const cols = grid[0]?.length ?? 0;
  // Coordinates in the board padded by one empty cell on every side.
  const inside = (r: number, c: number) => r >= 0 && c >= 0 && r < rows + 2 && c < cols + 2;
  const filled = (r: number, c: number) => (grid[r - 1]?.[c - 1] ?? 0) !== 0;
  const isB = (r: number, c: number) => r === b.row + 1 && c === b.col + 1;

  // Walks straight from (r, c) in `step`; `turn` may complete the line from any empty cell passed.
  function run(r: number, c: number, step: Step, turn: ((r: number, c: number) => Step[] | null) | null) {
    const cells: Step[] = [];
    for (;;) {
      r += step[0];
      c += step[1];
      if (!inside(r, c)) return null;
      if (filled(r, c)) return isB(r, c) ? [...cells, [r, c] as Step] : null;
      cells.push([r, c]);
      const rest = turn?.(r, c);
      if (rest) return [...cells, ...rest];
    }
  }
  const across = (step: Step): Step[] => (step[0] === 0 ? [up, down] : [left, right]);
  const acrossBack = (step: Step): Step[] => (step[0] === 0 ? [down, up] : [right, left]);
  const third = (step: Step) => (r: number, c: number) => {
    for (const next of acrossBack(step)) {
      const found = run(r, c, next, null);
      if (found) return found;
    }
    return null;
  };
  const second = (step: Step) => (r: number, c: number) => {
    for (const next of across(step)) {
      const found = run(r, c, next, third(next));
      if (found) return found;
    }
    return null;
  };

  let best: Step[] | null = null;
  for (const first of [left, right, up, down]) {
    const found = run(a.row + 1, a.col + 1, first, second(first));
    if (found && (!best || found.length < best.length)) best = found;
  }
  if (!best) return null;
  return [a, ...best.map(([r, c]) => ({ row: r - 1, col: c - 1 }))];
}
