// Type-checking entry; Metro and Jest load skia.native.tsx or skia.web.tsx.
import type { SkiaPlatform } from './skia.types';

export declare const skiaPlatform: SkiaPlatform;
