/*
 * Checks how a page's query string becomes its picture, level, ratio and colours, including the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';

import { devParams } from './devParams';

describe('a page run by itself', () => {
  // A missing `level` or `ratio` reads as `Number(null)`, 0, which is neither a level nor
  // positive, hence 3 and null.
  it.each([
    { search: '', params: null },
    { search: '?level=4', params: null },
    {
      search: '?image=%2Fpic.png',
      params: { image: '/pic.png', level: 3, ratio: null, pageColour: '#1f1f1f', canvasColour: '#ffffff' },
    },
    {
      search: '?image=http%3A%2F%2Fh%2Fa.png&level=5&ratio=0.75&color=%23f8f8f8&canvas=%23000000',
      params: {
        image: 'http://h/a.png',
        level: 5,
        ratio: 0.75,
        pageColour: '#f8f8f8',
        canvasColour: '#000000',
      },
    },
    // Levels other than 3 to 5 and ratios that are no positive number are not taken.
    { search: '?image=a.png&level=9&ratio=-1', params: { level: 3, ratio: null } },
    { search: '?image=a.png&level=x&ratio=abc', params: { level: 3, ratio: null } },
  ])('reads "$search"', ({ search, params }) => {
    const read = devParams(search);
    // `toMatchObject` lets the last two rows name only the fields they are about.
    if (params === null) expect(read).toBeNull();
    else expect(read).toMatchObject(params);
  });
});
