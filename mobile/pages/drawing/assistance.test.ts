/*
 * Checks how backgrounds map to assistance types, how the strokes' votes are decided, and how the
 * drawing time is measured.
 */
import { assistanceOf, drawingDuration, voteAssistance } from './assistance';

const times = (background: number, count: number) => Array.from({ length: count }, () => background);

describe('assistance', () => {
  it.each([
    [0, 0],
    [4, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [5, 2],
  ])('background %d counts as %d', (background, expected) => {
    expect(assistanceOf(background)).toBe(expected);
  });

  // In the third case, 3 photo strokes lose to 2 + 2 = 4, because backgrounds 3 and 5 both count
  // as camera. Ties go to the lower type, so 6 against 6 stays at 0.
  it.each([
    ['6 photo and 6 grid: the tie goes to none', [...times(1, 6), ...times(4, 6)], 0],
    ['7 camera and 3 photo', [...times(2, 7), ...times(1, 3)], 2],
    [
      'photo against front camera and face mask together',
      [...times(1, 3), ...times(3, 2), ...times(5, 2)],
      2,
    ],
    ['a tie of photo and camera', [1, 1, 2, 3], 1],
    ['no stroke', [], 0],
  ])('votes %s', (_name, backgrounds, expected) => {
    expect(voteAssistance(backgrounds)).toBe(expected);
  });

  // 90000 ms are 1.5 minutes; swapped times give the same, not a negative value.
  it('measures the duration in minutes with their fraction, either way round', () => {
    expect(drawingDuration(1000, 91000)).toBe(1.5);
    expect(drawingDuration(91000, 1000)).toBe(1.5);
  });
});
