import type { LayoutAdapter } from './types';

// A browser window has no safe-area insets and no status bar; layout direction stays left to right.
export const layout = {
  initialInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
  statusBarHeight: () => 0,
  enableLayoutAnimation: () => undefined,
  disableRtl: () => undefined,
  setTextLanguage: (code) => {
    document.documentElement.lang = code;
  },
} satisfies LayoutAdapter;
