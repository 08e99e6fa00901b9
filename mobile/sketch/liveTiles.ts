import {
  BlendMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkColorFilter,
  type SkImage,
  type SkPaint,
  type SkSurface,
} from '@shopify/react-native-skia';

import type { SurfaceSize } from './model/pathRecord';
import type { StrokeBuilder } from './model/strokeBuilder';
import { tracePiece } from './model/variableStroke';
import { outlineInto } from './skiaStrokes';

/** Side of a tile in device pixels: small enough that a stroke touches little beyond itself. */
const TILE = 128;

interface Tile {
  surface: SkSurface;
  image: SkImage | null;
  dirty: boolean;
}

const OPAQUE_BLACK = Float32Array.of(0, 0, 0, 1);
const TRANSPARENT = Float32Array.of(0, 0, 0, 0);

/**
 * The stroke under the finger, drawn a segment at a time into small raster tiles. Each committed
 * segment is drawn once, into the tiles it crosses; a frame redraws only the tiles that changed and
 * shows the others from their last snapshot, so a move costs the same at the thousandth point as at
 * the first. Tiles hold the stroke's coverage in opaque black, and the colour and alpha are applied
 * as each tile is drawn: tiles do not overlap, so the stroke is as translucent as one path would be,
 * and where it crosses itself it is not darker. The tail from the last segment to the finger changes
 * every frame; it goes into copies of the tiles it crosses.
 */
export class LiveTiles {
  private readonly tiles = new Map<number, Tile>();
  private readonly scratch = new Map<number, Tile>();
  private readonly builder = Skia.PathBuilder.Make();
  private readonly paint: SkPaint;
  /** A pen's stroke, whose width varies, is filled as its outline. */
  private readonly fillPaint: SkPaint;
  private readonly circles = Skia.PathBuilder.Make();
  private readonly outline = outlineInto(this.builder, this.circles);
  private readonly tilePaint = Skia.Paint();
  private readonly columns: number;
  private readonly rows: number;
  private readonly filters = new Map<string, SkColorFilter>();
  private serial = -1;
  private segments = 0;
  private readonly tail = [0, 0, 0, 0];

  constructor(
    private readonly pixelRatio: number,
    size: SurfaceSize,
  ) {
    this.columns = Math.ceil((size.width * pixelRatio) / TILE);
    this.rows = Math.ceil((size.height * pixelRatio) / TILE);
    this.paint = Skia.Paint();
    this.paint.setAntiAlias(true);
    this.paint.setStyle(PaintStyle.Stroke);
    this.paint.setStrokeCap(StrokeCap.Round);
    this.paint.setStrokeJoin(StrokeJoin.Round);
    this.paint.setColor(OPAQUE_BLACK);
    this.fillPaint = Skia.Paint();
    this.fillPaint.setAntiAlias(true);
    this.fillPaint.setColor(OPAQUE_BLACK);
  }

  /** Brings the tiles up to the stroke: new segments, and this frame's tail. */
  update(live: StrokeBuilder, serial: number): void {
    if (serial !== this.serial) {
      this.clear();
      this.serial = serial;
    }
    this.paint.setStrokeWidth(live.width);
    const segments = live.segments;
    const widths = live.widths;
    const paint = widths ? this.fillPaint : this.paint;
    let x = this.segments === 0 ? live.points[0] : segments[this.segments * 4 - 2];
    let y = this.segments === 0 ? live.points[1] : segments[this.segments * 4 - 1];
    for (let i = this.segments * 4; i < segments.length; i += 4) {
      const ex = segments[i + 2];
      const ey = segments[i + 3];
      if (widths) {
        // Segment k is controlled by sample k + 1 and runs between the midpoints around it.
        const k = i >> 2;
        const cw = widths[k + 1];
        const sw = k === 0 ? widths[0] : (widths[k] + cw) / 2;
        tracePiece(
          this.outline,
          true,
          x,
          y,
          sw,
          segments[i],
          segments[i + 1],
          cw,
          ex,
          ey,
          (cw + widths[k + 2]) / 2,
        );
      } else {
        this.builder.moveTo(x, y).quadTo(segments[i], segments[i + 1], ex, ey);
      }
      this.drawInto(
        this.tiles,
        paint,
        live.width,
        Math.min(x, segments[i], ex),
        Math.min(y, segments[i + 1], ey),
        Math.max(x, segments[i], ex),
        Math.max(y, segments[i + 1], ey),
      );
      x = ex;
      y = ey;
    }
    this.segments = segments.length >> 2;
    for (const tile of this.tiles.values()) {
      if (!tile.dirty) continue;
      tile.image?.dispose();
      tile.image = tile.surface.makeImageSnapshot();
      tile.dirty = false;
    }
    live.tail(this.tail);
    const [sx, sy, tx, ty] = this.tail;
    for (const tile of this.scratch.values()) tile.dirty = false;
    if (widths) {
      const n = this.segments;
      const sw = n === 0 ? widths[0] : (widths[n] + widths[n + 1]) / 2;
      const tw = live.currentWidth;
      tracePiece(this.outline, true, sx, sy, sw, (sx + tx) / 2, (sy + ty) / 2, (sw + tw) / 2, tx, ty, tw);
    } else {
      this.builder.moveTo(sx, sy).lineTo(tx, ty);
    }
    this.drawInto(
      this.scratch,
      paint,
      live.width,
      Math.min(sx, tx),
      Math.min(sy, ty),
      Math.max(sx, tx),
      Math.max(sy, ty),
    );
    for (const tile of this.scratch.values()) {
      tile.image?.dispose();
      tile.image = tile.dirty ? tile.surface.makeImageSnapshot() : null;
    }
  }

  /**
   * Draws the stroke in `color` ('#rrggbbaa') over what is under it, or, with `erase`, clears what is
   * under it as an eraser stroke does.
   */
  draw(canvas: SkCanvas, color: string, erase: boolean): void {
    this.tilePaint.setBlendMode(erase ? BlendMode.DstOut : BlendMode.SrcOver);
    this.tilePaint.setColorFilter(erase ? null : this.filter(color));
    this.tilePaint.setAlphaf(erase ? 1 : parseInt(color.slice(7, 9), 16) / 255);
    const side = TILE / this.pixelRatio;
    const source = Skia.XYWHRect(0, 0, TILE, TILE);
    const keys = new Set<number>([...this.tiles.keys(), ...this.scratch.keys()]);
    for (const key of keys) {
      const image = this.scratch.get(key)?.image ?? this.tiles.get(key)?.image;
      if (!image) continue;
      const column = key % this.columns;
      const row = (key - column) / this.columns;
      canvas.drawImageRect(
        image,
        source,
        Skia.XYWHRect(column * side, row * side, side, side),
        this.tilePaint,
      );
    }
  }

  clear(): void {
    for (const map of [this.tiles, this.scratch]) {
      for (const tile of map.values()) {
        tile.image?.dispose();
        tile.surface.dispose();
      }
      map.clear();
    }
    this.segments = 0;
  }

  dispose(): void {
    this.clear();
    this.builder.dispose();
    this.circles.dispose();
  }

  /** Turns the tiles' opaque coverage into the colour, keeping the coverage as alpha. */
  private filter(color: string): SkColorFilter {
    let filter = this.filters.get(color);
    if (!filter) {
      const n = parseInt(color.slice(1, 7), 16);
      const opaque = Float32Array.of(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1);
      filter = Skia.ColorFilter.MakeBlend(opaque, BlendMode.SrcIn);
      this.filters.set(color, filter);
    }
    return filter;
  }

  /**
   * Draws the path in the builder with `paint` into every tile of `map` that its box (in layout
   * units, before the half width) crosses. Scratch tiles first get the committed tile's content.
   */
  private drawInto(
    map: Map<number, Tile>,
    paint: SkPaint,
    width: number,
    minX: number,
    minY: number,
    maxX: number,
    maxY: number,
  ) {
    const path = this.builder.detach();
    // A pen's outline: its circles go on after its quadrilaterals (see `outlineInto`).
    const circles = paint === this.fillPaint ? this.circles.detach() : null;
    const r = this.pixelRatio;
    const pad = width / 2 + 1;
    const c0 = Math.max(0, Math.floor(((minX - pad) * r) / TILE));
    const c1 = Math.min(this.columns - 1, Math.floor(((maxX + pad) * r) / TILE));
    const r0 = Math.max(0, Math.floor(((minY - pad) * r) / TILE));
    const r1 = Math.min(this.rows - 1, Math.floor(((maxY + pad) * r) / TILE));
    for (let row = r0; row <= r1; row++) {
      for (let column = c0; column <= c1; column++) {
        const key = row * this.columns + column;
        let tile = map.get(key);
        const fresh = !tile || (map === this.scratch && !tile.dirty);
        if (!tile) {
          const surface = Skia.Surface.Make(TILE, TILE);
          if (!surface) continue;
          tile = { surface, image: null, dirty: false };
          map.set(key, tile);
        }
        const canvas = tile.surface.getCanvas();
        if (fresh && map === this.scratch) {
          canvas.clear(TRANSPARENT);
          const committed = this.tiles.get(key)?.image;
          if (committed) canvas.drawImage(committed, 0, 0);
        }
        canvas.save();
        canvas.translate(-column * TILE, -row * TILE);
        canvas.scale(r, r);
        canvas.drawPath(path, paint);
        if (circles) canvas.drawPath(circles, paint);
        canvas.restore();
        tile.dirty = true;
      }
    }
    path.dispose();
    circles?.dispose();
  }
}
