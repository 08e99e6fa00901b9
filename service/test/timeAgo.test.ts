/*
 * Checks how an elapsed time is worded, in English and French, on both sides of the points where
 * the unit changes.
 */
import { describe, expect, it } from 'vitest';

import { timeAgo } from '../src/chat/timeAgo.js';

const minute = 60_000;
const day = 24 * 60 * minute;
const now = Date.UTC(2026, 11, 24, 12);

describe('timeAgo', () => {
  it.each([
    [0, 'en', 'now'],
    [59_999, 'en', 'now'],
    [minute, 'en', '1 minute ago'],
    [59 * minute, 'en', '59 minutes ago'],
    [60 * minute, 'en', '1 hour ago'],
    [day, 'en', 'yesterday'],
    [3 * day, 'en', '3 days ago'],
    [7 * day, 'en', 'last week'],
    [40 * day, 'en', 'last month'],
    [5 * minute, 'fr', 'il y a 5 minutes'],
    [-5 * minute, 'en', 'now'], // a clock a little ahead never says "in 5 minutes"
  ] as const)('%i ms ago in %s reads "%s"', (elapsed, language, expected) => {
    // A negative elapsed time puts the moment after now: -5 minutes gives 12:05 against a clock at
    // 12:00.
    expect(timeAgo(now - elapsed, now, language)).toBe(expected);
  });
});
