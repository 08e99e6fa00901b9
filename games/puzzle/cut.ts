/** Where the picture sits on the page and how it is cut into pieces. */

export interface PictureBox {
  width: number;
  height: number;
  /** Top-left corner on the page. */
  x: number;
  y: number;
  /** The box fills the page width, so the grid is counted by columns. */
  byColumns: boolean;
}

/** The largest box of the picture's ratio on the page; two thirds of the free height lie below it. */
export function pictureBox(pageWidth: number, pageHeight: number, ratio: number): PictureBox {
  let height = pageHeight;
  let width = height * ratio;
  let byColumns = false;
  if (width > pageWidth) {
    width = pageWidth;
    height = width / ratio;
    byColumns = true;
  }
  return { width, height, x: (pageWidth - width) / 2, y: (pageHeight - height) / 3, byColumns };
}

export interface Grid {
  rows: number;
  cols: number;
}

/** Rows and columns for a level (3, 4 or 5); never fewer than one of each, whatever the ratio. */
export function gridSize(level: number, ratio: number, byColumns: boolean): Grid {
  const grid = byColumns
    ? { cols: level, rows: Math.floor(level / ratio) }
    : { rows: level * 2, cols: Math.floor(level * 2 * ratio) };
  return { rows: Math.max(1, grid.rows), cols: Math.max(1, grid.cols) };
}

/** Knob pieces and hole pieces alternate like a checkerboard, so neighbours always fit. */
export function shapeSign(row: number, col: number): 1 | -1 {
  return row % 2 === col % 2 ? 1 : -1;
}

export type PathStep =
  | { op: 'move'; x: number; y: number }
  | { op: 'line'; x: number; y: number }
  | { op: 'curve'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number };

type Point = [number, number];
type Curve = [Point, Point, Point];

function curve([[c1x, c1y], [c2x, c2y], [x, y]]: Curve): PathStep {
  return { op: 'curve', c1x, c1y, c2x, c2y, x, y };
}

/**
 * The outline of the piece at `row`, `col`, clockwise from its cell's top-left corner, in page units
 * relative to that corner. Edges on the picture's border are straight; inner edges carry a knob or a
 * hole 0.25 of the cell deep.
 */
export function pieceOutline(row: number, col: number, grid: Grid, w: number, h: number): PathStep[] {
  const s = shapeSign(row, col);
  const steps: PathStep[] = [{ op: 'move', x: 0, y: 0 }];
  const edge = (inner: boolean, end: Point, curves: () => [Curve, Curve]) => {
    if (!inner) {
      steps.push({ op: 'line', x: end[0], y: end[1] });
      return;
    }
    const [first, second] = curves();
    steps.push(curve(first), curve(second));
  };
  edge(row > 0, [w, 0], () => [
    [
      [0.8 * w, 0.1 * h * s],
      [0, -0.25 * h * s],
      [0.5 * w, -0.25 * h * s],
    ],
    [
      [w, -0.25 * h * s],
      [0.2 * w, 0.1 * h * s],
      [w, 0],
    ],
  ]);
  edge(col < grid.cols - 1, [w, h], () => [
    [
      [w + 0.1 * w * s, 0.8 * h],
      [w - 0.25 * w * s, 0],
      [w - 0.25 * w * s, 0.5 * h],
    ],
    [
      [w - 0.25 * w * s, h],
      [w + 0.1 * w * s, 0.2 * h],
      [w, h],
    ],
  ]);
  edge(row < grid.rows - 1, [0, h], () => [
    [
      [0.2 * w, h - 0.1 * h * s],
      [w, h + 0.25 * h * s],
      [0.5 * w, h + 0.25 * h * s],
    ],
    [
      [0, h + 0.25 * h * s],
      [0.8 * w, h - 0.1 * h * s],
      [0, h],
    ],
  ]);
  edge(col > 0, [0, 0], () => [
    [
      [-0.1 * w * s, 0.2 * h],
      [0.25 * w * s, h],
      [0.25 * w * s, 0.5 * h],
    ],
    [
      [0.25 * w * s, 0],
      [-0.1 * w * s, 0.8 * h],
      [0, 0],
    ],
  ]);
  return steps;
}

/** Home of a piece: the centre of its cell on the page. */
export function homePosition(row: number, col: number, w: number, h: number, box: PictureBox) {
  return { x: col * w + w / 2 + box.x, y: row * h + h / 2 + box.y };
}

/**
 * How much the browser squashed a tall picture vertically (iOS draws large pictures shrunk): the
 * last row of a one-pixel-wide column that received any pixels, as a part of the natural height.
 */
export function verticalSquash(alphaAt: (y: number) => number, naturalHeight: number): number {
  let sy = 0;
  let ey = naturalHeight;
  let py = naturalHeight;
  while (py > sy) {
    if (alphaAt(py - 1) === 0) ey = py;
    else sy = py;
    py = (ey + sy) >> 1;
  }
  const ratio = py / naturalHeight;
  return ratio === 0 ? 1 : ratio;
}
