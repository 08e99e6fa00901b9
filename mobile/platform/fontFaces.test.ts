import { fontFaceRules } from './fontFaces';

describe('fontFaceRules', () => {
  it.each([
    ['a text face swaps in', 'WorkSans-Regular', '/assets/a.1f.woff2', "format('woff2');font-display:swap"],
    ['the icon font blocks', 'icons', '/assets/i.2e.woff2', "format('woff2');font-display:block"],
    [
      'another format is left to the browser',
      'Other',
      '/assets/o.ttf',
      'url("/assets/o.ttf");font-display:swap',
    ],
    ['quotes in an address stay inside the string', 'Q', '/a"b).woff2', 'url("/a\\"b).woff2")'],
  ])('%s', (_case, family, address, expected) => {
    // Only `icons` is a block family, so the other rows get `swap`.
    const css = fontFaceRules({ [family]: address }, new Set(['icons']));
    expect(css).toContain(`font-family:${JSON.stringify(family)}`);
    expect(css).toContain(expected);
  });

  it('gives one rule per face', () => {
    const css = fontFaceRules({ A: '/a.woff2', B: '/b.woff2' }, new Set());
    // Rules are joined by line breaks, so two lines mean two rules.
    expect(css.split('\n')).toHaveLength(2);
  });
});
