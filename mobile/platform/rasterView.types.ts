import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PathRecord, SurfaceSize } from '../sketch/model/pathRecord';

import type { StrokeRaster } from './strokeRaster.types';

/**
 * A view that shows a layer's raster itself and is given only the pixels that changed, where a
 * picture view draws the whole layer again on every frame.
 */
export interface RasterViewTarget {
  /**
   * A raster of `width` × `height` device pixels that this view shows, in place of the last one;
   * the view is empty until `copy`. Null when one cannot be made.
   */
  makeRaster: (width: number, height: number, pixelRatio: number) => StrokeRaster | null;
  /** Shows the raster's pixels in these rectangles, flat x, y, width, height quadruples of device pixels. */
  copy: (rects: readonly number[]) => void;
  /** Draws the first `count` samples of a stroke over what the view shows, scaled from its surface to `size`. */
  drawStroke: (record: PathRecord, count: number, size: SurfaceSize) => void;
}

export interface RasterViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called with the view's target once it exists, and with null when it goes. */
  onTarget: (target: RasterViewTarget | null) => void;
}

export interface RasterViewPlatform {
  /**
   * The web's: a 2D canvas, which copies a replay's few changed pixels where a WebGL picture view
   * would draw and upload the whole layer each frame. Null on native builds, whose picture views
   * draw the layer's tiles on the GPU.
   */
  RasterView: ComponentType<RasterViewProps> | null;
}
