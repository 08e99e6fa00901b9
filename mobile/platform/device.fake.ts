/*
 * Builds a device that answers as an iOS phone. Overrides replace single values and the flags are
 * independent: `isAndroid: true` alone leaves `isIOS` true.
 */
import type { DeviceAdapter } from './types';

export function fakeDevice(overrides: Partial<DeviceAdapter> = {}): DeviceAdapter {
  return {
    isAndroid: false,
    isIOS: true,
    isWeb: false,
    deviceHeader: 'ios',
    nativeDriver: true,
    progressEvents: true,
    isTablet: () => false,
    isMac: () => false,
    appVersion: () => '1.0.0',
    buildNumber: () => '1',
    ...overrides,
  };
}
