import type { Settings } from '../../app/types';

export const THEME_RESTART_DELAY_MS = 100;

export interface ThemeSwitchDeps {
  saveSettings: (changes: Partial<Settings>, done?: () => void) => void;
  /** Tells the native side of Apple systems which look the app has; absent elsewhere. */
  storeDarkFlag?: (dark: boolean) => void;
  restart: () => void;
  schedule: (run: () => void, ms: number) => void;
}

export function oppositeTheme(theme: string): 'dark' | 'light' {
  return theme === 'dark' ? 'light' : 'dark';
}

/**
 * The header's theme press: saves the other theme and restarts into it. Presses after the
 * first are ignored, since the restart is already on its way.
 */
export function createThemeSwitch(deps: ThemeSwitchDeps): (current: string) => void {
  let switching = false;
  return (current) => {
    if (switching) return;
    switching = true;
    const next = oppositeTheme(current);
    // The restart waits for the write: a restart before it would start in the old theme.
    deps.saveSettings({ theme: next }, () => deps.schedule(deps.restart, THEME_RESTART_DELAY_MS));
    deps.storeDarkFlag?.(next === 'dark');
  };
}
