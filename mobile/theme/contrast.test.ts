/*
 * Pins contrastRatio to known values, including both argument orders, then uses it to hold the
 * listed text and surface pairs of both palettes to at least 4.5:1.
 */
import { contrastRatio } from './contrast';
import { darkPalette, lightPalette } from './palette';

test.each([
  ['#000', '#fff', 21],
  ['#fff', '#000', 21],
  ['#888', '#2c2c2c', 3.94],
  ['#888888', '#ffffff', 3.54],
  ['#767676', '#fff', 4.54],
])('%s on %s measures %p:1', (text, surface, ratio) => {
  expect(contrastRatio(text, surface)).toBeCloseTo(ratio, 2);
});

// Three letters pass as shorthand, so 'red' is doubled to 'rreedd' and fails on the r; the others
// have four and five digits.
test.each(['#fff2', 'red', '#12345'])('%s is refused rather than measured', (colour) => {
  expect(() => contrastRatio(colour, '#fff')).toThrow();
});

describe.each([
  ['dark', darkPalette],
  ['light', lightPalette],
])('the %s palette', (_name, palette) => {
  test.each([
    ['secondary text', 'mutedText', 'bgBody'],
    ['secondary text on a card', 'mutedText', 'white'],
    ['body text', 'colBody', 'bgBody'],
    ['body text on a card', 'colBody', 'white'],
    ['a caption on the drawing surface', 'onDrawing', 'bgDrawing'],
  ] as const)('%s reads at 4.5:1 or more', (_what, text, surface) => {
    expect(contrastRatio(palette[text], palette[surface])).toBeGreaterThanOrEqual(4.5);
  });
});
