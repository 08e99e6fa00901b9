import Constants from 'expo-constants';

import type { DeviceAdapter } from './types';

// The web build is the iOS build on an Apple desktop.
export const device = {
  isAndroid: false,
  isIOS: true,
  isWeb: true,
  deviceHeader: 'ios',
  nativeDriver: false,
  progressEvents: true,
  isTablet: () => typeof window !== 'undefined' && window.innerWidth >= 768,
  isMac: () => true,
  appVersion: () => Constants.expoConfig?.version ?? '',
  buildNumber: () => String(Constants.expoConfig?.ios?.buildNumber ?? '1'),
} satisfies DeviceAdapter;
