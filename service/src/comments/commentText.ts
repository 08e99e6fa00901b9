import { reasonText } from '../i18n/reasonText.js';

/** The longest comment, in characters, after trimming. */
export const commentLimit = 300;

export type CheckedComment = { ok: true; text: string } | { ok: false; reason: string };

export const commentReasons = {
  empty: reasonText('comment.empty'),
  tooLong: reasonText('comment.tooLong', { limit: commentLimit }),
} as const;

/**
 * A comment as kept: line breaks kept (as "\n", at most one empty line in a row), every other
 * control character a space, trimmed; refused when empty or longer than the limit.
 */
export function checkCommentText(typed: string): CheckedComment {
  const text = typed
    .replace(/\r\n?/g, '\n')
    .replace(/[^\P{Cc}\n]/gu, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  if (text === '') return { ok: false, reason: commentReasons.empty };
  if ([...text].length > commentLimit) return { ok: false, reason: commentReasons.tooLong };
  return { ok: true, text };
}

/** The first words of a comment, without bold markup, for a one-line notice. */
export function commentExcerpt(text: string, limit = 80): string {
  const plain = text.replaceAll('*', '').replace(/\s+/g, ' ').trim();
  const characters = [...plain];
  return characters.length <= limit
    ? plain
    : `${characters
        .slice(0, limit - 1)
        .join('')
        .trimEnd()}…`;
}
