/*
 * Checks that playing time drops part seconds, stops at zero and lets minutes pass 99.
 */
import { playTimeText } from './gameTime';

it.each([
  [0, '00:00'],
  [999, '00:00'],
  [9_500, '00:09'],
  [65_000, '01:05'],
  [605_000, '10:05'],
  [6_000_000, '100:00'],
  [-20, '00:00'],
])('%d ms is shown as %s', (ms, text) => {
  expect(playTimeText(ms)).toBe(text);
});
