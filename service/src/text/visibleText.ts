/**
 * Bidirectional embeddings, overrides and isolates: one left open in a name or title turns the
 * text after it around wherever the name is shown (a chat line, a comment), so they are dropped.
 * The marks (U+200E, U+200F, U+061C) stay, as right-to-left writing needs them.
 */
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** What shows nothing by itself: spaces, controls, format characters, lone marks and fillers. */
const invisible = /[\p{Z}\p{Cc}\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]/gu;

export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

/** How many characters of the text can be seen. */
export function visibleLength(text: string): number {
  return [...text.replace(invisible, '')].length;
}
