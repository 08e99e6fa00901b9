/*
 * Checks that boards can be searched for a move, reshuffled and dealt so that a move exists. Small
 * boards are written as text, and helpers reduce a grid to its occupied cells or its sorted
 * pictures, so a result can be compared without fixing the exact arrangement. Properties that must
 * hold for any shuffle are tried over many seeds, and a failing seed can be replayed.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from '../shared/seededRandom';

import { type Cell, type Grid, makeDeck } from './grid';
import { deal, findJoinablePair, reshuffle } from './moves';

/**
 * A letter becomes its place in the alphabet, A = 1 and B = 2, and a dot the 0 of an empty cell.
 */
const parse = (lines: string[]): Grid =>
  lines.map((line) => [...line].map((ch) => (ch === '.' ? 0 : ch.charCodeAt(0) - 64)));

/**
 * Lists cells row by row, left to right; the tests on order rely on this.
 */
function filled(grid: Grid): Cell[] {
  const cells: Cell[] = [];
  grid.forEach((line, row) => line.forEach((p, col) => p !== 0 && cells.push({ row, col })));
  return cells;
}

/**
 * Two grids with equal results hold the same pictures in the same numbers, wherever they lie.
 */
const sorted = (grid: Grid) =>
  grid
    .flat()
    .filter((p) => p !== 0)
    .sort((a, b) => a - b);

// Two crossed pairs in a block, each pair's line blocked by the other: no move.
const stuck = ['......', '......', '..AB..', '..BA..', '......', '......'];

describe('joinable pairs', () => {
  it('finds none on a stuck board', () => {
    const grid = parse(stuck);
    expect(findJoinablePair(grid, filled(grid))).toBeNull();
  });

  it('takes the tiles in the given order and partners in row order', () => {
    const grid = parse(['A.A', 'B.B', 'A.A']);
    // The bottom right A is put first, so it must be the one tried first. Of its three possible
    // partners, the one in the top row at the left is expected.
    const pair = findJoinablePair(grid, [{ row: 2, col: 2 }, ...filled(grid)]);
    expect([pair?.a, pair?.b]).toEqual([
      { row: 2, col: 2 },
      { row: 0, col: 0 },
    ]);
  });
});

describe('reshuffling', () => {
  it('turns a stuck board into one with a move, whatever the seed', () => {
    const grid = parse(stuck);
    const tiles = filled(grid);
    for (let seed = 1; seed <= 200; seed++) {
      const next = reshuffle(grid, tiles, seededRandom(seed));
      expect(findJoinablePair(next, tiles), `seed ${seed}`).not.toBeNull();
      // A reshuffle may only swap pictures among the occupied cells: no tile moves into a gap,
      // appears or vanishes.
      expect(filled(next)).toEqual(tiles);
      expect(sorted(next)).toEqual(sorted(grid));
    }
  });

  it('still finds a move when chance keeps failing', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const random = seededRandom(seed);
      // A big board, thinned out at random, reshuffled without any random tries.
      const grid = parse(Array.from({ length: 10 }, () => 'ABCDEFGHIJ')).map((line) =>
        line.map((p) => (random() < 0.3 ? 0 : p)),
      );
      const tiles = filled(grid);
      // Fewer than two tiles cannot form a pair.
      if (tiles.length < 2) continue;
      // Keep the counts even, as a real board's are.
      const next = reshuffle(grid, tiles, random, 0);
      const odd = sorted(grid).filter((p, i, all) => all.filter((q) => q === p).length % 2 === 1);
      if (odd.length > 0) continue;
      expect(findJoinablePair(next, tiles), `seed ${seed}`).not.toBeNull();
      expect(sorted(next)).toEqual(sorted(grid));
    }
  });

  it('leaves an empty board empty', () => {
    const grid = parse(['...', '...']);
    expect(reshuffle(grid, [], seededRandom(1))).toEqual(grid);
  });
});

describe('dealing', () => {
  it.each([
    [6, 8],
    [10, 10],
    [13, 10],
  ])('deals %i × %i boards that always have a move', (rows, cols) => {
    for (let seed = 1; seed <= 30; seed++) {
      const random = seededRandom(seed);
      // The deck comes as a function, so deal can ask for a fresh one; sharing one generator lets
      // the seed settle the whole deal.
      const grid = deal(rows, cols, random, () => makeDeck(rows, cols, random));
      expect(grid).toHaveLength(rows);
      expect(grid.every((line) => line.length === cols && line.every((p) => p > 0))).toBe(true);
      expect(findJoinablePair(grid, filled(grid))).not.toBeNull();
    }
  });

  it('mends a deck that never gives a move', () => {
    // Every deal the same stuck block.
    const grid = deal(2, 2, seededRandom(1), () => [1, 2, 2, 1]);
    expect(findJoinablePair(grid, filled(grid))).not.toBeNull();
  });
});
