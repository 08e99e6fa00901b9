/*
 * Pins down how `boldMarkup` cuts a text at its asterisks, with a table of texts and expected
 * pieces and one round trip that rebuilds the input.
 */
import { boldMarkup } from './boldMarkup';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('boldMarkup', () => {
  it.each([
    ['', []],
    ['no markup', [plain('no markup')]],
    ['a *bold* word', [plain('a '), bold('bold'), plain(' word')]],
    ['*all bold*', [bold('all bold')]],
    ['*one* and *two*', [bold('one'), plain(' and '), bold('two')]],
    ['empty ** pair', [plain('empty '), bold(''), plain(' pair')]],
    ['**', [bold('')]],
    ['a lone * star', [plain('a lone '), plain('* star')]],
    ['*unclosed', [plain('*unclosed')]],
    ['trailing*', [plain('trailing'), plain('*')]],
    ['*a* *b', [bold('a'), plain(' '), plain('*b')]],
    ['x***y', [plain('x'), bold(''), plain('*y')]],
    ['emoji *🎨* ok', [plain('emoji '), bold('🎨'), plain(' ok')]],
  ])('%j', (text, pieces) => {
    expect(boldMarkup(text)).toEqual(pieces);
  });

  it('keeps every character except the asterisks that close a bold run', () => {
    // The third asterisk has no partner and stays in a plain piece: the pieces are "a ", bold "b",
    // " c " and "* d", so putting asterisks back around the bold one gives the input again.
    const text = 'a *b* c * d';
    expect(
      boldMarkup(text)
        .map((p) => (p.bold ? `*${p.text}*` : p.text))
        .join(''),
    ).toBe(text);
  });
});
