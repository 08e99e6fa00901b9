// Subset WOFF2 copies of the faces in fonts.ts, made by scripts/webFonts.mjs before each export.
import type { FontAssets } from '../platform/types';

export const fontAssets: FontAssets = {
  'WorkSans-SemiBold': require('../files/fonts/web/WorkSans-SemiBold.woff2'),
  'WorkSans-Regular': require('../files/fonts/web/WorkSans-Regular.woff2'),
  'WorkSans-Light': require('../files/fonts/web/WorkSans-Light.woff2'),
  'WorkSans-Italic': require('../files/fonts/web/WorkSans-Italic.woff2'),
  'WorkSans-LightItalic': require('../files/fonts/web/WorkSans-LightItalic.woff2'),
  velmora21: require('../files/fonts/web/velmora21.woff2'),
};
