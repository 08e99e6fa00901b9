/*
 * Checks key presses against the index they should lead to: wrapping at both ends, arrows swapped
 * in right-to-left rows, entry with nothing focused (-1), and keys that move nothing (null).
 */
import { nextIndex } from './focusOrder';

// Wrapping backward from 0 of 4 is (0 - 1 + 4) % 4 = 3.
test.each([
  // key, current, count, horizontal, rtl, expected
  ['ArrowRight', 1, 4, true, false, 2],
  ['ArrowRight', 3, 4, true, false, 0],
  ['ArrowLeft', 0, 4, true, false, 3],
  ['ArrowLeft', 1, 4, true, true, 2],
  ['ArrowRight', 0, 4, true, true, 3],
  ['ArrowDown', 2, 3, false, false, 0],
  ['ArrowUp', -1, 3, false, false, 2],
  ['ArrowDown', -1, 3, false, false, 0],
  ['Home', 2, 3, false, false, 0],
  ['End', 0, 3, true, false, 2],
  ['ArrowDown', 1, 4, true, false, null],
  ['ArrowRight', 1, 4, false, false, null],
  ['Tab', 1, 4, true, false, null],
  ['ArrowDown', -1, 0, false, false, null],
] as const)(
  '%s from %i of %i (row %s, rtl %s) goes to %p',
  (key, current, count, horizontal, rtl, expected) => {
    expect(nextIndex(key, current, count, { horizontal, rtl })).toBe(expected);
  },
);
