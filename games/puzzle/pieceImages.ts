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
  /** The same without outline, for once it is locked. */
  plain: HTMLCanvasElement;
}

/** The picture already scaled to the box, at `scale` device pixels per page unit. */
export interface ScaledPicture {
  canvas: HTMLCanvasElement;
  scale: number;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Draws one piece into images covering 1.6 cells each way (room for the knobs): the cell's part of
 * the picture clipped to the outline. Dragging then only moves images.
 */
export function drawPiece(
  picture: ScaledPicture,
  row: number,
  col: number,
  grid: Grid,
  w: number,
  h: number,
): PieceImages {
  const { canvas: source, scale } = picture;
  const outline = pieceOutline(row, col, grid, w, h);
  const width = Math.ceil(1.6 * w * scale);
  const height = Math.ceil(1.6 * h * scale);
  const plain = canvasOf(width, height);
  const ctx = plain.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(scale, scale);
  ctx.beginPath();
  tracePath(ctx, outline, 0.3 * w, 0.3 * h);
  ctx.clip();
  // Only the part of the picture under this piece is copied; the clip trims it to the outline.
  const sx = Math.max(0, (col - 0.3) * w * scale);
  const sy = Math.max(0, (row - 0.3) * h * scale);
  const sw = Math.min(source.width - sx, width);
  const sh = Math.min(source.height - sy, height);
  if (sw > 0 && sh > 0) {
    ctx.drawImage(
      source,
      sx,
      sy,
      sw,
      sh,
      sx / scale - (col - 0.3) * w,
      sy / scale - (row - 0.3) * h,
      sw / scale,
      sh / scale,
    );
  }
  const stroked = canvasOf(width, height);
  const outlined = stroked.getContext('2d');
  if (!outlined) throw new Error('no 2D canvas');
  outlined.drawImage(plain, 0, 0);
  outlined.scale(scale, scale);
  outlined.beginPath();
  tracePath(outlined, outline, 0.3 * w, 0.3 * h);
  outlined.lineWidth = 0.5;
  outlined.strokeStyle = '#000000';
  outlined.stroke();
  return { outline, stroked, plain };
}
