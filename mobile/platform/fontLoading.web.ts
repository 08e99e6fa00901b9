import { useEffect } from 'react';

import { iconFontFamily } from '../controls/iconGlyphs';

import { fontFaceRules } from './fontFaces';
import type { FontAssets, UseAppFonts } from './types';

let declared = false;

function declareFonts(fonts: FontAssets): void {
  if (declared) return;
  declared = true;
  const addresses = Object.fromEntries(
    Object.entries(fonts).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  const style = document.createElement('style');
  style.textContent = fontFaceRules(addresses, new Set([iconFontFamily]));
  document.head.appendChild(style);
}

/**
 * In a browser the fonts arrive over the network: the app draws at once and the faces swap in. They
 * are declared only once `after` has settled (the feed's first request is on its way by then), and
 * with no preload, so they never hold a connection ahead of the feed's data.
 */
export const useAppFonts: UseAppFonts = (fonts, after) => {
  useEffect(() => {
    const declare = () => declareFonts(fonts);
    if (after === undefined) declare();
    else void after.then(declare, declare);
  }, [fonts, after]);
  return true;
};
