/**
 * What a person typed into a search, ready to look for: line breaks and tabs become blanks and
 * the ends are trimmed. null when it holds any other control character, which no name or title
 * holds and which SQLite's full-text search cannot take (a NUL ends its text).
 */
export function searchText(typed: string): string | null {
  const text = typed.replace(/[\t\n\v\f\r\u0085]/g, ' ').trim();
  return /\p{Cc}/u.test(text) ? null : text;
}
