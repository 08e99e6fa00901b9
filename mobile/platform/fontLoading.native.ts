import { useFonts } from 'expo-font';

import type { UseAppFonts } from './types';

/** On a device the fonts come from the app itself: wait for them so no text is drawn twice. */
export const useAppFonts: UseAppFonts = (fonts) => {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
};
