/*
 * Offers no raster view on native builds: `RasterView` is null.
 */
import type { RasterViewPlatform } from './rasterView.types';

export const rasterView = { RasterView: null } satisfies RasterViewPlatform;
