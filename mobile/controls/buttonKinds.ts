import { fixedColors, type Palette } from '../theme/palette';

export interface ButtonColors {
  background: string;
  text: string;
  divider: string;
  /** Colour of the 4-pixel line along the bottom edge, or null for none. */
  shade: string | null;
  border?: string;
}

const CLEAR_SUFFIX = '-clear';

function solid(kind: string, c: Palette): Omit<ButtonColors, 'shade'> | null {
  const dark = c.dark;
  switch (kind) {
    case 'normal':
      return { background: c.colBody2, text: c.bgBody, divider: dark ? '#0006' : '#fff6' };
    case 'bordered':
      return { background: dark ? '#0003' : '#0001', text: c.colBody2, divider: '#0002', border: '#0002' };
    case 'gray':
      return { background: dark ? '#555a' : '#5559', text: '#fff', divider: '#000' };
    case 'reverse':
      return { background: c.bgBody, text: c.colBody2, divider: dark ? '#fff6' : '#0006' };
    case 'dark':
      return {
        background: dark ? c.bgBody : c.colBody,
        text: dark ? c.colBody2 : c.bgBody,
        divider: '#0006',
      };
    case 'dark2':
      return {
        background: dark ? c.bgBody : c.colBody2,
        text: dark ? c.colBody2 : c.bgBody,
        divider: '#fff6',
      };
    case 'danger':
      return { background: fixedColors.danger, text: '#fff', divider: '#fff6' };
    default:
      return null;
  }
}

// Kinds whose "-clear" variant exists; for the others the suffix changes nothing.
const clearKinds = new Set(['normal', 'reverse', 'dark', 'dark2']);

/** Colours of a button kind ("normal", "danger-clear", ...) in the given theme. */
export function buttonColors(kind: string, palette: Palette): ButtonColors {
  const shade = palette.dark ? '#0004' : '#0002';
  const clear = kind.endsWith(CLEAR_SUFFIX);
  const base = clear ? kind.slice(0, -CLEAR_SUFFIX.length) : kind;
  if (clear && base === 'danger') {
    return { background: 'transparent', text: fixedColors.danger, divider: '#000', shade: null };
  }
  const colors = solid(base, palette);
  if (colors === null) return { background: '#000', text: '#fff', divider: '#000', shade };
  if (clear && clearKinds.has(base)) {
    // Without its body, the normal kind draws its text in the accent colour the body had.
    const text = base === 'normal' ? palette.colBody2 : colors.text;
    return { ...colors, background: 'transparent', text, shade: null };
  }
  return { ...colors, shade: base === 'gray' ? null : shade };
}
