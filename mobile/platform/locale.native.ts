/*
 * Asks the device anew on each call; an empty string stands for a missing or failed answer.
 */
import * as Localization from 'expo-localization';

import type { LocaleAdapter } from './types';

export const locale = {
  deviceLocale: () => {
    try {
      // Only the first locale counts; `en-US` becomes `en_US`.
      return Localization.getLocales()[0]?.languageTag.replace(/-/g, '_') ?? '';
    } catch {
      return '';
    }
  },
  timeZone: () => {
    try {
      return Localization.getCalendars()[0]?.timeZone ?? '';
    } catch {
      return '';
    }
  },
} satisfies LocaleAdapter;
