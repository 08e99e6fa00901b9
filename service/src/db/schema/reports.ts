import { type Generated, type Selectable } from 'kysely';

/** A report of a drawing, a comment (a flag) or a user, for moderation; one of the three is set. */
export interface ReportsTable {
  id: Generated<number>;
  /** Who reported. */
  user_id: number;
  drawing_id: number | null;
  comment_id: number | null;
  reported_user_id: number | null;
  reason: Generated<string>;
  created_at: number;
  resolved_at: number | null;
}

export type Report = Selectable<ReportsTable>;
