/** The Onet board: its size per level, where cells lie on the canvas, and the deck of pictures. */

export const pictureCount = 22;
export const canvasWidth = 820;
export const canvasHeight = 1150;
export const cellSize = 80;

export interface Cell {
  row: number;
  col: number;
}

/** Picture numbers by row and column; 0 is an empty cell. */
export type Grid = number[][];

export function boardSize(level: number): { rows: number; cols: number } {
  if (level === 3) return { rows: 6, cols: 8 };
  if (level === 5) return { rows: 13, cols: 10 };
  return { rows: 10, cols: 10 };
}

/** Centre of a cell on the canvas; cells of the empty ring around the board (-1 or the size) too. */
export function cellCentre(cell: Cell, rows: number, cols: number): { x: number; y: number } {
  const x0 = (canvasWidth - cellSize * cols) / 2 + cellSize / 2;
  const y0 = (canvasHeight - cellSize * rows) / 2 + cellSize / 2;
  return { x: x0 + cellSize * cell.col, y: y0 + cellSize * cell.row };
}

/** Fisher–Yates, in place; `random` gives numbers in [0, 1). */
export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** Pictures 1, 2, … 22, 1, 2, … for half the cells, each taken twice, shuffled. */
export function makeDeck(rows: number, cols: number, random: () => number): number[] {
  const half = Array.from({ length: Math.floor((rows * cols) / 2) }, (_, i) => (i % pictureCount) + 1);
  return shuffle([...half, ...half], random);
}

export function emptyGrid(rows: number, cols: number): Grid {
  return Array.from({ length: rows }, () => new Array<number>(cols).fill(0));
}

export function pictureAt(grid: Grid, cell: Cell): number {
  return grid[cell.row]?.[cell.col] ?? 0;
}

/** The drop mode for a new game: none on small boards, else 1 to 8 with 1 twice as likely. */
export function dropModeFor(rows: number, random: () => number): number {
  if (rows < 10) return 0;
  return Math.max(1, Math.floor(random() * 9));
}
