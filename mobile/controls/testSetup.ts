import { globals } from '../app/globals';
import { loadCatalog } from '../i18n';
import { rebuildStyles } from '../theme/styles';

/** What the root has done before any control draws: catalog, palette and style sheet. */
export function setUpTheme(theme: 'dark' | 'light' = 'dark'): void {
  globals.lang = loadCatalog('en');
  rebuildStyles(theme);
}
