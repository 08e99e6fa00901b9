/*
 * Draws finished strokes on a Skia surface and gives out its pixels as images. A raster keeps one
 * surface, canvas and painter for its whole life, so strokes add up over successive draws until a
 * restart. Snapshots and regions are images of their own, disposed apart from the surface.
 */
import { Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import { SkiaStrokePainter } from '../sketch/skiaStrokes';

import type { RasterSnapshot, StrokeRaster, StrokeRasterPlatform } from './strokeRaster.types';

function imageSnapshot(image: SkImage): RasterSnapshot {
  return { image: () => image, dispose: () => image.dispose() };
}

/** Skia's own raster surface; its snapshots share pixels until the surface draws again. */
function skiaRaster(surface: SkSurface, pixelRatio: number): StrokeRaster {
  const painter = new SkiaStrokePainter();
  const canvas = surface.getCanvas();
  return {
    width: surface.width(),
    height: surface.height(),
    restart(base) {
      // Cleared to full transparency first, because drawing the base blends it over what is there.
      // With no base, or one without an image, the raster stays empty.
      canvas.clear(Float32Array.of(0, 0, 0, 0));
      const image = base?.image();
      if (image) canvas.drawImage(image, 0, 0);
    },
    drawRecords(records, from, to, size) {
      painter.drawRecords(canvas, records, from, to, size, pixelRatio);
    },
    snapshot: () => imageSnapshot(surface.makeImageSnapshot()),
    region: (x, y, width, height) => surface.makeImageSnapshot(Skia.XYWHRect(x, y, width, height)),
    dispose: () => surface.dispose(),
  };
}

function makeStrokeRaster(width: number, height: number, pixelRatio: number): StrokeRaster | null {
  const surface = Skia.Surface.Make(width, height);
  return surface ? skiaRaster(surface, pixelRatio) : null;
}

export const strokeRaster = { makeStrokeRaster } satisfies StrokeRasterPlatform;
