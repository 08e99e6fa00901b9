import { type Generated, type Selectable } from 'kysely';

export interface CommentsTable {
  id: Generated<number>;
  drawing_id: number;
  user_id: number;
  /** As the writer typed it, with bold markup. */
  text: string;
  /** 1 once moderation took it out of every list. */
  hidden: Generated<number>;
  created_at: number;
  /** Set by the first edit; an edited comment says so. */
  edited_at: number | null;
}

export type Comment = Selectable<CommentsTable>;
