export interface MarkupPiece {
  text: string;
  bold: boolean;
}

/**
 * Splits a comment into plain and bold pieces: text between two asterisks is bold without its
 * asterisks; an unmatched asterisk stays visible together with the text after it.
 */
export function boldMarkup(text: string): MarkupPiece[] {
  const pieces: MarkupPiece[] = [];
  let inside = false;
  let run = '';
  for (const char of text) {
    if (char !== '*') {
      run += char;
      continue;
    }
    if (run !== '') {
      // A run inside a bold span always starts with its opening asterisk.
      pieces.push(inside ? { text: run.slice(1), bold: true } : { text: run, bold: false });
    }
    inside = !inside;
    run = inside ? '*' : '';
  }
  if (run !== '') pieces.push({ text: run, bold: false });
  return pieces;
}
