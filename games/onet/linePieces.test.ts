/*
 * Checks which frame and clockwise turn each cell of a path receives. A piece depends on the
 * neighbours before and after it, so the tests build whole paths and then look at the piece of
 * interest. The expected angles hold only for the directions in which the line sheet's frames are
 * drawn.
 */
import { describe, expect, it } from 'vitest';

import { type Cell } from './grid';
import { cornerFrame, endFrame, linePieces, straightFrame } from './linePieces';

const path = (...cells: [number, number][]): Cell[] => cells.map(([row, col]) => ({ row, col }));

describe('line pieces', () => {
  it('joins two adjacent tiles with two end pieces facing each other', () => {
    expect(linePieces(path([0, 0], [0, 1])).map(({ frame, angle }) => [frame, angle])).toEqual([
      [endFrame, 0],
      [endFrame, 180],
    ]);
  });

  // Row -1 is the empty ring above the board. Both ends look up at it, hence 270 twice.
  it('draws a line up through the ring and down again', () => {
    const pieces = linePieces(path([0, 0], [-1, 0], [-1, 1], [-1, 2], [0, 2]));
    expect(pieces.map(({ frame, angle }) => [frame, angle])).toEqual([
      [endFrame, 270],
      [cornerFrame, 270],
      [straightFrame, 0],
      [cornerFrame, 0],
      [endFrame, 270],
    ]);
  });

  // The unturned corner joins left and bottom; each further 90° clockwise gives top and left, top
  // and right, then right and bottom.
  it.each([
    {
      cells: [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      angle: 180,
      name: 'top and right',
    },
    {
      cells: [
        [1, 0],
        [1, 1],
        [2, 1],
      ],
      angle: 0,
      name: 'left and bottom',
    },
    {
      cells: [
        [0, 1],
        [1, 1],
        [1, 0],
      ],
      angle: 90,
      name: 'top and left',
    },
    {
      cells: [
        [1, 2],
        [1, 1],
        [2, 1],
      ],
      angle: 270,
      name: 'right and bottom',
    },
  ] as { cells: [number, number][]; angle: number; name: string }[])(
    'turns a corner: $name',
    ({ cells, angle }) => {
      // Index 1 is the middle cell, the one with two neighbours.
      const corner = linePieces(path(...cells))[1];
      expect(corner?.frame).toBe(cornerFrame);
      expect(corner?.angle).toBe(angle);
    },
  );

  it('lays vertical straight pieces at 90°', () => {
    expect(linePieces(path([0, 0], [1, 0], [2, 0]))[1]).toMatchObject({ frame: straightFrame, angle: 90 });
  });
});
