import type { Catalog } from '../../i18n/types';

import { boldMarkup, type MarkupPiece } from './boldMarkup';

export type CommentId = number | string;

/** A comment as the service gives it, in lists and after posting. */
export interface CommentRecord {
  id: CommentId;
  text: string;
  date: string;
  edited?: boolean;
  user: {
    userId: number | string;
    userUpdateVersion?: number | string;
    name: string;
    trusted?: boolean;
  };
}

/** A held comment with its text already split into plain and bold pieces. */
export interface CommentItem extends CommentRecord {
  pieces: MarkupPiece[];
}

/** The held comments in display order; a removed comment leaves an empty slot. */
export type CommentSlots = readonly (CommentItem | null)[];

export function toCommentItem(record: CommentRecord): CommentItem {
  return { ...record, pieces: boldMarkup(String(record.text ?? '')) };
}

/**
 * The next page goes after what is held, empty slots included. A comment already held (the
 * service's offsets move when comments are added meanwhile) takes an empty slot instead, so it is
 * not shown twice and the count of slots still matches the offset.
 */
export function appendPage(slots: CommentSlots, page: readonly CommentRecord[]): CommentSlots {
  const held = new Set(slots.flatMap((slot) => (slot === null ? [] : [String(slot.id)])));
  const added = page.map((record) => {
    const key = String(record.id);
    if (held.has(key)) return null;
    held.add(key);
    return toCommentItem(record);
  });
  return [...slots, ...added];
}

/** A new comment goes to the top. */
export function insertAtTop(slots: CommentSlots, record: CommentRecord): CommentSlots {
  return [toCommentItem(record), ...slots];
}

/** An edited comment takes the place of the held one with its id; unknown ids change nothing. */
export function replaceEdited(slots: CommentSlots, record: CommentRecord): CommentSlots {
  const key = String(record.id);
  return slots.map((slot) => (slot !== null && String(slot.id) === key ? toCommentItem(record) : slot));
}

/** The removed comment's slot is emptied, so the offset of the next page stays the same. */
export function emptySlot(slots: CommentSlots, id: CommentId): CommentSlots {
  const key = String(id);
  return slots.map((slot) => (slot !== null && String(slot.id) === key ? null : slot));
}

export type CommentChoice = 'edit' | 'delete' | 'flag';

/** The comment sheet: edit and delete for one's own comment, flag for others'; cancel last. */
export function commentMenu(
  t: Catalog,
  own: boolean,
): { options: string[]; choices: CommentChoice[]; cancelButtonIndex: number } {
  const choices: CommentChoice[] = own ? ['edit', 'delete'] : ['flag'];
  const labels = own ? [t.general.edit, t.general.delete] : [t.drawings.flag];
  return { options: [...labels, t.general.cancel], choices, cancelButtonIndex: labels.length };
}

/** The note after the "Comments" title, or null when writing is open. */
export function commentsTitleNote(
  t: Catalog,
  signedIn: boolean,
  enabled: boolean,
): { text: string; opensLogin: boolean } | null {
  if (!signedIn) return { text: t.drawings.commentsSignin, opensLogin: enabled };
  if (!enabled) return { text: t.drawings.commentsDisabled, opensLogin: false };
  return null;
}
