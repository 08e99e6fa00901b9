import { en } from './en';
import type { Catalog, LanguageCode } from './types';

export type { Catalog, LanguageCode } from './types';
export { en as english };

// The translations load as chunks of their own, so the first page of the web build carries only
// the English catalog.
const translations: Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalog>> = {
  fr: () => import('./fr').then((m) => m.fr),
  es: () => import('./es').then((m) => m.es),
  ar: () => import('./ar').then((m) => m.ar),
};

/** Any code other than a translated language stands for English. */
export function catalogCode(code: string): LanguageCode {
  return code === 'fr' || code === 'es' || code === 'ar' ? code : 'en';
}

/** The catalog for a language code; English when the translation cannot be loaded. */
export async function loadCatalog(code: string): Promise<Catalog> {
  const resolved = catalogCode(code);
  if (resolved === 'en') return en;
  try {
    return await translations[resolved]();
  } catch {
    return en;
  }
}
