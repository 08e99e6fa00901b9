/*
 * Turns a scheme name and a palette into the pair of colours a tip banner is drawn with.
 */
import type { TipColor } from '../app/types';
import { fixedColors, type Palette } from '../theme/palette';

export interface TipColors {
  background: string;
  text: string;
}

/** Background and text colour of a tip banner; an unknown scheme draws as "normal". */
export function tipColors(color: TipColor | string, c: Palette): TipColors {
  switch (color) {
    case 'dark':
      // On a light palette this gives the same pair as 'reverse', so the two schemes differ only
      // when c.dark is set.
      return c.dark ? { background: c.bgBody, text: c.colBody } : { background: c.colBody, text: c.bgBody };
    case 'reverse':
      return { background: c.colBody, text: c.bgBody };
    case 'success':
      return { background: fixedColors.success, text: '#fff' };
    case 'danger':
      return { background: fixedColors.danger, text: '#fff' };
    default:
      return c.dark ? { background: '#444', text: '#fff' } : { background: '#000', text: c.white };
  }
}
