// The demo's images: a drawing's strokes as an SVG picture at the three stored sizes, pictures for
// the uploaded kind, and the artists' photos.
import sharp from 'sharp';

import { drawingImageKey, type DrawingImageSize } from '../media/contentKeys.js';
import { storeWebpCopies, takesWebpCopy } from '../media/imageVariants.js';
import { type Storage } from '../media/storage.js';

import { type Random, round } from './random.js';
import { type LayerRecord, type Palette } from './sketches.js';

/** Widths of the three drawing images; heights follow the drawing's proportions. */
const imageWidths: Readonly<Record<DrawingImageSize, number>> = { small: 300, medium: 720, large: 1080 };

/** The path the sketch canvas draws: the midpoint-quadratic curve through the samples. */
function pathData(points: readonly number[]): string {
  const xy = (i: number) => `${points[i * 2]} ${points[i * 2 + 1]}`;
  const count = points.length / 2;
  if (count === 1) return `M ${xy(0)} l 0.01 0`;
  let d = `M ${xy(0)}`;
  for (let i = 1; i < count - 1; i++) {
    const midX = round(((points[i * 2] ?? 0) + (points[i * 2 + 2] ?? 0)) / 2);
    const midY = round(((points[i * 2 + 1] ?? 0) + (points[i * 2 + 3] ?? 0)) / 2);
    d += ` Q ${xy(i)} ${midX} ${midY}`;
  }
  return `${d} L ${xy(count - 1)}`;
}

export function svgOf(layers: readonly LayerRecord[], size: { width: number; height: number }): string {
  // Bottom layer first, as they are stacked.
  const strokes = [...layers]
    .reverse()
    .filter((layer) => layer.visible)
    .flatMap((layer) => layer.data)
    .map((path) => {
      const rgb = path.color.slice(0, 7);
      const alpha = parseInt(path.color.slice(7, 9), 16) / 255;
      return `<path d="${pathData(path.points)}" stroke="${rgb}" stroke-opacity="${alpha.toFixed(3)}" stroke-width="${path.width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size.width} ${size.height}"><rect width="100%" height="100%" fill="#ffffff"/>${strokes.join('')}</svg>`;
}

/** A picture for the uploaded kind: a landscape of soft shapes, as a photo would be. */
export function pictureSvg(
  random: Random,
  palette: Palette,
  size: { width: number; height: number },
): string {
  const shapes = Array.from({ length: 14 }, () => {
    const color = random.pick(palette.colors).slice(0, 7);
    return `<circle cx="${random.int(0, size.width)}" cy="${random.int(0, size.height)}" r="${random.int(40, 180)}" fill="${color}" fill-opacity="0.55"/>`;
  });
  const [top, bottom] = [palette.colors[3] ?? '#8ecae6', palette.colors[1] ?? '#ffb703'].map((color) =>
    color.slice(0, 7),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size.width} ${size.height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`;
}

export async function storeImages(
  storage: Storage,
  drawingId: number,
  version: number,
  svg: string,
  ratio: number,
) {
  const stored: Array<readonly [string, Buffer]> = [];
  for (const [size, width] of Object.entries(imageWidths) as Array<[DrawingImageSize, number]>) {
    const image = await sharp(Buffer.from(svg))
      .resize(width, Math.round(width * ratio), { fit: 'fill' })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const key = drawingImageKey(size, drawingId, version);
    await storage.put(key, image);
    stored.push([key, image]);
  }
  // With the WebP copies the service makes beside every published drawing's PNGs.
  await storeWebpCopies(
    storage,
    stored.filter(([key]) => takesWebpCopy(key)),
  );
}

export async function avatar(name: string, background: string, foreground: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400"><rect width="400" height="400" fill="${background}"/><circle cx="200" cy="160" r="78" fill="${foreground}" fill-opacity="0.9"/><ellipse cx="200" cy="380" rx="150" ry="130" fill="${foreground}" fill-opacity="0.9"/><text x="200" y="188" font-family="sans-serif" font-size="84" font-weight="bold" text-anchor="middle" fill="${background}">${name.slice(0, 1)}</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
