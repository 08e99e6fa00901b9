/*
 * Fixes how JigsawBoard treats a dropped piece: it locks when near home and joins neighbours that
 * lie almost flush, and groups move, merge and lock as one. The board cases start from
 * scatteredBoard, where nothing is near anything else, then move a few pieces by hand and call
 * drop or solve. Positions are centres, so the expected values follow from the cell size w by h.
 * The last cases check the two placement helpers without a board.
 */
import { describe, expect, it } from 'vitest';

import { JigsawBoard, keepInside, pilePlace } from './board';

const w = 100;
const h = 80;

/** A 3 × 3 board whose pieces all lie far from home and from each other. */
function scatteredBoard() {
  const board = new JigsawBoard(3, 3, w, h, (row, col) => ({ x: col * w + w / 2, y: row * h + h / 2 }));
  // Ids count row by row from 0, so the pieces end up 300 apart, three cell widths, while no home
  // lies lower than y 200. Nothing can lock or join by chance.
  for (const piece of board.pieces) board.movePiece(piece.id, 1000 + piece.id * 300, 2000);
  return board;
}

const idAt = (board: JigsawBoard, row: number, col: number) => board.pieceAt(row, col)?.id ?? -1;

describe('dropping a piece near its home', () => {
  // The limit is 15 units on each axis, inclusive, not a distance: 15 and -15 together are about
  // 21 away and still lock, while 16 on one axis does not.
  it.each([
    { dx: 0, dy: 0, locks: true },
    { dx: 14, dy: 14, locks: true },
    { dx: 15, dy: -15, locks: true },
    { dx: 16, dy: 0, locks: false },
    { dx: 0, dy: -16, locks: false },
  ])('$dx, $dy from home locks: $locks', ({ dx, dy, locks }) => {
    const board = scatteredBoard();
    const piece = board.piece(4);
    board.movePiece(4, piece.homeX + dx, piece.homeY + dy);
    expect(board.drop(4).locked).toEqual(locks ? [4] : []);
    expect(piece.locked).toBe(locks);
    if (locks) expect([piece.x, piece.y]).toEqual([piece.homeX, piece.homeY]);
  });

  it('keeps a locked piece where it is', () => {
    const board = scatteredBoard();
    const piece = board.piece(0);
    board.movePiece(0, piece.homeX, piece.homeY);
    board.drop(0);
    board.movePiece(0, 500, 500);
    expect([piece.x, piece.y]).toEqual([piece.homeX, piece.homeY]);
    expect(board.drop(0)).toEqual({ locked: [], joins: 0 });
  });
});

describe('joining neighbours', () => {
  it.each([
    { name: 'left', row: 1, col: 0, gap: 15, joins: true },
    { name: 'right', row: 1, col: 2, gap: 10, joins: true },
    { name: 'above', row: 0, col: 1, gap: -15, joins: true },
    { name: 'below', row: 2, col: 1, gap: 15, joins: true },
    { name: 'right', row: 1, col: 2, gap: 16, joins: false },
    { name: 'below', row: 2, col: 1, gap: -16, joins: false },
  ])('the neighbour $name, $gap units off, joins: $joins', ({ row, col, gap, joins }) => {
    const board = scatteredBoard();
    const centre = board.piece(idAt(board, 1, 1));
    const neighbour = board.piece(idAt(board, row, col));
    board.movePiece(centre.id, 400, 400);
    const expected = { x: 400 + (col - 1) * w, y: 400 + (row - 1) * h };
    // Both axes are off by the gap, in opposite directions. The right neighbour belongs at 500,
    // 400; with gap 10 it lies at 510, 390 and still joins.
    board.movePiece(neighbour.id, expected.x + gap, expected.y - gap);
    expect(board.drop(centre.id).joins).toBe(joins ? 1 : 0);
    if (!joins) {
      expect(neighbour.group).toBeNull();
      return;
    }
    // The dropped piece stays; its partner snaps flush against it.
    expect([centre.x, centre.y]).toEqual([400, 400]);
    expect([neighbour.x, neighbour.y]).toEqual([expected.x, expected.y]);
    expect(neighbour.group).toBe(centre.group);
  });

  it('moves a group as one and adds a matching piece dropped next to it', () => {
    const board = scatteredBoard();
    board.movePiece(0, 400, 400);
    board.movePiece(1, 400 + w + 5, 400);
    board.drop(0);
    const group = board.group(board.piece(0).group ?? -1);
    // A group's position is the centre of its extent: pieces at 400 and 500 give 450.
    expect([group.x, group.y]).toEqual([400 + w / 2, 400]);
    board.moveGroup(group.id, 300, 300);
    expect([board.piece(0).x, board.piece(1).x, board.piece(1).y]).toEqual([300 - w / 2, 300 + w / 2, 300]);

    // The third piece stays where it was dropped; the group comes to it.
    board.movePiece(2, 300 + 1.5 * w + 12, 305);
    // Piece 1 stands at 350 and belongs at 362, one width left of 462, so the group shifts by 12
    // and 5 and its centre ends at 362, 305.
    expect(board.drop(2).joins).toBe(1);
    expect(group.members.sort()).toEqual([0, 1, 2]);
    expect([board.piece(2).x, board.piece(0).x, board.piece(0).y]).toEqual([
      300 + 1.5 * w + 12,
      300 - w / 2 + 12,
      305,
    ]);
    expect([group.x, group.y]).toEqual([300 + w / 2 + 12, 305]);
  });

  it('merges two groups with the dropped group staying put', () => {
    const board = scatteredBoard();
    // Row 0 in one group, row 1 (the two left pieces) in another.
    board.movePiece(0, 400, 400);
    board.movePiece(1, 400 + w, 400);
    board.drop(0);
    board.movePiece(3, 900, 900);
    board.movePiece(4, 900 + w, 900);
    board.drop(3);
    const lower = board.piece(3).group;
    // Drop the lower group just under the upper one, a little off.
    board.moveGroup(lower ?? -1, 400 + w / 2 + 8, 400 + h - 9);
    // Pieces 0 and 3 meet here and so do 1 and 4, so the exact number of joins is left open.
    expect(board.drop(3).joins).toBeGreaterThan(0);
    expect(board.groups.size).toBe(1);
    expect([board.piece(3).x, board.piece(3).y]).toEqual([408, 400 + h - 9]);
    // The upper piece belongs one height above piece 3: 471 - 80 is 391.
    expect([board.piece(0).x, board.piece(0).y]).toEqual([408, 400 - 9]);
    expect(board.piece(1).group).toBe(board.piece(4).group);
  });

  it('tests the pieces that joined during the drop too', () => {
    const board = scatteredBoard();
    // Pieces 1 and 2 lie in line to the right of where piece 0 is dropped.
    board.movePiece(1, 400 + w + 5, 400);
    board.movePiece(2, 400 + 2 * w + 8, 400);
    board.movePiece(0, 400, 400);
    // Piece 2 borders piece 1 but not piece 0, so it joins only because piece 1, once attached, is
    // tested in turn. It lies 8 off: 608 against 600.
    expect(board.drop(0).joins).toBe(2);
    expect(board.group(board.piece(0).group ?? -1).members.sort()).toEqual([0, 1, 2]);
    expect(board.piece(2).x).toBe(400 + 2 * w);
  });

  it('locks a whole group when it is dropped near home', () => {
    const board = scatteredBoard();
    board.movePiece(0, 400, 400);
    board.movePiece(1, 400 + w, 400);
    board.movePiece(3, 400, 400 + h);
    board.drop(0);
    // At home these three pieces span a 2 × 2 block centred on (w, h), so this puts the group 10
    // and -12 from home, inside the limit of 15. The mean of the three piece centres would be a
    // different point.
    board.moveGroup(board.piece(0).group ?? -1, w + 10, h - 12);
    expect(board.drop(1).locked.sort()).toEqual([0, 1, 3]);
    expect(board.groups.size).toBe(0);
    expect(board.lockedCount).toBe(3);
    expect(board.pieces.filter((p) => p.locked).every((p) => p.x === p.homeX && p.y === p.homeY)).toBe(true);
  });

  it('never joins a locked piece', () => {
    const board = scatteredBoard();
    board.movePiece(4, board.piece(4).homeX, board.piece(4).homeY);
    board.drop(4);
    // Piece 3 lies 20 units left of home: flush beside locked piece 4 it would need to move.
    board.movePiece(3, board.piece(3).homeX - 20, board.piece(3).homeY);
    expect(board.drop(3)).toEqual({ locked: [], joins: 0 });
  });

  it('solves by locking every piece at home', () => {
    const board = scatteredBoard();
    board.movePiece(0, 400, 400);
    board.movePiece(1, 400 + w, 400);
    board.drop(0);
    // All nine ids come back, including the two that were joined in a group.
    expect(board.solve()).toHaveLength(9);
    expect(board.lockedCount).toBe(9);
    expect(board.groups.size).toBe(0);
  });
});

describe('page bounds', () => {
  it.each([
    { at: [-5, 50], kept: [0, 50] },
    { at: [450, 900], kept: [400, 800] },
    { at: [200, 300], kept: [200, 300] },
  ])('keeps $at inside a 400 × 800 page at $kept', ({ at, kept }) => {
    const { x, y } = keepInside(at[0] ?? 0, at[1] ?? 0, 400, 800);
    expect([x, y]).toEqual(kept);
  });

  it('piles pieces along the bottom, a cell in from the sides', () => {
    // The value 0.999 is close to the top of a random source that never reaches 1. The range is
    // one cell in from each side, 60 to 400 - 60 = 340, and y is fixed at 800 - 50.
    for (const r of [0, 0.5, 0.999]) {
      const { x, y } = pilePlace(() => r, 400, 800, 60, 50);
      expect(x).toBeGreaterThanOrEqual(60);
      expect(x).toBeLessThanOrEqual(340);
      expect(y).toBe(750);
    }
  });
});
