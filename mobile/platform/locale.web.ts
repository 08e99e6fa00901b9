/*
 * Reads locale and time zone from the browser, giving an empty string when either is unavailable.
 */
import type { LocaleAdapter } from './types';

export const locale = {
  deviceLocale: () => (typeof navigator !== 'undefined' ? (navigator.language ?? '').replace(/-/g, '_') : ''),
  timeZone: () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    } catch {
      return '';
    }
  },
} satisfies LocaleAdapter;
