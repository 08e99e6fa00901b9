import { type Grid, type PathStep, pieceOutline } from './cut';

/** Adds an outline to a 2D path, `dx`, `dy` being where the cell's top-left corner lies. */
export function tracePath(ctx: CanvasPath, steps: PathStep[], dx: number, dy: number): void {
  for (const step of steps) {
    if (step.op === 'move') ctx.moveTo(step.x + dx, step.y + dy);
    else if (step.op === 'line') ctx.lineTo(step.x + dx, step.y + dy);
    else
      ctx.bezierCurveTo(step.c1x + dx, step.c1y + dy, step.c2x + dx, step.c2y + dy, step.x + dx, step.y + dy);
  }
  ctx.closePath();
}

export interface PieceImages {
  outline: PathStep[];
  /** The piece with its black outline, for while it is loose. */
  stroked: HTMLCanvasElement;
  /** The same without outline, for once it is locked: drawn the first time it is asked for. */
  plain: () => HTMLCanvasElement;
}

/** The picture to cut: its pixels per page unit across and down, and the resolution of the pieces. */
export interface PictureSource {
  image: CanvasImageSource;
  scaleX: number;
  scaleY: number;
  /** Device pixels per page unit of the piece images. */
  scale: number;
  /** The picture box's size in page units. */
  width: number;
  height: number;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function pieceCanvas(
  picture: PictureSource,
  outline: PathStep[],
  row: number,
  col: number,
  w: number,
  h: number,
  stroke: boolean,
): HTMLCanvasElement {
  const { image, scaleX, scaleY, scale } = picture;
  const canvas = canvasOf(Math.ceil(1.6 * w * scale), Math.ceil(1.6 * h * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(scale, scale);
  ctx.beginPath();
  tracePath(ctx, outline, 0.3 * w, 0.3 * h);
  ctx.save();
  ctx.clip();
  // Only the part of the picture under this piece is copied; the clip trims it to the outline.
  const left = (col - 0.3) * w;
  const top = (row - 0.3) * h;
  const x0 = Math.max(0, left);
  const y0 = Math.max(0, top);
  const x1 = Math.min(picture.width, left + 1.6 * w);
  const y1 = Math.min(picture.height, top + 1.6 * h);
  if (x1 > x0 && y1 > y0) {
    const sw = (x1 - x0) * scaleX;
    const sh = (y1 - y0) * scaleY;
    ctx.drawImage(image, x0 * scaleX, y0 * scaleY, sw, sh, x0 - left, y0 - top, x1 - x0, y1 - y0);
  }
  ctx.restore();
  if (stroke) {
    ctx.lineWidth = 0.5;
    ctx.strokeStyle = '#000000';
    ctx.stroke();
  } else {
    // Both neighbours' edges are smoothed, which would leave a faint seam between locked pieces:
    // a thin line of the picture itself along the outline covers it.
    const pattern = ctx.createPattern(image, 'no-repeat');
    if (pattern) {
      pattern.setTransform(new DOMMatrix().translate(-left, -top).scale(1 / scaleX, 1 / scaleY));
      ctx.lineWidth = 1;
      ctx.strokeStyle = pattern;
      ctx.stroke();
    }
  }
  return canvas;
}

/**
 * Draws one piece into an image covering 1.6 cells each way (room for the knobs): the cell's part
 * of the picture clipped to the outline, outlined in black. Dragging then only moves images.
 */
export function drawPiece(
  picture: PictureSource,
  row: number,
  col: number,
  grid: Grid,
  w: number,
  h: number,
): PieceImages {
  const outline = pieceOutline(row, col, grid, w, h);
  let plain: HTMLCanvasElement | null = null;
  return {
    outline,
    stroked: pieceCanvas(picture, outline, row, col, w, h, true),
    plain: () => (plain ??= pieceCanvas(picture, outline, row, col, w, h, false)),
  };
}
