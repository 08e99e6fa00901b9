/*
 * Checks the Base64 decoder against the lz-string library, which supplies the compressed input and
 * is the reference for truncated input. One table of texts feeds three tests: a round trip, cut
 * input, and a round trip without TextDecoder. Hand-written inputs cover the early exits.
 */
import * as lzString from 'lz-string';

import { decompressFromBase64 } from './lzBase64';

const texts: [string, string][] = [
  ['one character', 'a'],
  ['a repeated run (a word defined by its own use)', 'a'.repeat(500)],
  ['accents and Arabic', 'Ça déborde — طبقة طبقة 1'],
  ['emoji (surrogate pairs)', 'stars ⭐😀😀 and 𝄞'],
  ['lone surrogates', 'high \ud800 low \udc00 end \ud83d'],
  ['a leading byte-order mark', '\ufeff[1,2,3]'],
  [
    'a drawing document',
    JSON.stringify(
      Array.from({ length: 400 }, (_, i) => ({
        v: 1,
        points: [i % 37, (i * 7) % 101, 3.5],
        caption: `L ${i % 9}`,
      })),
    ),
  ],
];

describe('decompressFromBase64', () => {
  it.each(texts)('gives back %s', (_name, text) => {
    expect(decompressFromBase64(lzString.compressToBase64(text))).toBe(text);
  });

  it.each(texts)('stops short on %s cut off as the library does', (_name, text) => {
    const compressed = lzString.compressToBase64(text);
    // What a cut leaves depends on where it falls, so the library's own answer is the expected
    // value.
    for (const cut of [1, 3, compressed.length >> 1]) {
      const part = compressed.slice(0, compressed.length - cut);
      expect(decompressFromBase64(part)).toBe(lzString.decompressFromBase64(part));
    }
  });

  // '0' is digit 52, binary 110100: its two leading bits give kind 3, which is refused. 'AAs'
  // holds character 0, then code 4, the entry being defined, then code 6 while the next free entry
  // is 5, hence null.
  it.each([
    ['nothing', '', null],
    ['no text', null, ''],
    ['an end mark only', 'g', ''],
    ['an unknown first code', '0', null],
    ['a code beyond the dictionary', 'AAs', null],
  ])('reads %s', (_name, input, expected) => {
    expect(decompressFromBase64(input)).toBe(expected);
  });

  it('converts by hand where the platform has no text decoder', () => {
    const { TextDecoder: saved } = globalThis;
    // @ts-expect-error the platform without one
    delete globalThis.TextDecoder;
    try {
      // The decoder picks its converter once, at module load, so a fresh copy has to load while
      // the global is gone.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<{ decompressFromBase64: typeof decompressFromBase64 }>('./lzBase64');
        for (const [, text] of texts)
          expect(fresh.decompressFromBase64(lzString.compressToBase64(text))).toBe(text);
      });
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});
