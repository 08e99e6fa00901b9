/*
 * Checks font size and padding by size name: large has no icon padding and keeps its plain one,
 * and the unlisted huge gets the fallback.
 */
import { buttonSize } from './buttonSizes';

test.each([
  ['small', false, [12, 6, 7, 8, 7]],
  ['small', true, [12, 1, 7, 1, 7]],
  ['semi-medium', true, [13, 9, 13, 9, 13]],
  ['large', true, [16, 9, 11, 10, 11]],
  ['huge', true, [14, 5, 5, 5, 5]],
])('%s with icon %s', (size, withIcon, [fontSize, top, right, bottom, left]) => {
  expect(buttonSize(size, withIcon)).toEqual({
    fontSize,
    paddingTop: top,
    paddingRight: right,
    paddingBottom: bottom,
    paddingLeft: left,
  });
});
