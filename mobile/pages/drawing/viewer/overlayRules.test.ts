/*
 * Checks the overlay's gesture and layout rules with tables of inputs, many of them placed right
 * at a threshold and one step beside it, so that a changed comparison or constant shows up.
 */
import { dragRelease, dragTakesOver, minimizedOffset, nearEnd } from './overlayRules';

/**
 * With a window of 800 the 5% share is 40. The comparison is strict, so a dy of 41 takes over and
 * 40 does not.
 */
const idle = { busy: '', minimized: false, scrollY: 0, dy: 41, windowHeight: 800 };

describe('overlay rules', () => {
  it.each([
    ['idle, at the top, past 5% of the window', idle, true],
    ['the finger moved only 5% of the window', { ...idle, dy: 40 }, false],
    ['a like request runs', { ...idle, busy: 'like' }, false],
    ['still loading', { ...idle, busy: 'all' }, false],
    ['minimised', { ...idle, minimized: true }, false],
    ['scrolled 30 down', { ...idle, scrollY: 30 }, true],
    ['scrolled 31 down', { ...idle, scrollY: 31 }, false],
  ])('a drag takes over when %s: %p', (_case, start, expected) => {
    expect(dragTakesOver(start)).toBe(expected);
  });

  it.each([
    [0, 'back'],
    [199, 'back'],
    [200, 'close'],
    [600, 'close'],
  ] as const)('a release after %p slides %p', (dy, outcome) => {
    expect(dragRelease(dy)).toBe(outcome);
  });

  // 800 - 94 gives 706; Android adds the top inset of 24 and gives 730.
  it.each([
    [false, 800 - (60 + 34)],
    [true, 800 - (60 + 34) + 24],
  ])('the minimised bar stands at the bottom (Android %p)', (android, offset) => {
    expect(minimizedOffset(800, { top: 24, bottom: 34 }, android)).toBe(offset);
  });

  // The visible bottom is y + view: 49 + 1000 = 1049 falls short of 1200 - 150 = 1050, while 50
  // reaches it exactly and counts.
  it.each([
    [0, 1000, 1200, false],
    [49, 1000, 1200, false],
    [50, 1000, 1200, true],
  ])('scrolled to %p of a %p view over %p of content, near the end: %p', (y, view, content, near) => {
    expect(nearEnd(y, view, content)).toBe(near);
  });
});
