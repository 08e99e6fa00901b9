/*
 * Feeds the shared adapter with the native view, its manager and React Native's command route. It
 * is built once at load, so availability is settled from then on.
 */
import { findNodeHandle, Platform, UIManager } from 'react-native';

import { createFaceMaskAdapter } from './faceMask.shared';
import type { FaceMaskAdapter } from './faceMask.types';
import { nativeHelpers } from './nativeHelpers';

export const faceMask: FaceMaskAdapter = createFaceMaskAdapter({
  view: nativeHelpers.RNFaceMask,
  manager: nativeHelpers.RNFaceMaskManager,
  dispatchViewCommand: (handle, name, args) => UIManager.dispatchViewManagerCommand(handle, name, args),
  // A null instance means no view is mounted.
  findHandle: (instance) =>
    instance === null ? null : findNodeHandle(instance as Parameters<typeof findNodeHandle>[0]),
  android: Platform.OS === 'android',
});
