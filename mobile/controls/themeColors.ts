import { globals } from '../app/globals';
import { darkPalette, type Palette } from '../theme/palette';

/** The installed palette; the dark one (the default theme) before start-up has installed any. */
export function themeColors(): Palette {
  return globals.colors ?? darkPalette;
}
