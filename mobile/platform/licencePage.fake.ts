/*
 * Answers with the address it was built with and loads nothing.
 */
import type { LicencePageAdapter } from './licencePage.types';

export function fakeLicencePage(address = 'file:///app/www/eula_en.html'): LicencePageAdapter {
  return { address: async () => address };
}
