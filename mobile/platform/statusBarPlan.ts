import { fixedColors } from '../theme/palette';

export type StatusBarMode = 'normal' | 'white' | 'black' | 'modal' | 'restore';

type BarStyle = 'light-content' | 'dark-content';

/** What to do to the system bars; null and false leave a setting as it is. */
export interface StatusBarPlan {
  /** The mode to remember for a later "restore". */
  remembered: string;
  style: BarStyle | null;
  androidBackground: string | null;
  androidTranslucent: boolean;
  androidNavigationBarDark: boolean | null;
}

function styleOf(mode: string, dark: boolean): BarStyle {
  if (mode === 'white') return 'dark-content';
  if (mode === 'black') return 'light-content';
  return dark ? 'light-content' : 'dark-content';
}

/**
 * Plans a status-bar change. `last` is the remembered mode, `dark` whether the theme is dark;
 * "modal" only dims the Android bar and is never remembered.
 */
export function planStatusBar(
  mode: StatusBarMode,
  flag: boolean,
  last: string,
  dark: boolean,
  android: boolean,
): StatusBarPlan {
  const unchanged: StatusBarPlan = {
    remembered: last,
    style: null,
    androidBackground: null,
    androidTranslucent: false,
    androidNavigationBarDark: null,
  };
  if (mode === 'modal') {
    return android ? { ...unchanged, androidBackground: fixedColors.dimmedStatusBar } : unchanged;
  }
  const shown = mode === 'restore' ? last : mode;
  const style = styleOf(shown, dark);
  return {
    remembered: mode === 'restore' ? last : mode,
    style,
    androidBackground: android ? 'transparent' : null,
    androidTranslucent: android,
    androidNavigationBarDark: android ? style === 'light-content' || (dark && flag) : null,
  };
}
