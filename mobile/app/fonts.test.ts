/*
 * Compares the font families named in the style sheet with the keys of `fontAssets`, since a face
 * that is drawn with but not loaded would go unnoticed otherwise.
 */
import { StyleSheet } from 'react-native';

import { iconFontFamily } from '../controls/iconGlyphs';
import { rebuildStyles, styles } from '../theme/styles';

import { fontAssets } from './fonts';
import { globals } from './globals';

// `globals` imports this module; the stub returns text because `globals.statusbar` stores the
// result as the last colour.
jest.mock('../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

function familiesOfSheet(): Set<string> {
  const families = new Set<string>();
  for (const entry of Object.values(styles)) {
    const family = (StyleSheet.flatten(entry as object) as { fontFamily?: unknown }).fontFamily;
    if (typeof family === 'string') families.add(family);
  }
  return families;
}

describe('fontAssets', () => {
  it.each(['dark', 'light'])('loads every face the %s style sheet draws with', (theme) => {
    rebuildStyles(theme);
    const families = familiesOfSheet();
    // Guards the check below, which would pass on an empty set if no families were collected.
    expect(families.size).toBeGreaterThan(3);
    const missing = [...families].filter((family) => !(family in fontAssets));
    expect(missing).toEqual([]);
  });

  it('loads the icon font and no face that nothing draws with', () => {
    expect(fontAssets).toHaveProperty(iconFontFamily);
    expect(fontAssets).not.toHaveProperty(globals.fonts.thin);
    expect(fontAssets).not.toHaveProperty(globals.fonts.thinItalic);
  });
});
