import { globals } from '../app/globals';
import { en as englishCatalog } from '../i18n/en';
import { rebuildStyles } from '../theme/styles';

/** What the root has done before any control draws: catalog, palette and style sheet. */
export function setUpTheme(theme: 'dark' | 'light' = 'dark'): void {
  globals.lang = englishCatalog;
  rebuildStyles(theme);
}
