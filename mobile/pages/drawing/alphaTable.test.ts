/*
 * Pins the slider's alpha digits, the colour strings built from them, and the shape of the size
 * and colour tables.
 */
import { alphaForSlider, PEN_COLORS, PEN_SIZES, toolColor } from './alphaTable';

describe('alphaTable', () => {
  it.each([
    [0, 'ff'],
    [15, 'd9'],
    [30, 'b2'],
    [45, '8c'],
    [60, '66'],
    [75, '40'],
    [90, '19'],
  ])('slider %d gives alpha %s', (value, alpha) => {
    // For 45, the slider takes away 114.75, rounded to 115, and 255 - 115 = 140 is "8c".
    expect(alphaForSlider(value)).toBe(alpha);
  });

  it.each([
    ['the thinnest pen ignores the slider', '#ff0000', 1, 'd9', '#ff000066'],
    ['size 6 at slider 45', '#ff0000', 6, alphaForSlider(45), '#ff00008c'],
    ['an opaque wide pen', '#194D33', 24, 'ff', '#194D33ff'],
  ])('%s', (_name, color, size, transparency, expected) => {
    expect(toolColor(color, size, transparency)).toBe(expected);
  });

  it('holds 16 sizes and 125 distinct colours', () => {
    expect(PEN_SIZES).toHaveLength(16);
    const colors = PEN_COLORS.flat();
    expect(PEN_COLORS.every((row) => row.length === 5)).toBe(true);
    // The set compares strings as written, so the same colour in different letter case would count
    // twice.
    expect(new Set(colors).size).toBe(125);
  });
});
