/*
 * The web build has none of these native modules: each is null.
 */
import type { NativeHelpersAdapter } from './types';

export const nativeHelpers = {
  RNHelpers: null,
  RNFaceMask: null,
  RNFaceMaskManager: null,
  RNGameCenter: null,
} satisfies NativeHelpersAdapter;
