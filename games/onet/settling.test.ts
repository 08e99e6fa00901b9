/*
 * Checks the two halves of what happens after a removal: which side the tiles slide toward, and
 * where each one ends. Boards are written as text, with a digit for a tile and a dot for a gap,
 * and turned back into text for comparison. The final positions are tested by running slides and
 * applySlides together, while two further cases look at the moves alone.
 */
import { describe, expect, it } from 'vitest';

import { type Grid } from './grid';
import { applySlides, type Side, slides, slideSide } from './settling';

describe('slide side by drop mode', () => {
  it.each([
    { mode: 0, sides: [null, null, null] },
    { mode: 1, sides: ['down', 'down', 'down'] },
    { mode: 2, sides: ['up', 'up', 'up'] },
    { mode: 3, sides: ['left', 'left', 'left'] },
    { mode: 4, sides: ['right', 'right', 'right'] },
    { mode: 5, sides: ['down', 'up', 'down'] },
    { mode: 6, sides: ['left', 'right', 'left'] },
    { mode: 7, sides: ['up', 'right', 'up'] },
    { mode: 8, sides: ['down', 'left', 'down'] },
  ])('mode $mode slides $sides', ({ mode, sides }) => {
    // The returned counter is fed back in, which is what makes modes 5 to 8 alternate over the
    // three calls.
    let counter = 0;
    const seen: (Side | null)[] = [];
    for (let k = 0; k < 3; k++) {
      const next = slideSide(mode, counter);
      seen.push(next.side);
      counter = next.counter;
    }
    expect(seen).toEqual(sides);
  });
});

const parse = (lines: string[]): Grid =>
  lines.map((line) => [...line].map((ch) => (ch === '.' ? 0 : Number(ch))));
const text = (grid: Grid) => grid.map((row) => row.map((p) => (p === 0 ? '.' : String(p))).join(''));

describe('settling', () => {
  const start = ['12.4', '.3..', '5..6', '7.8.'];
  it.each([
    { side: 'down', after: ['....', '1...', '52.4', '7386'] },
    { side: 'up', after: ['1284', '53.6', '7...', '....'] },
    { side: 'left', after: ['124.', '3...', '56..', '78..'] },
    { side: 'right', after: ['.124', '...3', '..56', '..78'] },
  ] as const)('slides every tile $side as far as the gaps allow, in order', ({ side, after }) => {
    // For 'down', the first column 1 . 5 7 becomes . 1 5 7: only the 1 has a gap below it.
    expect(text(applySlides(parse(start), slides(parse(start), side)))).toEqual(after);
  });

  it('moves nothing on a board without gaps toward the side', () => {
    expect(slides(parse(['....', '12..', '3456']), 'down')).toEqual([]);
  });

  it('moves each tile above a removed pair down by one', () => {
    // Just the 2 and the 3 stand above gaps; the 1 and the 4 rest on filled cells.
    const moves = slides(parse(['1234', '5..8', '9712']), 'down');
    expect(moves.map(({ from, to }) => [from.row, from.col, to.row - from.row])).toEqual([
      [0, 1, 1],
      [0, 2, 1],
    ]);
  });
});
