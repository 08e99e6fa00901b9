import { type Generated, type Selectable } from 'kysely';

/** The kinds the app knows; the list shows others too but does nothing on a press. */
export type NotificationKind = 'notifyOnComment' | 'notifyOnModifyDrawing' | 'notifyOnInbox' | (string & {});

/**
 * What happened, not how it reads: the text is written when the list is answered, in the
 * language of that request.
 */
export interface NotificationsTable {
  id: Generated<number>;
  /** Who is told. */
  user_id: number;
  kind: NotificationKind;
  /** Who did it. */
  actor_id: number | null;
  drawing_id: number | null;
  comment_id: number | null;
  /** A short excerpt (a comment's first words), shown as typed. */
  detail: Generated<string>;
  created_at: number;
  read_at: number | null;
}

export type Notification = Selectable<NotificationsTable>;
