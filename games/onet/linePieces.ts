import { type Cell } from './grid';

/** Frames of the line sheet: a half line from the centre to the right edge, a full line, a corner. */
export const endFrame = 0;
export const straightFrame = 1;
export const cornerFrame = 2;

export interface LinePiece {
  cell: Cell;
  frame: number;
  /** Clockwise turn in degrees. */
  angle: number;
}

type Side = 'left' | 'right' | 'top' | 'bottom';

function sideToward(from: Cell, to: Cell): Side {
  if (to.col > from.col) return 'right';
  if (to.col < from.col) return 'left';
  return to.row > from.row ? 'bottom' : 'top';
}

const endAngle: Record<Side, number> = { right: 0, bottom: 90, left: 180, top: 270 };

function cornerAngle(a: Side, b: Side): number {
  const has = (side: Side) => a === side || b === side;
  if (has('left') && has('bottom')) return 0;
  if (has('top') && has('left')) return 90;
  if (has('top') && has('right')) return 180;
  return 270;
}

/** The piece of line drawn at each cell of a path. */
export function linePieces(path: Cell[]): LinePiece[] {
  return path.map((cell, k) => {
    const previous = path[k - 1];
    const next = path[k + 1];
    if (!previous || !next) {
      const toward = next ?? previous;
      return { cell, frame: endFrame, angle: toward ? endAngle[sideToward(cell, toward)] : 0 };
    }
    const back = sideToward(cell, previous);
    const ahead = sideToward(cell, next);
    const horizontal = (side: Side) => side === 'left' || side === 'right';
    if (horizontal(back) === horizontal(ahead)) {
      return { cell, frame: straightFrame, angle: horizontal(ahead) ? 0 : 90 };
    }
    return { cell, frame: cornerFrame, angle: cornerAngle(back, ahead) };
  });
}
