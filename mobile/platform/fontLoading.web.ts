import { FontDisplay, useFonts } from 'expo-font';

import type { UseAppFonts } from './types';

/**
 * In a browser the fonts arrive over the network: draw at once and let the browser swap them in
 * (`font-display: swap`), so the first paint waits for no font file.
 */
export const useAppFonts: UseAppFonts = (fonts) => {
  useFonts(
    Object.fromEntries(
      Object.entries(fonts).map(([name, asset]) => [name, { uri: asset, display: FontDisplay.SWAP }]),
    ),
  );
  return true;
};
