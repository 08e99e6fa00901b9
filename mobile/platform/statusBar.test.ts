/*
 * Checks the planner with tables of modes and themes, then the native applyStatusBar with spies on
 * StatusBar. The planner takes the platform as an argument, so both cases run here; applyStatusBar
 * reads Platform itself, so its test asserts only calls that do not depend on it.
 */
import { StatusBar } from 'react-native';

import { fixedColors } from '../theme/palette';

import { applyStatusBar } from './statusBar.native';
import { planStatusBar, type StatusBarMode } from './statusBarPlan';

type Row = [StatusBarMode, boolean, string, boolean, string | null, string];

describe('planStatusBar', () => {
  // mode, flag, last remembered, dark theme → text style, remembered
  it.each<Row>([
    ['normal', false, '', true, 'light-content', 'normal'],
    ['normal', false, '', false, 'dark-content', 'normal'],
    ['white', false, 'normal', true, 'dark-content', 'white'],
    ['black', false, 'normal', false, 'light-content', 'black'],
    ['modal', false, 'white', true, null, 'white'],
    ['restore', false, 'white', true, 'dark-content', 'white'],
    ['restore', false, 'black', false, 'light-content', 'black'],
    ['restore', false, '', false, 'dark-content', ''],
  ])('%s (flag %s, last %j, dark %s) → %s, remembers %j', (mode, flag, last, dark, style, remembered) => {
    // Style and remembered mode must not vary with the platform, so each row runs for both. For
    // example, "restore" with last "white" in a dark theme resolves to "white" and gives
    // dark-content, not the light-content the theme alone would give.
    for (const android of [false, true]) {
      const plan = planStatusBar(mode, flag, last, dark, android);
      expect(plan.style).toBe(style);
      expect(plan.remembered).toBe(remembered);
    }
  });

  it('dims only the Android bar for a dialog', () => {
    expect(planStatusBar('modal', false, 'normal', true, true)).toEqual({
      remembered: 'normal',
      style: null,
      androidBackground: fixedColors.dimmedStatusBar,
      androidTranslucent: false,
      androidNavigationBarDark: null,
    });
    expect(planStatusBar('modal', false, 'normal', true, false).androidBackground).toBeNull();
  });

  it.each([
    ['black', false, false, true],
    ['white', false, false, false],
    ['white', true, true, true],
    ['white', true, false, false],
    ['normal', false, true, true],
    ['normal', true, false, false],
  ] as [StatusBarMode, boolean, boolean, boolean][])(
    'Android: %s with flag %s and dark %s gives a dark navigation bar: %s',
    (mode, flag, dark, navigationBarDark) => {
      // An empty `last` does no harm, as no row here restores. The bar is dark when the text is
      // light, or when theme and flag are both true: "white" with both has dark text and still
      // expects true.
      const plan = planStatusBar(mode, flag, '', dark, true);
      expect(plan.androidNavigationBarDark).toBe(navigationBarDark);
      expect(plan.androidTranslucent).toBe(true);
      expect(plan.androidBackground).toBe('transparent');
    },
  );
});

describe('applyStatusBar', () => {
  it('applies the style, shows the bar and returns the mode to remember', () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const setHidden = jest.spyOn(StatusBar, 'setHidden');
    expect(applyStatusBar('white', false, 'normal', true)).toBe('white');
    expect(setBarStyle).toHaveBeenLastCalledWith('dark-content');
    expect(setHidden).toHaveBeenLastCalledWith(false);
    // Forgets the call made for "white", so the last check sees the "modal" step alone.
    setBarStyle.mockClear();
    expect(applyStatusBar('modal', false, 'white', true)).toBe('white');
    expect(setBarStyle).not.toHaveBeenCalled();
  });
});
