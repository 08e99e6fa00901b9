/*
 * Checks the hourly request signature: the SHA-1 hex of the UTC day of the month, a marker and the
 * UTC hour, joined without padding. The expected digests are built here with node:crypto, so
 * signatureFor and verifySignature are measured against a separate calculation. verifySignature
 * takes the current hour and its two neighbours, and answers false, without throwing, for text
 * that is no digest.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { signatureFor, verifySignature } from '../src/http/signature.js';

const marker = 'tk5ig';
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('signatureFor', () => {
  it.each([
    ['2024-03-05T07:30:00Z', `5${marker}7`],
    ['2024-03-15T00:00:00Z', `15${marker}0`],
    ['2024-12-31T23:59:59Z', `31${marker}23`],
  ])('at %s digests %s', (at, text) => {
    expect(signatureFor(new Date(at), marker)).toBe(sha1(text));
  });
});

describe('verifySignature', () => {
  const now = new Date('2024-03-05T07:30:00Z');

  it.each([
    ['the hour itself', sha1(`5${marker}7`), true],
    ['the hour before', sha1(`5${marker}6`), true],
    ['the hour after', sha1(`5${marker}8`), true],
    ['upper-case hex', sha1(`5${marker}7`).toUpperCase(), true],
    ['two hours before', sha1(`5${marker}5`), false],
    ['two hours after', sha1(`5${marker}9`), false],
    ['another marker', sha1('5other7'), false],
    ['a zero-padded hour', sha1(`5${marker}07`), false],
    ['garbage', 'not a signature', false],
    ['forty characters that are not hex', 'z'.repeat(40), false],
    ['hex of the wrong length', sha1(`5${marker}7`).slice(0, 39), false],
    ['the empty text', '', false],
    ['no header', undefined, false],
  ])('%s', (_case, sig, accepted) => {
    expect(verifySignature(sig, now, marker)).toBe(accepted);
  });

  // The neighbouring hours must come from moving the whole date, not the hour number alone: an
  // hour before 00:10 on 1 March 2024 is hour 23 of 29 February.
  it.each([
    ['the day turns', '2024-03-06T00:10:00Z', sha1(`5${marker}23`), sha1(`6${marker}1`)],
    ['the month turns', '2024-03-01T00:10:00Z', sha1(`29${marker}23`), sha1(`1${marker}1`)],
    ['the year turns', '2024-12-31T23:50:00Z', sha1(`31${marker}22`), sha1(`1${marker}0`)],
  ])('accepts both sides when %s', (_case, at, before, after) => {
    expect(verifySignature(before, new Date(at), marker)).toBe(true);
    expect(verifySignature(after, new Date(at), marker)).toBe(true);
  });

  it('follows the clock from one hour to the next', () => {
    const sig = sha1(`5${marker}7`);
    // At 08:59:59 the hour is 8, so the digest for 7 still counts as the previous hour's; one
    // second later the hour is 9 and only 8 to 10 are accepted.
    expect(verifySignature(sig, new Date('2024-03-05T08:59:59Z'), marker)).toBe(true);
    expect(verifySignature(sig, new Date('2024-03-05T09:00:00Z'), marker)).toBe(false);
    expect(verifySignature(sig, new Date('2024-03-05T07:00:00Z').getTime(), 'other')).toBe(false);
  });
});
