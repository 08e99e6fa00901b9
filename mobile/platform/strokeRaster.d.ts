// Type-checking entry; Metro and Jest load strokeRaster.native.ts or strokeRaster.web.ts.
import type { StrokeRasterPlatform } from './strokeRaster.types';

export declare const strokeRaster: StrokeRasterPlatform;
