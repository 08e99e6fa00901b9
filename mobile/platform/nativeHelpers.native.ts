import { NativeModules, requireNativeComponent, UIManager } from 'react-native';

import type { RNFaceMaskProps } from '../app/native';

import type { NativeHelpersAdapter } from './types';

function faceMaskView(): NativeHelpersAdapter['RNFaceMask'] {
  try {
    if (!UIManager.hasViewManagerConfig('RNFaceMask')) return null;
    return requireNativeComponent<RNFaceMaskProps>('RNFaceMask');
  } catch {
    return null;
  }
}

// Builds made without the app's own native side (Expo Go, a plain prebuild) lack these modules.
export const nativeHelpers = {
  RNHelpers: NativeModules.RNHelpers ?? null,
  RNFaceMask: faceMaskView(),
  RNFaceMaskManager: NativeModules.RNFaceMaskManager ?? null,
  RNGameCenter: NativeModules.RNGameCenter ?? null,
} satisfies NativeHelpersAdapter;
