import { type Cell, type Grid, pictureAt, shuffle } from './grid';
import { findPath } from './pathSearch';

export interface Pair {
  a: Cell;
  b: Cell;
  path: Cell[];
}

/**
 * The first pair that can be joined: for each tile in `tiles` order, the first other filled cell in
 * row order with the same picture that a line reaches.
 */
export function findJoinablePair(grid: Grid, tiles: Cell[]): Pair | null {
  for (const a of tiles) {
    const picture = pictureAt(grid, a);
    if (picture === 0) continue;
    for (let row = 0; row < grid.length; row++) {
      const line = grid[row] ?? [];
      for (let col = 0; col < line.length; col++) {
        if (line[col] !== picture || (row === a.row && col === a.col)) continue;
        const b = { row, col };
        const path = findPath(grid, a, b);
        if (path) return { a, b, path };
      }
    }
  }
  return null;
}

function filledCells(grid: Grid): Cell[] {
  const cells: Cell[] = [];
  grid.forEach((line, row) => line.forEach((picture, col) => picture !== 0 && cells.push({ row, col })));
  return cells;
}

function setPicture(grid: Grid, cell: Cell, picture: number) {
  (grid[cell.row] as number[])[cell.col] = picture;
}

/**
 * Deals the board's pictures anew over `tiles` (the filled cells in creation order) until a pair can
 * be joined. Should chance keep failing, two cells a line can join are given the same picture, so the
 * board never stays stuck. Returns the new grid; an empty board stays empty.
 */
export function reshuffle(grid: Grid, tiles: Cell[], random: () => number, attempts = 200): Grid {
  const next = grid.map((line) => [...line]);
  const cells = filledCells(grid);
  if (cells.length === 0) return next;
  const pictures = cells.map((cell) => pictureAt(grid, cell));
  for (let attempt = 0; attempt < attempts; attempt++) {
    shuffle(pictures, random);
    tiles.forEach((tile, i) => setPicture(next, tile, pictures[i] ?? 0));
    if (findJoinablePair(next, tiles)) return next;
  }
  // Any two filled cells a line joins become a pair; the picture counts stay even.
  for (const a of cells) {
    for (const b of cells) {
      if (a === b || !findPath(next, a, b)) continue;
      const wanted = pictureAt(next, a);
      const partner = cells.find((c) => c !== a && pictureAt(next, c) === wanted);
      if (!partner) continue;
      const displaced = pictureAt(next, b);
      setPicture(next, partner, displaced);
      setPicture(next, b, wanted);
      return next;
    }
  }
  return next;
}

/** A new board, row by row from a shuffled deck, dealt again until a pair can be joined. */
export function deal(rows: number, cols: number, random: () => number, makeDeck: () => number[]): Grid {
  const cells: Cell[] = [];
  for (let row = 0; row < rows; row++) for (let col = 0; col < cols; col++) cells.push({ row, col });
  let grid: Grid = [];
  for (let attempt = 0; attempt < 50; attempt++) {
    const deck = makeDeck();
    grid = Array.from({ length: rows }, (_, row) => deck.slice(row * cols, (row + 1) * cols));
    if (findJoinablePair(grid, cells)) return grid;
  }
  return reshuffle(grid, cells, random);
}
