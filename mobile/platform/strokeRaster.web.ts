import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { pathBounds } from '../sketch/model/bounds';
import { fitScale, type PathRecord, type SurfaceSize } from '../sketch/model/pathRecord';
import { traceVariableStroke } from '../sketch/model/variableStroke';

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

/**
 * A pen's stroke: its outline filled opaque on a scratch canvas the size of its box, then laid on
 * the raster with its colour's alpha (or cleared from it, for an eraser). The quadrilaterals and the
 * circles are filled one after the other: in one path the rasteriser leaves a faint seam where two
 * quadrilaterals share an edge, which the circle over that joint covers.
 */
function drawOutline(
  context: Context,
  scratch: { current: Context | null },
  record: PathRecord,
  s: number,
): void {
  const box = pathBounds(record);
  const x0 = Math.max(0, Math.floor(box.minX * s) - 1);
  const y0 = Math.max(0, Math.floor(box.minY * s) - 1);
  const x1 = Math.min(context.canvas.width, Math.ceil(box.maxX * s) + 1);
  const y1 = Math.min(context.canvas.height, Math.ceil(box.maxY * s) + 1);
  const w = x1 - x0;
  const h = y1 - y0;
  if (w <= 0 || h <= 0) return;
  let pad = scratch.current;
  if (!pad || pad.canvas.width < w || pad.canvas.height < h) {
    if (pad) pad.canvas.width = 0;
    pad = makeContext(Math.max(w, pad?.canvas.width ?? 0), Math.max(h, pad?.canvas.height ?? 0));
    scratch.current = pad;
    if (!pad) return;
  }
  const quads = new Path2D();
  const circles = new Path2D();
  traceVariableStroke(
    {
      circle: (x, y, r) => {
        circles.moveTo(x + r, y);
        circles.arc(x, y, r, 0, 2 * Math.PI);
      },
      quad: (ax, ay, bx, by, cx, cy, dx, dy) => {
        quads.moveTo(ax, ay);
        quads.lineTo(bx, by);
        quads.lineTo(cx, cy);
        quads.lineTo(dx, dy);
        quads.closePath();
      },
    },
    record.points,
    record.widths!,
    record.points.length >> 1,
  );
  pad.setTransform(1, 0, 0, 1, 0, 0);
  pad.clearRect(0, 0, w, h);
  pad.setTransform(s, 0, 0, s, -x0, -y0);
  pad.fillStyle = record.color.slice(0, 7);
  pad.fill(quads);
  pad.fill(circles);
  const erase = record.tool === 'erase';
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
  context.globalAlpha = erase ? 1 : parseInt(record.color.slice(7, 9), 16) / 255;
  context.drawImage(pad.canvas, 0, 0, w, h, x0, y0, w, h);
  context.globalAlpha = 1;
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

export function canvasRaster(context: Context, pixelRatio: number): StrokeRaster {
  const { width, height } = context.canvas;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  const scratch: { current: Context | null } = { current: null };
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
          drawOutline(context, scratch, record, s);
          scale = NaN;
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
      if (scratch.current) scratch.current.canvas.width = 0;
      scratch.current = null;
    },
  };
}

function makeStrokeRaster(width: number, height: number, pixelRatio: number): StrokeRaster | null {
  const context = makeContext(width, height);
  return context ? canvasRaster(context, pixelRatio) : null;
}

export const strokeRaster = { makeStrokeRaster } satisfies StrokeRasterPlatform;
