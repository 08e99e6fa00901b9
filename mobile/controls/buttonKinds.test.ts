/*
 * Checks the complete colour set of button kinds against literal values, so a changed palette
 * entry fails here too. The rows cover both themes, the clear variants and an unknown kind.
 */
import { darkPalette, lightPalette } from '../theme/palette';

import { buttonColors } from './buttonKinds';

const danger = 'rgb(192, 80, 77)';

describe('buttonColors', () => {
  // The dark normal-clear row shows the text swap: solid text would be #1f1f1f, but without a body
  // it takes the body's #e6e6e6. Purple is not a known kind, so it gets the black fallback, and
  // its suffix neither clears the background nor removes the shade.
  test.each([
    ['normal', darkPalette, { background: '#e6e6e6', text: '#1f1f1f', divider: '#0006', shade: '#0004' }],
    ['normal', lightPalette, { background: '#666698', text: '#f8f8f8', divider: '#fff6', shade: '#0002' }],
    [
      'normal-clear',
      darkPalette,
      { background: 'transparent', text: '#e6e6e6', divider: '#0006', shade: null },
    ],
    [
      'bordered',
      lightPalette,
      { background: '#0001', text: '#666698', divider: '#0002', shade: '#0002', border: '#0002' },
    ],
    ['gray', darkPalette, { background: '#555a', text: '#fff', divider: '#000', shade: null }],
    [
      'reverse-clear',
      lightPalette,
      { background: 'transparent', text: '#666698', divider: '#0006', shade: null },
    ],
    ['dark', lightPalette, { background: '#323232', text: '#f8f8f8', divider: '#0006', shade: '#0002' }],
    [
      'dark2-clear',
      lightPalette,
      { background: 'transparent', text: '#f8f8f8', divider: '#fff6', shade: null },
    ],
    ['danger', darkPalette, { background: danger, text: '#fff', divider: '#fff6', shade: '#0004' }],
    ['danger-clear', darkPalette, { background: 'transparent', text: danger, divider: '#000', shade: null }],
    ['purple', lightPalette, { background: '#000', text: '#fff', divider: '#000', shade: '#0002' }],
    ['purple-clear', darkPalette, { background: '#000', text: '#fff', divider: '#000', shade: '#0004' }],
  ])('%s', (kind, palette, expected) => {
    expect(buttonColors(kind, palette)).toEqual(expected);
  });

  // Gray is outside the set of clearable kinds, so the suffix is cut off and the solid colours are
  // returned.
  test('a kind without a clear variant ignores the suffix', () => {
    expect(buttonColors('gray-clear', darkPalette)).toEqual(buttonColors('gray', darkPalette));
  });
});
