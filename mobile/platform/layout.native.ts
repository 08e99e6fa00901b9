import { I18nManager, Platform, StatusBar, UIManager } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { Insets, LayoutAdapter } from './types';

const noInsets: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

function initialInsets(): Insets {
  return initialWindowMetrics?.insets ?? noInsets;
}

export const layout = {
  initialInsets,
  statusBarHeight: () => (Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : initialInsets().top),
  enableLayoutAnimation: () => {
    // The New Architecture always animates layout and only warns when asked to.
    const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
    if (Platform.OS === 'android' && !bridgeless) UIManager.setLayoutAnimationEnabledExperimental?.(true);
  },
  disableRtl: () => {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
  // Screen readers on devices follow the system language.
  setTextLanguage: () => undefined,
} satisfies LayoutAdapter;
