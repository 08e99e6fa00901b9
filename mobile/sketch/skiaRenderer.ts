import { ImageFormat, Skia, type SkCanvas, type SkImage, type SkPicture } from '@shopify/react-native-skia';

import type { RasterViewTarget } from '../platform/rasterView.types';
import type { PictureTarget } from '../platform/skia.types';
import { strokeRaster } from '../platform/strokeRaster';
import type { RasterSnapshot, StrokeRaster } from '../platform/strokeRaster.types';

import { DirtyRegion } from './dirtyRegion';
import { LiveTiles } from './liveTiles';
import { pathBounds } from './model/bounds';
import { fitScale, type PathRecord, type SurfaceSize } from './model/pathRecord';
import { RasterTiles } from './rasterTiles';
import type { SketchController, SketchRenderer } from './sketchController';
import { SkiaStrokePainter } from './skiaStrokes';

/**
 * Draws a canvas with Skia. Finished strokes live in a raster at device pixels that draws each
 * stroke once (`StrokeRaster`: Skia's on native builds, the browser's 2D canvas on the web); the
 * layer's view shows it as Skia images of its tiles. The stroke under the finger grows a segment at a
 * time in `LiveTiles`; with fast rendering it has a view of its own and the layer's view stays as it
 * is while the finger moves, else it is drawn over the tiles. An eraser stroke clears pixels (all it
 * covers in the raster, `DstOut` while live) inside this layer's raster and view only, so the layers
 * under it show through and keep their strokes.
 *
 * A canvas given a raster view (the viewer's layers on the web) shows the raster itself: each frame
 * copies only the pixels that changed, then draws a replay's stroke under way over them.
 */
export class SkiaSketchRenderer implements SketchRenderer {
  private frozenTarget: PictureTarget | null = null;
  private rasterTarget: RasterViewTarget | null = null;
  /** What the raster view is behind on, and the box of the stroke under way that it shows. */
  private readonly dirty = new DirtyRegion(0, 0);
  private shownPartial: [number, number, number, number] | null = null;
  private liveTarget: PictureTarget | null = null;
  private raster: StrokeRaster | null = null;
  private rasterSize: SurfaceSize | null = null;
  private shownTiles: RasterTiles | null = null;
  private readonly painter = new SkiaStrokePainter();
  private readonly recorder = Skia.PictureRecorder();
  private shownFrozen: SkPicture | null = null;
  private shownLive: SkPicture | null = null;
  /** Whether the layer's view is behind the raster, and whether a stroke was drawn over it. */
  private frozenChanged = true;
  private frozenOverlay = false;
  private liveShown = false;
  private tiles: LiveTiles | null = null;
  private tilesSize: SurfaceSize | null = null;

  constructor(
    private readonly controller: SketchController,
    private readonly pixelRatio: number,
  ) {}

  setFrozenTarget(target: PictureTarget | null): void {
    this.frozenTarget = target;
    this.frozenChanged = true;
    this.controller.invalidate();
  }

  /** Shows the layer through a raster view (or through pictures again with null). */
  setRasterTarget(target: RasterViewTarget | null): void {
    this.rasterTarget = target;
    // The raster is made by the view that shows it.
    this.raster?.dispose();
    this.raster = null;
    this.shownPartial = null;
    this.controller.invalidate();
  }

  setLiveTarget(target: PictureTarget | null): void {
    this.liveTarget = target;
    this.liveShown = true;
    this.frozenChanged = true;
    this.controller.invalidate();
  }

  render(): void {
    const size = this.controller.size;
    if (!size) return;
    this.freeze(size);
    if (this.rasterTarget) {
      this.showRaster(this.rasterTarget, size);
      return;
    }
    const live = this.controller.live;
    if (!live) this.tiles?.clear();
    const onOwnView = live !== null && this.liveTarget !== null && live.tool === 'pencil';
    this.showFrozen(size, live !== null && !onOwnView);
    if (this.liveTarget) this.showLive(size, onOwnView);
  }

  encodeLayers(layers: readonly SketchRenderer[]): Uint8Array | null {
    const size = this.controller.size;
    if (!size) return null;
    const only = layers.length === 1 && layers[0] === this ? this.wholeImage() : null;
    if (only) return only.encodeToBytes(ImageFormat.PNG, 100);
    const surface = Skia.Surface.Make(
      Math.round(size.width * this.pixelRatio),
      Math.round(size.height * this.pixelRatio),
    );
    if (!surface) return null;
    for (const layer of layers) (layer as SkiaSketchRenderer).drawWhole(surface.getCanvas());
    const image = surface.makeImageSnapshot();
    const png = image.encodeToBytes(ImageFormat.PNG, 100);
    image.dispose();
    surface.dispose();
    return png;
  }

  /** Draws all the layer's strokes at device pixels, whatever a replay shows. */
  private drawWhole(canvas: SkCanvas): void {
    const size = this.controller.size;
    if (!size) return;
    const image = this.wholeImage();
    if (image) canvas.drawImage(image, 0, 0);
    else
      this.painter.drawRecords(
        canvas,
        this.controller.layer.records,
        0,
        this.controller.layer.count,
        size,
        this.pixelRatio,
      );
  }

  /** The snapshot of the whole layer, when the raster holds it (never while hidden: it has none). */
  private wholeImage(): SkImage | null {
    const size = this.controller.size;
    const layer = this.controller.layer;
    if (this.controller.hidden) return null;
    if (size) this.freeze(size);
    return layer.shown === layer.count ? ((layer.image as RasterSnapshot | null)?.image() ?? null) : null;
  }

  release(image: unknown): void {
    (image as RasterSnapshot).dispose();
  }

  /** Frees the surfaces; the renderer can be attached again and starts over. */
  dispose(): void {
    // A view that is still there keeps drawing its picture: it gets an empty one before ours go.
    if (this.frozenTarget || this.liveTarget) {
      this.recorder.beginRecording(Skia.XYWHRect(0, 0, 1, 1));
      const empty = this.recorder.finishRecordingAsPicture();
      this.frozenTarget?.show(empty);
      this.liveTarget?.show(empty);
    }
    this.shownFrozen?.dispose();
    this.shownLive?.dispose();
    this.tiles?.dispose();
    this.raster?.dispose();
    this.shownTiles?.dispose();
    this.shownTiles = null;
    this.shownFrozen = null;
    this.shownLive = null;
    this.tiles = null;
    this.raster = null;
    this.frozenChanged = true;
  }

  private makeRaster(size: SurfaceSize): StrokeRaster | null {
    const width = Math.round(size.width * this.pixelRatio);
    const height = Math.round(size.height * this.pixelRatio);
    if (this.rasterTarget) {
      this.dirty.resize(width, height);
      return this.rasterTarget.makeRaster(width, height, this.pixelRatio);
    }
    return strokeRaster.makeStrokeRaster(width, height, this.pixelRatio);
  }

  /**
   * Draws the strokes that the raster is behind on, renews the view's tiles they touched, and keeps
   * the snapshots the layer asks for (none while a replay runs: it is never undone).
   */
  private freeze(size: SurfaceSize): void {
    const layer = this.controller.layer;
    if (!this.raster || this.rasterSize !== size) {
      this.raster?.dispose();
      this.shownTiles?.dispose();
      this.raster = this.makeRaster(size);
      this.shownTiles =
        this.raster && !this.rasterTarget
          ? new RasterTiles(this.raster.width, this.raster.height, this.pixelRatio)
          : null;
      this.rasterSize = size;
      layer.invalidate();
    }
    const raster = this.raster;
    const tiles = this.rasterTarget ? this.dirty : this.shownTiles;
    if (!raster || !tiles) return;
    const plan = layer.takePlan();
    if (!plan) return;
    if (plan.base !== undefined) {
      raster.restart((plan.base?.image as RasterSnapshot | undefined) ?? null);
      tiles.touchAll();
    } else {
      this.touchRecords(tiles, layer.records, plan.from, plan.to, size);
    }
    const keep = layer.keepsSnapshots;
    let from = plan.from;
    for (const at of plan.spacedAt ?? []) {
      raster.drawRecords(layer.records, from, at, size);
      layer.keepMark(at, raster.snapshot());
      from = at;
    }
    if (plan.keepAt !== undefined && keep) {
      raster.drawRecords(layer.records, from, plan.keepAt, size);
      layer.keepSnapshot(plan.keepAt, raster.snapshot());
      from = plan.keepAt;
    }
    if (plan.markAt !== undefined) {
      raster.drawRecords(layer.records, from, plan.markAt, size);
      layer.keepMark(plan.markAt, raster.snapshot());
      from = plan.markAt;
    }
    raster.drawRecords(layer.records, from, plan.to, size);
    if (keep && plan.to > 0) layer.keepSnapshot(plan.to, raster.snapshot());
    if (this.shownTiles?.update(raster)) this.frozenChanged = true;
  }

  private touchRecords(
    tiles: RasterTiles | DirtyRegion,
    records: readonly PathRecord[],
    from: number,
    to: number,
    size: SurfaceSize,
  ): void {
    for (let i = from; i < to; i++) {
      const record = records[i];
      const s = this.pixelRatio * fitScale(record.size, size);
      const box = pathBounds(record);
      tiles.touch(box.minX * s - 2, box.minY * s - 2, box.maxX * s + 2, box.maxY * s + 2);
    }
  }

  /** Puts back the raster's pixels where they changed or the last stroke under way lay, then draws the new one. */
  private showRaster(target: RasterViewTarget, size: SurfaceSize): void {
    const last = this.shownPartial;
    if (last) this.dirty.touch(last[0], last[1], last[2], last[3]);
    if (!this.dirty.empty) target.copy(this.dirty.take());
    const partial = this.controller.partial;
    this.shownPartial = null;
    if (!partial) return;
    target.drawStroke(partial.record, partial.points, size);
    const s = this.pixelRatio * fitScale(partial.record.size, size);
    const box = pathBounds(partial.record);
    this.shownPartial = [box.minX * s - 2, box.minY * s - 2, box.maxX * s + 2, box.maxY * s + 2];
  }

  private showFrozen(size: SurfaceSize, overlay: boolean): void {
    const target = this.frozenTarget;
    if (!target) return;
    const partial = this.controller.partial;
    if (!this.frozenChanged && !overlay && !this.frozenOverlay && !partial) return;
    const canvas = this.recorder.beginRecording(Skia.XYWHRect(0, 0, size.width, size.height));
    this.shownTiles?.draw(canvas);
    if (partial) {
      const scale = fitScale(partial.record.size, size);
      canvas.save();
      canvas.scale(scale, scale);
      this.painter.drawStroke(canvas, partial.record, partial.points);
      canvas.restore();
    }
    if (overlay) this.drawLive(canvas, size);
    this.frozenChanged = false;
    this.frozenOverlay = overlay || partial !== null;
    this.shownFrozen = this.show(target, this.shownFrozen, this.recorder.finishRecordingAsPicture());
  }

  private showLive(size: SurfaceSize, drawn: boolean): void {
    const target = this.liveTarget!;
    if (!drawn && !this.liveShown) return;
    const canvas = this.recorder.beginRecording(Skia.XYWHRect(0, 0, size.width, size.height));
    if (drawn) this.drawLive(canvas, size);
    this.liveShown = drawn;
    this.shownLive = this.show(target, this.shownLive, this.recorder.finishRecordingAsPicture());
  }

  /** The stroke under the finger, over what the canvas already holds. */
  private drawLive(canvas: SkCanvas, size: SurfaceSize): void {
    const live = this.controller.live!;
    if (!this.tiles || this.tilesSize !== size) {
      this.tiles?.dispose();
      this.tiles = new LiveTiles(this.pixelRatio, size);
      this.tilesSize = size;
    }
    this.tiles.update(live, this.controller.liveSerial);
    this.tiles.draw(canvas, live.color, live.tool === 'erase');
  }

  private show(target: PictureTarget, previous: SkPicture | null, picture: SkPicture): SkPicture {
    target.show(picture);
    previous?.dispose();
    return picture;
  }
}
