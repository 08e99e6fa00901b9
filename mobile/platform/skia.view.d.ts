// Type-checking entry; Metro and Jest load skia.view.native.tsx or skia.view.web.tsx.
import type { SkiaViewPlatform } from './skia.types';

export declare const skiaView: SkiaViewPlatform;
