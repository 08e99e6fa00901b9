// Type-checking entry; Metro and Jest load rasterView.native.ts or rasterView.web.tsx.
import type { RasterViewPlatform } from './rasterView.types';

export declare const rasterView: RasterViewPlatform;
