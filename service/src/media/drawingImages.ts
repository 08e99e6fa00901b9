import sharp, { type Metadata, type OverlayOptions, type PngOptions, type SharpOptions } from 'sharp';

import { CommandError } from '../errors.js';
import { reasonText } from '../i18n/reasonText.js';

import { drawingImageKey, drawingImageSizes, type DrawingImageSize } from './contentKeys.js';
import { runImageJob } from './imageJobs.js';
import { webpKey } from './imageVariants.js';
import { type Storage } from './storage.js';

export const drawingImageLimits = {
  /** One picture, or one per layer of a face-mask drawing (which has at most four). */
  files: 4,
  megabytes: 15,
  megapixels: 40,
  /** Shortest side, in pixels. */
  minSide: 16,
  /** Longest side over shortest side. */
  maxAspect: 10,
} as const;

/**
 * Widths of the published images: the small one for thumbnails, the medium one for feed cards,
 * the large one for the viewer and the games (never wider than the picture itself). Heights keep
 * the picture's proportions. A phone's feed card is the screen less 20 px: 340-392 px on phones of
 * 360-412 px; the medium one is that card at 2x density for the middle of them (360 px).
 */
export const drawingImageWidths: Readonly<Record<DrawingImageSize, number>> = {
  small: 200,
  medium: 720,
  large: 1600,
};

/** How every drawing image is encoded; the benchmark's reference encodes with the same. */
export const drawingPngOptions: PngOptions = { compressionLevel: 6, adaptiveFiltering: false };

export const pictureReasons = {
  noPicture: reasonText('picture.noDrawingPicture'),
  onePicture: reasonText('picture.onePicture'),
  tooMany: reasonText('picture.tooMany', { limit: drawingImageLimits.files }),
  notAPicture: reasonText('picture.notAPicture'),
  tooLarge: reasonText('picture.tooLarge', { megabytes: drawingImageLimits.megabytes }),
  tooManyPixels: reasonText('picture.tooManyPixels', { megapixels: drawingImageLimits.megapixels }),
  tooSmall: reasonText('picture.tooSmall', { pixels: drawingImageLimits.minSide }),
  tooNarrow: reasonText('picture.tooNarrow', { ratio: drawingImageLimits.maxAspect }),
} as const;

/** An uploaded file that decodes as a picture within the bounds; its size as it is shown (EXIF turned). */
export interface CheckedPicture {
  data: Buffer;
  width: number;
  height: number;
  /** The EXIF orientation, 1 when the picture is stored upright. */
  orientation: number;
}

// What phones, browsers and the canvas export hand over; vector and document formats are not pictures.
const pictureFormats = new Set(['png', 'jpeg', 'webp', 'gif', 'avif', 'heif', 'tiff']);

const decodeOptions: SharpOptions = {
  limitInputPixels: drawingImageLimits.megapixels * 1_000_000,
  failOn: 'error',
  sequentialRead: true,
};

/** The width of one published image of a picture `sourceWidth` pixels wide. */
export function drawingImageWidth(size: DrawingImageSize, sourceWidth: number): number {
  return size === 'large' ? Math.min(drawingImageWidths.large, sourceWidth) : drawingImageWidths[size];
}

/** Judges an uploaded file by what it holds, whatever its name or declared type says. */
export async function checkDrawingPicture(data: Buffer): Promise<CheckedPicture> {
  if (data.length > drawingImageLimits.megabytes * 1_048_576) throw new CommandError(pictureReasons.tooLarge);
  let metadata: Metadata;
  try {
    metadata = await sharp(data).metadata();
  } catch {
    throw new CommandError(pictureReasons.notAPicture);
  }
  if (!pictureFormats.has(metadata.format)) throw new CommandError(pictureReasons.notAPicture);
  const stored = { width: metadata.width, height: metadata.pageHeight ?? metadata.height };
  if (stored.width * stored.height > drawingImageLimits.megapixels * 1_000_000) {
    throw new CommandError(pictureReasons.tooManyPixels);
  }
  // EXIF orientations 5 to 8 turn the picture by a quarter.
  const turned = (metadata.orientation ?? 1) >= 5;
  const width = turned ? stored.height : stored.width;
  const height = turned ? stored.width : stored.height;
  if (Math.min(width, height) < drawingImageLimits.minSide) throw new CommandError(pictureReasons.tooSmall);
  if (Math.max(width, height) > drawingImageLimits.maxAspect * Math.min(width, height)) {
    throw new CommandError(pictureReasons.tooNarrow);
  }
  return { data, width, height, orientation: metadata.orientation ?? 1 };
}

/**
 * The pixels decoding the pictures takes: each picture's own, and for a face-mask drawing each
 * layer at least at the size of the first, as the layers are laid onto it.
 */
export function decodedPixels(pictures: readonly Pick<CheckedPicture, 'width' | 'height'>[]): number {
  const [first] = pictures;
  if (first === undefined) return 0;
  const base = pictures.length > 1 ? first.width * first.height : 0;
  return pictures.reduce((sum, picture) => sum + Math.max(base, picture.width * picture.height), 0);
}

/**
 * Checks the files of a request: one picture, or for a face-mask drawing one per layer. The pixel
 * bound holds for the request as a whole, so that several layers cannot multiply it.
 */
export async function checkDrawingPictures(
  files: readonly { data: Buffer }[],
  severalAllowed: boolean,
): Promise<CheckedPicture[]> {
  if (files.length === 0) throw new CommandError(pictureReasons.noPicture);
  if (files.length > 1 && !severalAllowed) throw new CommandError(pictureReasons.onePicture);
  if (files.length > drawingImageLimits.files) throw new CommandError(pictureReasons.tooMany);
  const pictures = await Promise.all(files.map((file) => checkDrawingPicture(file.data)));
  if (decodedPixels(pictures) > drawingImageLimits.megapixels * 1_000_000) {
    throw new CommandError(pictureReasons.tooManyPixels);
  }
  return pictures;
}

type Source = { input: Buffer; options: SharpOptions };

function encodeSize(source: Source, size: DrawingImageSize, width: number): Promise<Buffer> {
  const target = drawingImageWidth(size, width);
  let pipeline = sharp(source.input, source.options).autoOrient();
  if (target !== width) pipeline = pipeline.resize({ width: target });
  return pipeline.png(drawingPngOptions).toBuffer();
}

/**
 * The layers of a face-mask drawing as one picture of the first one's size. The files come top
 * layer first, so they are laid down from the last to the first. A layer of the first one's size
 * is decoded as it is laid down; only one of another size is decoded whole, to be fitted.
 */
async function composeLayers(pictures: readonly CheckedPicture[]): Promise<Source> {
  const [first] = pictures;
  if (first === undefined) throw new Error('composeLayers needs at least one picture');
  const { width, height } = first;
  const raw = { width, height, channels: 4 } as const;
  const layers: OverlayOptions[] = [];
  for (const picture of [...pictures].reverse()) {
    if (picture.width === width && picture.height === height) {
      layers.push({ input: picture.data, ...decodeOptions, autoOrient: true });
    } else {
      const input = await sharp(picture.data, decodeOptions)
        .autoOrient()
        .resize(width, height, { fit: 'fill' })
        .ensureAlpha()
        .raw()
        .toBuffer();
      layers.push({ input, raw });
    }
  }
  const composed = await sharp({ create: { ...raw, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(layers)
    .raw()
    .toBuffer();
  return { input: composed, options: { raw } };
}

// The header read, the pixels did not: a truncated or damaged file.
function asPictureError(error: unknown): unknown {
  return error instanceof CommandError ? error : new CommandError(pictureReasons.notAPicture);
}

/** The drawing and version an image belongs to; its keys are made of them. */
export interface ImageTarget {
  drawingId: number;
  version: number;
}

/** The three images of a drawing, made in one image job. */
export async function makeDrawingImages(
  pictures: readonly CheckedPicture[],
): Promise<Map<DrawingImageSize, Buffer>> {
  const [first] = pictures;
  if (first === undefined) throw new CommandError(pictureReasons.noPicture);
  return runImageJob(async () => {
    try {
      const source =
        pictures.length === 1 ? { input: first.data, options: decodeOptions } : await composeLayers(pictures);
      const images = await Promise.all(
        drawingImageSizes.map((size) => encodeSize(source, size, first.width)),
      );
      return new Map(drawingImageSizes.map((size, at) => [size, images[at] as Buffer]));
    } catch (error) {
      throw asPictureError(error);
    }
  });
}

/** The keys and PNGs of a drawing version's stored images. */
export type StoredImages = readonly (readonly [key: string, png: Buffer])[];

/**
 * Makes the three images of a drawing and stores them under the keys of `target`, which may
 * still be being decided (the id reserved, the version found) meanwhile. When anything fails,
 * none of the three is left behind.
 */
export async function publishDrawingImages(
  storage: Storage,
  pictures: readonly CheckedPicture[],
  target: Promise<ImageTarget>,
): Promise<StoredImages> {
  // Awaited below, perhaps after it failed: a handler now keeps the failure from counting as unhandled.
  target.catch(() => {});
  // A target refused (another save holds the drawing) answers at once, without waiting for the images.
  const [images, { drawingId, version }] = await Promise.all([makeDrawingImages(pictures), target]);
  const stored = drawingImageSizes.map(
    (size) => [drawingImageKey(size, drawingId, version), images.get(size) as Buffer] as const,
  );
  const results = await Promise.allSettled(stored.map(([key, image]) => storage.put(key, image)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed === undefined) return stored;
  await deleteDrawingImages(storage, drawingId, [version]);
  throw failed.reason;
}

/** The storage keys of every image of the given versions of a drawing. */
export function drawingImageKeys(drawingId: number, versions: readonly number[]): string[] {
  return versions.flatMap((version) =>
    drawingImageSizes.flatMap((size) => {
      const key = drawingImageKey(size, drawingId, version);
      return [key, webpKey(key)];
    }),
  );
}

/** Removes the images of the given versions; answers the errors of those that could not be removed. */
export async function deleteDrawingImages(
  storage: Storage,
  drawingId: number,
  versions: readonly number[],
): Promise<unknown[]> {
  const results = await Promise.allSettled(
    drawingImageKeys(drawingId, versions).map((key) => storage.delete(key)),
  );
  return results.flatMap((result) => (result.status === 'rejected' ? [result.reason as unknown] : []));
}

/** Width and height of a stored PNG, read from its header; null when the data is not a PNG. */
export function pngSize(data: Buffer): { width: number; height: number } | null {
  // Signature (8 bytes), then the IHDR chunk: length, type, width, height.
  if (data.length < 24 || data.readUInt32BE(0) !== 0x89504e47 || data.toString('latin1', 12, 16) !== 'IHDR') {
    return null;
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}
