import { type Generated, type Insertable, type Selectable, type Updateable } from 'kysely';

/** 'published' drawings are in the feeds; 'banned' ones only in their author's banned list. */
export type DrawingStatus = 'published' | 'banned';

/**
 * One drawing and the facts of its current version. Removing a drawing deletes its row, and
 * every row that refers to it (versions, document, comments, likes, ...) goes with it.
 */
export interface DrawingsTable {
  id: Generated<number>;
  user_id: number;
  /** A `categories.key`; "facemask" marks a face-mask drawing. */
  category: string;
  title: string;
  /** The artist's description of the current version's picture; '' when none was given. */
  alt_text: Generated<string>;
  /** 0 drawn on the canvas, 1 an uploaded picture. */
  type: Generated<number>;
  status: Generated<DrawingStatus>;
  comments_enabled: Generated<number>;
  /** Raised by one at every published version; part of the image keys. */
  update_version: Generated<number>;
  assistance_type: Generated<number>;
  /** Minutes the editor was open for the current version; -1 when not given. */
  drawing_duration: Generated<number>;
  views: Generated<number>;
  /** The number of `likes` rows, kept here for the feeds. */
  hearts: Generated<number>;
  comments_count: Generated<number>;
  puzzle_plays: Generated<number>;
  /** First publication; the feeds order by (published_at, id), newest first. */
  published_at: number;
  /** Publication of the current version. */
  updated_at: number;
}

export type Drawing = Selectable<DrawingsTable>;
export type NewDrawing = Insertable<DrawingsTable>;
export type DrawingUpdate = Updateable<DrawingsTable>;
