import { type Selectable } from 'kysely';

/** A drawing reported by enough users: out of the public feeds until a moderator reviews it. */
export interface DrawingHoldsTable {
  drawing_id: number;
  held_at: number;
}

export type DrawingHold = Selectable<DrawingHoldsTable>;
