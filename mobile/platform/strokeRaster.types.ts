import type { SkImage } from '@shopify/react-native-skia';

import type { PathRecord, SurfaceSize } from '../sketch/model/pathRecord';

/** A copy of a raster's pixels, kept to start again from (an undo). */
export interface RasterSnapshot {
  /** The pixels as a Skia image, owned by the snapshot (made on the first call where it must be). */
  image: () => SkImage | null;
  dispose: () => void;
}

/**
 * The finished strokes of a layer at device pixels, which the layer's view shows as Skia images of
 * its tiles. Native builds draw it with Skia's raster; the web draws it with the browser's own 2D
 * canvas, whose rasteriser is native code where CanvasKit's runs in WebAssembly.
 */
export interface StrokeRaster {
  readonly width: number;
  readonly height: number;
  /** Empties it, or starts again from a snapshot it took. */
  restart: (base: RasterSnapshot | null) => void;
  /** Draws the strokes `from` up to `to`, each scaled from its own surface to `size` (layout units). */
  drawRecords: (records: readonly PathRecord[], from: number, to: number, size: SurfaceSize) => void;
  snapshot: () => RasterSnapshot;
  /** The pixels of a rectangle, in device pixels, as a Skia image the caller owns. */
  region: (x: number, y: number, width: number, height: number) => SkImage | null;
  dispose: () => void;
}

export interface StrokeRasterPlatform {
  /** A raster of `width` × `height` device pixels; null when one cannot be made. */
  makeStrokeRaster: (width: number, height: number, pixelRatio: number) => StrokeRaster | null;
}
