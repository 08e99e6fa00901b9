export interface Palette {
  dark: boolean;
  bgBody: string;
  colBody: string;
  colBody2: string;
  mainSeparator: string;
  smallSeparator: string;
  fadedText: string;
  plainColor: string;
  /** Secondary text on pages, cards and panels, readable on each (4.5:1 at least). */
  mutedText: string;
  /** Captions and controls on the drawing surface, which is light in both themes. */
  onDrawing: string;
  white: string;
  black: string;
  bgDrawing: string;
}

export const darkPalette: Palette = {
  dark: true,
  bgBody: '#1f1f1f',
  colBody: '#e6e6e6',
  colBody2: '#e6e6e6',
  mainSeparator: '#fff2',
  smallSeparator: '#aaa1',
  fadedText: '#555',
  plainColor: '#888',
  mutedText: '#a0a0a0',
  onDrawing: '#666',
  white: '#2c2c2c',
  black: '#eee',
  bgDrawing: '#f6f6f6',
};

export const lightPalette: Palette = {
  dark: false,
  bgBody: '#f8f8f8',
  colBody: '#323232',
  colBody2: '#666698',
  mainSeparator: '#0002',
  smallSeparator: '#6661',
  fadedText: '#ddd',
  plainColor: '#888',
  mutedText: '#6e6e6e',
  onDrawing: '#666',
  white: '#fff',
  black: '#000',
  bgDrawing: '#f6f6f6',
};

/** Colours that mean the same in both themes. */
export const fixedColors = {
  success: 'rgb(0, 160, 101)',
  danger: 'rgb(192, 80, 77)',
  dimmedStatusBar: '#4a4b4d88',
  alertBackdrop: '#0008',
  alertError: '#b00',
  badgeArrow: 'rgb(215, 121, 22)',
  confetti: ['#f94144', '#f8961e', '#f9c74f', '#90be6d', '#43aa8b', '#577590', '#b5179e', '#ffffff'],
} as const;

export function paletteFor(theme: string | undefined): Palette {
  return theme === 'dark' ? darkPalette : lightPalette;
}
