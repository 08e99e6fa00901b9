import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { fitScale, type PathRecord, type SurfaceSize } from '../sketch/model/pathRecord';
import { type OutlineSink, traceVariableStroke } from '../sketch/model/variableStroke';

import type { RasterSnapshot, StrokeRaster, StrokeRasterPlatform } from './strokeRaster.types';

type Context = OffscreenCanvasRenderingContext2D;

/** Read back a tile at a time, so the canvas stays in memory rather than on the GPU. */
function makeContext(width: number, height: number): Context | null {
  return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
}

function toImage(context: Context, x: number, y: number, width: number, height: number): SkImage | null {
  const pixels = context.getImageData(x, y, width, height);
  return Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(new Uint8Array(pixels.data.buffer)),
    width * 4,
  );
}

/** Whether every sample is at the first one: a stroke of length zero, which Canvas2D would not draw. */
function isDot(p: readonly number[]): boolean {
  for (let i = 2; i < p.length; i += 2) if (p[i] !== p[0] || p[i + 1] !== p[1]) return false;
  return true;
}

/**
 * The smoothed curve of `smoothing.ts`, as the Skia painter traces it: midpoint quadratics, then the
 * straight tail to the last sample.
 */
function traceStroke(context: Context, p: readonly number[]): void {
  const count = p.length >> 1;
  context.moveTo(p[0], p[1]);
  for (let i = 2; i + 3 < 2 * count; i += 2) {
    const cx = p[i];
    const cy = p[i + 1];
    context.quadraticCurveTo(cx, cy, (cx + p[i + 2]) * 0.5, (cy + p[i + 3]) * 0.5);
  }
  context.lineTo(p[2 * count - 2], p[2 * count - 1]);
}

/** The shapes of a variable-width outline as sub-paths of the context's path, to be filled (non-zero). */
function outlineInto(context: Context): OutlineSink {
  return {
    circle: (x, y, r) => {
      context.moveTo(x + r, y);
      context.arc(x, y, r, 0, 2 * Math.PI);
    },
    quad: (ax, ay, bx, by, cx, cy, dx, dy) => {
      context.moveTo(ax, ay);
      context.lineTo(bx, by);
      context.lineTo(cx, cy);
      context.lineTo(dx, dy);
      context.closePath();
    },
  };
}

/**
 * The raster's pixels at one moment. They are copied to a canvas of their own only when the raster
 * is about to change, so a snapshot dropped before then (a batch's, a replaced document's) costs
 * nothing; its Skia image is made only when asked for (an export).
 */
class CanvasSnapshot implements RasterSnapshot {
  private skImage: SkImage | null = null;
  private copy: Context | null = null;

  constructor(private source: Context | null) {}

  get pixels(): OffscreenCanvas | null {
    return (this.copy ?? this.source)?.canvas ?? null;
  }

  /** Copies the pixels out of the raster, which draws next. */
  detach(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    this.copy = makeContext(source.canvas.width, source.canvas.height);
    this.copy?.drawImage(source.canvas, 0, 0);
  }

  image(): SkImage | null {
    const from = this.copy ?? this.source;
    if (!this.skImage && from) this.skImage = toImage(from, 0, 0, from.canvas.width, from.canvas.height);
    return this.skImage;
  }

  dispose(): void {
    this.skImage?.dispose();
    this.skImage = null;
    if (this.copy) this.copy.canvas.width = 0;
    this.copy = null;
    this.source = null;
  }
}

function canvasRaster(context: Context, pixelRatio: number): StrokeRaster {
  const { width, height } = context.canvas;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  const outline = outlineInto(context);
  /** The last snapshot, while its pixels are still only the raster's. */
  let pending: CanvasSnapshot | null = null;
  const settle = () => {
    pending?.detach();
    pending = null;
  };
  return {
    width,
    height,
    restart(base) {
      settle();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalCompositeOperation = 'source-over';
      context.clearRect(0, 0, width, height);
      const pixels = base instanceof CanvasSnapshot ? base.pixels : null;
      if (pixels) context.drawImage(pixels, 0, 0);
    },
    drawRecords(records: readonly PathRecord[], from: number, to: number, size: SurfaceSize) {
      if (from >= to) return;
      settle();
      let scale = NaN;
      for (let i = from; i < to; i++) {
        const record = records[i];
        const s = pixelRatio * fitScale(record.size, size);
        if (s !== scale) {
          context.setTransform(s, 0, 0, s, 0, 0);
          scale = s;
        }
        const erase = record.tool === 'erase';
        // Opaque, as Skia's `BlendMode.Clear`: the eraser clears all it covers whatever its alpha.
        const color = erase ? '#000000' : record.color;
        context.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
        context.beginPath();
        const p = record.points;
        if (record.widths) {
          traceVariableStroke(outline, p, record.widths, p.length >> 1);
          context.fillStyle = color;
          context.fill();
          continue;
        }
        if (isDot(p)) {
          // Skia's round caps draw it as a dot.
          context.arc(p[0], p[1], record.width / 2, 0, 2 * Math.PI);
          context.fillStyle = color;
          context.fill();
          continue;
        }
        traceStroke(context, p);
        context.lineWidth = record.width;
        context.strokeStyle = color;
        context.stroke();
      }
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalCompositeOperation = 'source-over';
    },
    snapshot() {
      settle();
      pending = new CanvasSnapshot(context);
      return pending;
    },
    region: (x, y, w, h) => toImage(context, x, y, w, h),
    dispose() {
      settle();
      context.canvas.width = 0;
    },
  };
}

function makeStrokeRaster(width: number, height: number, pixelRatio: number): StrokeRaster | null {
  const context = makeContext(width, height);
  return context ? canvasRaster(context, pixelRatio) : null;
}

export const strokeRaster = { makeStrokeRaster } satisfies StrokeRasterPlatform;
