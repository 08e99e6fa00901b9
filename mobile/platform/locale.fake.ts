/*
 * Answers with the locale and time zone fixed at its creation.
 */
import type { LocaleAdapter } from './types';

export function fakeLocale(deviceLocale = 'en_US', timeZone = 'Europe/Paris'): LocaleAdapter {
  return { deviceLocale: () => deviceLocale, timeZone: () => timeZone };
}
