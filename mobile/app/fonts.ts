import type { FontAssets } from '../platform/types';

/**
 * The text fonts under the names `globals.fonts` uses, and the icon font: only the faces the
 * styles draw with (no style uses the thin ones). The web build has its own WOFF2 copies
 * (`fonts.web.ts`).
 */
export const fontAssets: FontAssets = {
  'WorkSans-SemiBold': require('@expo-google-fonts/work-sans/600SemiBold/WorkSans_600SemiBold.ttf'),
  'WorkSans-Regular': require('@expo-google-fonts/work-sans/400Regular/WorkSans_400Regular.ttf'),
  'WorkSans-Light': require('@expo-google-fonts/work-sans/300Light/WorkSans_300Light.ttf'),
  'WorkSans-Italic': require('@expo-google-fonts/work-sans/400Regular_Italic/WorkSans_400Regular_Italic.ttf'),
  'WorkSans-LightItalic': require('@expo-google-fonts/work-sans/300Light_Italic/WorkSans_300Light_Italic.ttf'),
  velmora21: require('../files/fonts/velmora21.ttf'),
};
