/*
 * Tells the app what it runs on; the platform is read once at load, the other answers when asked.
 * The app's own native module comes first, and Expo's modules fill in where it is absent or lacks
 * a value.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { nativeHelpers } from './nativeHelpers';
import type { DeviceAdapter } from './types';

const isAndroid = Platform.OS === 'android';

function deviceTypeIs(type: Device.DeviceType): boolean {
  // A device type that cannot be read counts as no match.
  try {
    return Device.deviceType === type;
  } catch {
    return false;
  }
}

export const device = {
  isAndroid,
  isIOS: !isAndroid,
  isWeb: false,
  deviceHeader: isAndroid ? 'android' : 'ios',
  nativeDriver: true,
  // Android's HTTP client reports no usable download progress for these answers.
  progressEvents: !isAndroid,
  isTablet: () => {
    const helpers = nativeHelpers.RNHelpers;
    // On iOS the module's boolean is final, even when false.
    if (!isAndroid && helpers && typeof helpers.isTablet === 'boolean') return helpers.isTablet;
    return deviceTypeIs(Device.DeviceType.TABLET);
  },
  isMac: () => {
    if (isAndroid) return false;
    const helpers = nativeHelpers.RNHelpers;
    // With the module present, a missing `isMac` means false and expo-device is not asked.
    if (helpers) return helpers.isMac === true;
    // Without our module, expo-device reports an iPad build running on a Mac as a desktop.
    return deviceTypeIs(Device.DeviceType.DESKTOP);
  },
  // `??` moves on only from null or undefined, so an empty string ends the search.
  appVersion: () =>
    nativeHelpers.RNHelpers?.version ??
    Application.nativeApplicationVersion ??
    Constants.expoConfig?.version ??
    '',
  buildNumber: () => nativeHelpers.RNHelpers?.buildNumber ?? Application.nativeBuildVersion ?? '',
} satisfies DeviceAdapter;
