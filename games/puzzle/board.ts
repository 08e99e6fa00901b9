/** The jigsaw's rules: where pieces are, which are joined into groups, which are locked at home. */

/** Dropped this close to home (or to a neighbour's matching place), in both x and y, a piece snaps. */
export const precision = 15;

export interface Piece {
  id: number;
  row: number;
  col: number;
  /** Centre of the piece on the page. */
  x: number;
  y: number;
  homeX: number;
  homeY: number;
  /** The group the piece belongs to, or null while it lies alone. */
  group: number | null;
  locked: boolean;
}

export interface Group {
  id: number;
  members: number[];
  /** Reference point: the centre of the bounding box of the members' centres. */
  x: number;
  y: number;
}

export interface DropResult {
  /** Pieces that locked at home, in order. */
  locked: number[];
  /** How many joins happened. */
  joins: number;
}

const neighbourSteps: [number, number][] = [
  [0, -1], // left
  [0, 1], // right
  [-1, 0], // above
  [1, 0], // below
];

function near(ax: number, ay: number, bx: number, by: number): boolean {
  return Math.abs(ax - bx) <= precision && Math.abs(ay - by) <= precision;
}

export class JigsawBoard {
  readonly pieces: Piece[] = [];
  readonly groups = new Map<number, Group>();
  private nextGroup = 1;

  constructor(
    readonly rows: number,
    readonly cols: number,
    readonly cellWidth: number,
    readonly cellHeight: number,
    home: (row: number, col: number) => { x: number; y: number },
  ) {
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        const { x, y } = home(row, col);
        this.pieces.push({
          id: this.pieces.length,
          row,
          col,
          x,
          y,
          homeX: x,
          homeY: y,
          group: null,
          locked: false,
        });
      }
    }
  }

  pieceAt(row: number, col: number): Piece | undefined {
    if (row < 0 || col < 0 || row >= this.rows || col >= this.cols) return undefined;
    return this.pieces[row * this.cols + col];
  }

  piece(id: number): Piece {
    const piece = this.pieces[id];
    if (!piece) throw new Error(`no piece ${id}`);
    return piece;
  }

  group(id: number): Group {
    const group = this.groups.get(id);
    if (!group) throw new Error(`no group ${id}`);
    return group;
  }

  get lockedCount(): number {
    return this.pieces.filter((piece) => piece.locked).length;
  }

  /** Places a loose piece (a piece in a group moves with its group). */
  movePiece(id: number, x: number, y: number): void {
    const piece = this.piece(id);
    if (piece.locked || piece.group !== null) return;
    piece.x = x;
    piece.y = y;
  }

  /** Moves a group so that its reference point lands on (x, y); its members keep their places in it. */
  moveGroup(id: number, x: number, y: number): void {
    const group = this.group(id);
    this.shiftGroup(group, x - group.x, y - group.y);
  }

  /** The drop test for a released piece: lock it (and its group) at home, or join it to neighbours. */
  drop(id: number): DropResult {
    const released = this.piece(id);
    if (released.locked) return { locked: [], joins: 0 };
    if (near(released.x, released.y, released.homeX, released.homeY)) {
      const members = released.group === null ? [released.id] : [...this.group(released.group).members];
      if (released.group !== null) this.groups.delete(released.group);
      for (const member of members) this.lock(this.piece(member));
      return { locked: members, joins: 0 };
    }
    let joins = 0;
    const tested: number[] = [released.id];
    for (let i = 0; i < tested.length; i++) {
      const piece = this.piece(tested[i] ?? -1);
      for (const [dRow, dCol] of neighbourSteps) {
        const neighbour = this.pieceAt(piece.row + dRow, piece.col + dCol);
        if (!neighbour || neighbour.locked) continue;
        if (piece.group !== null && piece.group === neighbour.group) continue;
        const expectedX = piece.x + dCol * this.cellWidth;
        const expectedY = piece.y + dRow * this.cellHeight;
        if (!near(neighbour.x, neighbour.y, expectedX, expectedY)) continue;
        this.join(piece, neighbour, expectedX, expectedY);
        joins++;
      }
      // Members that arrived in the group during the test are tested too.
      if (piece.group !== null) {
        for (const member of this.group(piece.group).members)
          if (!tested.includes(member)) tested.push(member);
      }
    }
    return { locked: [], joins };
  }

  /** Puts every piece at home and locks it, as a solved puzzle. */
  solve(): number[] {
    this.groups.clear();
    const locked: number[] = [];
    for (const piece of this.pieces) {
      if (piece.locked) continue;
      this.lock(piece);
      locked.push(piece.id);
    }
    return locked;
  }

  private lock(piece: Piece): void {
    piece.x = piece.homeX;
    piece.y = piece.homeY;
    piece.group = null;
    piece.locked = true;
  }

  /** Joins `b` to `a` with `b` at its expected place; `a` (or its group) stays where it is. */
  private join(a: Piece, b: Piece, expectedX: number, expectedY: number): void {
    const dx = expectedX - b.x;
    const dy = expectedY - b.y;
    let target: Group;
    if (a.group === null && b.group === null) {
      target = { id: this.nextGroup++, members: [a.id], x: a.x, y: a.y };
      this.groups.set(target.id, target);
      a.group = target.id;
      b.x = expectedX;
      b.y = expectedY;
      this.addMember(target, b);
    } else if (a.group === null) {
      target = this.group(b.group ?? -1);
      this.shiftGroup(target, dx, dy);
      this.addMember(target, a);
    } else {
      target = this.group(a.group);
      if (b.group === null) {
        b.x = expectedX;
        b.y = expectedY;
        this.addMember(target, b);
      } else {
        const other = this.group(b.group);
        this.groups.delete(other.id);
        for (const member of other.members) {
          const moved = this.piece(member);
          moved.x += dx;
          moved.y += dy;
          this.addMember(target, moved);
        }
      }
    }
    this.centre(target);
  }

  private addMember(group: Group, piece: Piece): void {
    piece.group = group.id;
    if (!group.members.includes(piece.id)) group.members.push(piece.id);
  }

  private shiftGroup(group: Group, dx: number, dy: number): void {
    group.x += dx;
    group.y += dy;
    for (const member of group.members) {
      const piece = this.piece(member);
      piece.x += dx;
      piece.y += dy;
    }
  }

  private centre(group: Group): void {
    const xs = group.members.map((id) => this.piece(id).x);
    const ys = group.members.map((id) => this.piece(id).y);
    group.x = (Math.min(...xs) + Math.max(...xs)) / 2;
    group.y = (Math.min(...ys) + Math.max(...ys)) / 2;
  }
}

/** Holds a dragged piece's or group's centre inside the page. */
export function keepInside(x: number, y: number, pageWidth: number, pageHeight: number) {
  return { x: Math.min(Math.max(x, 0), pageWidth), y: Math.min(Math.max(y, 0), pageHeight) };
}

/** A place in the pile along the bottom of the page, `random` giving numbers in [0, 1). */
export function pilePlace(random: () => number, pageWidth: number, pageHeight: number, w: number, h: number) {
  const low = Math.min(w, pageWidth / 2);
  const high = Math.max(low, pageWidth - w);
  return { x: low + random() * (high - low), y: pageHeight - h };
}
