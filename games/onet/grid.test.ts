/*
 * Checks the board's geometry and the make-up of the deck against numbers worked out by hand.
 * Randomness comes in as a function, so the tests pass either a seeded generator or a constant and
 * get repeatable results. A change to the canvas size, cell size or picture count moves these
 * expected values.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from '../shared/seededRandom';

import { boardSize, cellCentre, dropModeFor, makeDeck, pictureCount } from './grid';

function counts(deck: number[]): Map<number, number> {
  const result = new Map<number, number>();
  for (const picture of deck) result.set(picture, (result.get(picture) ?? 0) + 1);
  return result;
}

describe('board and deck', () => {
  // The deck is half the cells dealt twice. Level 4 has 50 in a half: 22 pictures twice, then 1 to
  // 6 once more, so those six appear 6 times and the rest 4 times.
  it.each([
    { level: 3, rows: 6, cols: 8, many: [1, 2], times: 4, others: 2 },
    { level: 4, rows: 10, cols: 10, many: [1, 2, 3, 4, 5, 6], times: 6, others: 4 },
    { level: 5, rows: 13, cols: 10, many: Array.from({ length: 21 }, (_, i) => i + 1), times: 6, others: 4 },
  ])('level $level: $rows × $cols', ({ level, rows, cols, many, times, others }) => {
    expect(boardSize(level)).toEqual({ rows, cols });
    const deck = makeDeck(rows, cols, seededRandom(level));
    expect(deck).toHaveLength(rows * cols);
    for (let picture = 1; picture <= pictureCount; picture++) {
      expect(counts(deck).get(picture) ?? 0, `picture ${picture}`).toBe(
        many.includes(picture) ? times : others,
      );
    }
  });

  it('keeps an unknown level at 10 × 10', () => {
    expect(boardSize(7)).toEqual({ rows: 10, cols: 10 });
  });

  it('shuffles the deck', () => {
    const decks = [1, 2, 3].map((seed) => makeDeck(10, 10, seededRandom(seed)).join());
    expect(new Set(decks).size).toBe(3);
  });

  it('centres the board on the canvas, the ring around it included', () => {
    // x = (820 - 8 × 80) / 2 + 40 = 130 and y = (1150 - 6 × 80) / 2 + 40 = 375.
    expect(cellCentre({ row: 0, col: 0 }, 6, 8)).toEqual({ x: 130, y: 375 });
    expect(cellCentre({ row: -1, col: 8 }, 6, 8)).toEqual({ x: 770, y: 295 });
    expect(cellCentre({ row: 12, col: 9 }, 13, 10)).toEqual({ x: 770, y: 1055 });
  });

  // The mode is the whole part of random × 9, raised to at least 1: 0.2 gives 1.8 and so 1, 0.23
  // gives 2.07 and so 2.
  it.each([
    { rows: 6, random: 0.9, mode: 0 },
    { rows: 10, random: 0, mode: 1 },
    { rows: 10, random: 0.2, mode: 1 },
    { rows: 10, random: 0.23, mode: 2 },
    { rows: 13, random: 0.999, mode: 8 },
  ])('drop mode on $rows rows from $random is $mode', ({ rows, random, mode }) => {
    expect(dropModeFor(rows, () => random)).toBe(mode);
  });
});
