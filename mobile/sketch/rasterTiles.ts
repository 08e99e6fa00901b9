import { Skia, type SkCanvas, type SkImage, type SkPaint } from '@shopify/react-native-skia';

import type { StrokeRaster } from '../platform/strokeRaster.types';

/** Side of a tile in device pixels. */
const TILE = 256;

/**
 * The frozen raster as the layer's view shows it: copies of its tiles, of which a change renews only
 * the ones it touched. A view uploads an image whole each time it changes; a stroke that ends, or a
 * frame of a replay, then sends a few tiles to the GPU rather than the whole layer.
 */
export class RasterTiles {
  private readonly images: (SkImage | null)[];
  private readonly dirty: boolean[];
  private readonly columns: number;
  private readonly rows: number;
  private readonly paint: SkPaint = Skia.Paint();

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly pixelRatio: number,
  ) {
    this.columns = Math.ceil(width / TILE);
    this.rows = Math.ceil(height / TILE);
    this.images = new Array<SkImage | null>(this.columns * this.rows).fill(null);
    this.dirty = new Array<boolean>(this.columns * this.rows).fill(true);
  }

  /** Marks the tiles under a box in device pixels as changed. */
  touch(minX: number, minY: number, maxX: number, maxY: number): void {
    const c0 = Math.max(0, Math.floor(minX / TILE));
    const c1 = Math.min(this.columns - 1, Math.floor(maxX / TILE));
    const r0 = Math.max(0, Math.floor(minY / TILE));
    const r1 = Math.min(this.rows - 1, Math.floor(maxY / TILE));
    for (let row = r0; row <= r1; row++) {
      for (let column = c0; column <= c1; column++) this.dirty[row * this.columns + column] = true;
    }
  }

  touchAll(): void {
    this.dirty.fill(true);
  }

  /** Copies the changed tiles out of the raster; true when any changed. */
  update(raster: StrokeRaster): boolean {
    let changed = false;
    for (let i = 0; i < this.dirty.length; i++) {
      if (!this.dirty[i]) continue;
      const column = i % this.columns;
      const row = (i - column) / this.columns;
      const x = column * TILE;
      const y = row * TILE;
      this.images[i]?.dispose();
      this.images[i] = raster.region(x, y, Math.min(TILE, this.width - x), Math.min(TILE, this.height - y));
      this.dirty[i] = false;
      changed = true;
    }
    return changed;
  }

  /** Draws the tiles in layout units. */
  draw(canvas: SkCanvas): void {
    const r = this.pixelRatio;
    for (let i = 0; i < this.images.length; i++) {
      const image = this.images[i];
      if (!image) continue;
      const column = i % this.columns;
      const row = (i - column) / this.columns;
      const w = image.width();
      const h = image.height();
      canvas.drawImageRect(
        image,
        Skia.XYWHRect(0, 0, w, h),
        Skia.XYWHRect((column * TILE) / r, (row * TILE) / r, w / r, h / r),
        this.paint,
      );
    }
  }

  dispose(): void {
    for (const image of this.images) image?.dispose();
    this.images.fill(null);
    this.dirty.fill(true);
  }
}
