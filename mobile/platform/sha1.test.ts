/*
 * Checks `sha1HexSync` against Node's own SHA-1 for multi-byte text and for lengths around the
 * padding boundary.
 */
import { createHash } from 'node:crypto';

import { sha1HexSync } from './sha1';

test.each(['', 'abc', '23tk5ig7', 'é€😀', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), 'y'.repeat(1000)])(
  'matches the reference digest for %j',
  (text) => {
    expect(sha1HexSync(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  },
);
