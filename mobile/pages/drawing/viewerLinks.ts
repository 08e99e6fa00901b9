import type { StackRoute } from '../../navigation/types';

/** The author of a drawing as the viewer's answer gives it. */
export interface DrawingAuthor {
  userId: number;
  userUpdateVersion: number | string;
  name: string;
  trusted?: boolean | number;
  drawingsCount?: number;
}

/**
 * The drawing detail record: built by the viewer from `drawings/viewDrawing` and shared with the
 * post panel and the comments, which read it. The viewer writes `liked` and `hearts`, the panel
 * and the viewer `following`; each then asks the other to draw again.
 */
export interface DrawingDetailRecord {
  id: number;
  cat: string;
  date: string;
  title: string;
  user: DrawingAuthor;
  views: number;
  hearts: number;
  type: number;
  liked: boolean;
  updateVersion: number;
  following: boolean;
  assistanceType: number;
  drawingDuration: number;
  commentsEnabled: boolean;
  /** A face mask (its category's display text is the language's, not the "facemask" key). */
  isMask?: boolean;
  /** An optional description of the picture for screen readers. */
  altText?: string;
}

/** What the viewer offers the panels under its drawing. */
export interface ViewerLinks {
  /** Slides the viewer out and removes it. */
  close: () => void;
  /** "login" shows the login overlay and closes the viewer; any other route minimises it first. */
  openPage: (route: StackRoute | 'login', params?: Record<string, unknown>) => void;
  /** After a comment was posted: `isNew` (not an edit), `byAuthor` (written by the drawing's author). */
  onComment: (isNew: boolean, byAuthor: boolean) => void;
}

/** The post panel's operations for its host. */
export interface PostInfoHandle {
  /** Draws the record again after the host changed `liked`, `hearts` or `following`. */
  reload: () => void;
}

/** The comments' operations for their host. */
export interface CommentsHandle {
  /** Loads a page; `first` true drops what is held and loads from the start. */
  fetchContent: (first: boolean) => void;
  /** The column was scrolled near its end: load the next page when there is one. */
  onEndReached: () => void;
}
