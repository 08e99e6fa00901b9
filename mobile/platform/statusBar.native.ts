/*
 * Carries out a planned status-bar change through React Native and the native helpers, then
 * returns the mode to pass back as `last` next time.
 */
import { Platform, StatusBar } from 'react-native';

import { nativeHelpers } from './nativeHelpers';
import { planStatusBar } from './statusBarPlan';
import type { ApplyStatusBar } from './types';

export type { StatusBarMode } from './statusBarPlan';

export const applyStatusBar: ApplyStatusBar = (mode, flag, last, dark) => {
  const plan = planStatusBar(mode, flag, last, dark, Platform.OS === 'android');
  if (plan.androidTranslucent) StatusBar.setTranslucent(true);
  if (plan.androidBackground !== null) StatusBar.setBackgroundColor(plan.androidBackground);
  // False is a real value here, so only null skips the call; a missing helper is skipped silently.
  if (plan.androidNavigationBarDark !== null) {
    nativeHelpers.RNHelpers?.setNavigationBarColor?.(plan.androidNavigationBarDark, '');
  }
  if (plan.style !== null) {
    StatusBar.setBarStyle(plan.style);
    StatusBar.setHidden(false);
  }
  return plan.remembered;
};
