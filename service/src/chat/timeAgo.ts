/*
 * Turns a past moment into a relative phrase in the reader's language, building each language's
 * formatter once and reusing it.
 */
import { type Language } from '../feed/displayFormat.js';

const units: ReadonlyArray<[unit: Intl.RelativeTimeFormatUnit, ms: number]> = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

const formats = new Map<Language, Intl.RelativeTimeFormat>();

/** How long ago, in the request's language: "now" under a minute, then the largest whole unit. */
export function timeAgo(thenMs: number, nowMs: number, language: Language): string {
  let format = formats.get(language);
  if (format === undefined) {
    format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
    formats.set(language, format);
  }
  const elapsed = Math.max(0, nowMs - thenMs);
  // Units run from largest to smallest, so the first that fits wins: ten days pass the week but
  // not the month, giving -1 week.
  for (const [unit, ms] of units) {
    if (elapsed >= ms) return format.format(-Math.floor(elapsed / ms), unit);
  }
  return format.format(0, 'second');
}
