import { ar } from './ar';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import type { Catalog, LanguageCode } from './types';

export type { Catalog, LanguageCode } from './types';

export const catalogs: Record<LanguageCode, Catalog> = { en, fr, es, ar };

/** Any code other than a translated language gives the English catalog. */
export function loadCatalog(code: string): Catalog {
  switch (code) {
    case 'fr':
      return fr;
    case 'ar':
      return ar;
    case 'es':
      return es;
    default:
      return en;
  }
}
