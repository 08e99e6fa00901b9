/*
 * Compares displayFormat, over three days around New Year in six time zones, with an
 * Intl.DateTimeFormat built for the same language and zone.
 */
import { describe, expect, it } from 'vitest';

import { displayFormat } from '../src/feed/displayFormat.js';

describe('displayFormat', () => {
  it.each([
    'UTC',
    'Asia/Kathmandu',
    'Australia/Eucla',
    'Pacific/Marquesas',
    'America/St_Johns',
    'Pacific/Kiritimati',
  ])('gives every moment the day it has in %s, however its dates are kept', (timezone) => {
    const format = displayFormat({ language: 'fr', timezone });
    const direct = new Intl.DateTimeFormat('fr', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: timezone,
    });
    const start = Date.UTC(2026, 11, 30, 0, 3);
    // Steps of 7 minutes 13 seconds keep shifting against the hour, so the samples fall at varying
    // distances from midnight.
    for (let ms = start; ms < start + 3 * 86_400_000; ms += 7 * 60_000 + 13_000) {
      expect(format.date(ms)).toBe(direct.format(ms));
    }
  });
});
