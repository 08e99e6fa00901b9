import type { en } from './en';

export type LanguageCode = 'en' | 'fr' | 'es' | 'ar';

/** Every catalog has exactly the English groups and keys. */
export type Catalog = Omit<typeof en, 'code' | 'direction'> & {
  code: LanguageCode;
  direction: 'ltr' | 'rtl';
};
