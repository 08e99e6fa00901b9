// Type-checking entry; Metro and Jest load nativeHelpers.native.ts or nativeHelpers.web.ts.
import type { NativeHelpersAdapter } from './types';

export declare const nativeHelpers: NativeHelpersAdapter;
