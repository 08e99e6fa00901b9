import { type Generated, type Selectable } from 'kysely';

/** A push notification kept instead of sent, when no push service is configured. */
export interface PushRecordsTable {
  id: Generated<number>;
  /** Who would have been told. */
  user_id: number;
  cmd: string;
  /** The `id` of the notification's data: the other user's or the drawing's. */
  target_id: number;
  /** In English; the other languages went to the log only. */
  heading: string;
  content: string;
  created_at: number;
}

export type PushRecord = Selectable<PushRecordsTable>;
