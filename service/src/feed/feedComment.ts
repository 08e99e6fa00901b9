/**
 * A feed item that reports a comment. The profile's recent comments leave the author out (they
 * are all the profile's own); the feed names it.
 */
export interface FeedCommentEntry {
  type: 'comment';
  id: number;
  drawingId: number;
  drawingTitle: string;
  /** As the writer typed it, with bold markup. */
  text: string;
  userId?: number;
  userName?: string;
  userUpdateVersion?: number;
}

export interface FeedCommentRow {
  id: number;
  drawing_id: number;
  drawing_title: string;
  text: string;
  user_id: number;
  user_name: string;
  user_update_version: number;
}

/** Select list for an entry, over `comments as c` with `drawings as d` and its writer as `users as u`. */
export const feedCommentColumns = [
  'c.id',
  'c.drawing_id',
  'd.title as drawing_title',
  'c.text',
  'c.user_id',
  'u.name as user_name',
  'u.user_update_version as user_update_version',
] as const;

export function feedCommentEntry(row: FeedCommentRow, withAuthor = true): FeedCommentEntry {
  const entry: FeedCommentEntry = {
    type: 'comment',
    id: row.id,
    drawingId: row.drawing_id,
    drawingTitle: row.drawing_title,
    text: row.text,
  };
  if (withAuthor) {
    entry.userId = row.user_id;
    entry.userName = row.user_name;
    entry.userUpdateVersion = row.user_update_version;
  }
  return entry;
}
