// Type-checking entry; Metro and Jest load imagePreload.native.ts or imagePreload.web.ts.
import type { ImagePreloadAdapter } from './types';

export declare const imagePreload: ImagePreloadAdapter;
