import {
  BlendMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkColor,
  type SkPaint,
  type SkPathBuilder,
} from '@shopify/react-native-skia';

import { pathBounds } from './model/bounds';
import { fitScale, type PathRecord, type SurfaceSize } from './model/pathRecord';
import { type OutlineSink, traceVariableStroke } from './model/variableStroke';

const colors = new Map<string, SkColor>();

/** '#rrggbbaa' (lower case, as the stroke model keeps it) as a Skia colour. */
function skColor(hex: string): SkColor {
  let color = colors.get(hex);
  if (!color) {
    const n = parseInt(hex.slice(1), 16) >>> 0;
    color = Float32Array.of(
      ((n >>> 24) & 255) / 255,
      ((n >>> 16) & 255) / 255,
      ((n >>> 8) & 255) / 255,
      (n & 255) / 255,
    );
    colors.set(hex, color);
  }
  return color;
}

/**
 * Appends the smoothed curve of the first `count` samples: the midpoint quadratics of the stroke
 * model (`model/smoothing.ts`) and the straight tail to the last sample. One sample gives a line of
 * length zero, which round caps draw as a dot.
 */
function traceStroke(builder: SkPathBuilder, p: readonly number[], count: number): void {
  builder.moveTo(p[0], p[1]);
  for (let i = 2; i + 3 < 2 * count; i += 2) {
    const cx = p[i];
    const cy = p[i + 1];
    builder.quadTo(cx, cy, (cx + p[i + 2]) * 0.5, (cy + p[i + 3]) * 0.5);
  }
  builder.lineTo(p[2 * count - 2], p[2 * count - 1]);
}

/**
 * Adds the shapes of a variable-width outline to two path builders: the quadrilaterals to one, the
 * circles to the other. Both are filled opaque, one after the other, and the colour's alpha applied
 * to the whole (a layer, or a tile's alpha). In one path, the rasteriser leaves a faint seam where
 * two quadrilaterals share an edge; the circle over that joint, filled on its own, covers it.
 */
export function outlineInto(quads: SkPathBuilder, circles: SkPathBuilder): OutlineSink {
  return {
    circle: (x, y, r) => {
      circles.addCircle(x, y, r);
    },
    quad: (ax, ay, bx, by, cx, cy, dx, dy) => {
      quads.moveTo(ax, ay).lineTo(bx, by).lineTo(cx, cy).lineTo(dx, dy).close();
    },
  };
}

const OPAQUE = 'ff';

/**
 * Draws finished strokes with Skia: round caps and joins, the record's colour, its width in its own
 * units, or filled as its outline where a pen varied the width; an eraser clears what it covers
 * (`BlendMode.Clear`), whatever its colour's alpha.
 */
export class SkiaStrokePainter {
  private readonly paint: SkPaint = Skia.Paint();
  private readonly builder = Skia.PathBuilder.Make();
  private readonly circles = Skia.PathBuilder.Make();
  private readonly outline = outlineInto(this.builder, this.circles);
  private readonly layerPaint: SkPaint = Skia.Paint();

  constructor() {
    this.paint.setAntiAlias(true);
    this.paint.setStyle(PaintStyle.Stroke);
    this.paint.setStrokeCap(StrokeCap.Round);
    this.paint.setStrokeJoin(StrokeJoin.Round);
  }

  /** Draws the first `count` samples of a stroke in the canvas's current units. */
  drawStroke(canvas: SkCanvas, record: PathRecord, count: number): void {
    if (record.widths) {
      this.drawOutline(canvas, record, record.widths, count);
      return;
    }
    traceStroke(this.builder, record.points, count);
    this.paint.setStyle(PaintStyle.Stroke);
    const path = this.builder.detach();
    this.paint.setStrokeWidth(record.width);
    this.paint.setBlendMode(record.tool === 'erase' ? BlendMode.Clear : BlendMode.SrcOver);
    this.paint.setColor(skColor(record.color));
    canvas.drawPath(path, this.paint);
    path.dispose();
  }

  /** A pen's stroke: its outline filled opaque in a layer the size of its box, then laid on with its alpha. */
  private drawOutline(canvas: SkCanvas, record: PathRecord, widths: readonly number[], count: number): void {
    traceVariableStroke(this.outline, record.points, widths, count);
    const quads = this.builder.detach();
    const circles = this.circles.detach();
    const erase = record.tool === 'erase';
    this.layerPaint.setBlendMode(erase ? BlendMode.DstOut : BlendMode.SrcOver);
    this.layerPaint.setAlphaf(erase ? 1 : parseInt(record.color.slice(7, 9), 16) / 255);
    const box = pathBounds(record);
    canvas.saveLayer(
      this.layerPaint,
      Skia.XYWHRect(box.minX - 1, box.minY - 1, box.maxX - box.minX + 2, box.maxY - box.minY + 2),
    );
    this.paint.setStyle(PaintStyle.Fill);
    this.paint.setBlendMode(BlendMode.SrcOver);
    this.paint.setColor(skColor(`${record.color.slice(0, 7)}${OPAQUE}`));
    canvas.drawPath(quads, this.paint);
    canvas.drawPath(circles, this.paint);
    canvas.restore();
    quads.dispose();
    circles.dispose();
  }

  /** Draws the strokes `from` up to `to` at device pixels, each scaled from its own surface to `size`. */
  drawRecords(
    canvas: SkCanvas,
    records: readonly PathRecord[],
    from: number,
    to: number,
    size: SurfaceSize,
    pixelRatio: number,
  ): void {
    let scale = NaN;
    let saved = false;
    for (let i = from; i < to; i++) {
      const record = records[i];
      const s = pixelRatio * fitScale(record.size, size);
      if (s !== scale) {
        if (saved) canvas.restore();
        canvas.save();
        canvas.scale(s, s);
        saved = true;
        scale = s;
      }
      this.drawStroke(canvas, record, record.points.length >> 1);
    }
    if (saved) canvas.restore();
  }
}
