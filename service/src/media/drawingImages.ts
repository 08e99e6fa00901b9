import sharp, { type Metadata, type PngOptions, type SharpOptions } from 'sharp';

import { CommandError } from '../errors.js';
import { reasonText } from '../i18n/reasonText.js';

import { drawingImageKey, drawingImageSizes, type DrawingImageSize } from './contentKeys.js';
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
 * the picture's proportions.
 */
export const drawingImageWidths: Readonly<Record<DrawingImageSize, number>> = {
  small: 200,
  medium: 600,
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
}

// What phones, browsers and the canvas export hand over; vector and document formats are not pictures.
const pictureFormats = new Set(['png', 'jpeg', 'webp', 'gif', 'avif', 'heif', 'tiff']);

const decodeOptions: SharpOptions = {
  limitInputPixels: drawingImageLimits.megapixels * 1_000_000,
  failOn: 'error',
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
  return { data, width, height };
}

/** Checks the files of a request: one picture, or for a face-mask drawing one per layer. */
export async function checkDrawingPictures(
  files: readonly { data: Buffer }[],
  severalAllowed: boolean,
): Promise<CheckedPicture[]> {
  if (files.length === 0) throw new CommandError(pictureReasons.noPicture);
  if (files.length > 1 && !severalAllowed) throw new CommandError(pictureReasons.onePicture);
  if (files.length > drawingImageLimits.files) throw new CommandError(pictureReasons.tooMany);
  return Promise.all(files.map((file) => checkDrawingPicture(file.data)));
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
 * layer first, so they are laid down from the last to the first.
 */
async function composeLayers(pictures: readonly CheckedPicture[]): Promise<Source> {
  const [first] = pictures;
  if (first === undefined) throw new Error('composeLayers needs at least one picture');
  const { width, height } = first;
  const raw = { width, height, channels: 4 } as const;
  const layers = await Promise.all(
    pictures.map((picture) => {
      let pipeline = sharp(picture.data, decodeOptions).autoOrient();
      if (picture.width !== width || picture.height !== height) {
        pipeline = pipeline.resize(width, height, { fit: 'fill' });
      }
      return pipeline.ensureAlpha().raw().toBuffer();
    }),
  );
  const composed = await sharp({ create: { ...raw, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(layers.reverse().map((input) => ({ input, raw })))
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

/**
 * Makes the three images of a drawing and stores each as soon as it is made, under the keys of
 * `target`, which may still be being decided (the id reserved, the version found) meanwhile.
 * When anything fails, none of the three is left behind.
 */
export async function publishDrawingImages(
  storage: Storage,
  pictures: readonly CheckedPicture[],
  target: Promise<ImageTarget>,
): Promise<void> {
  // Awaited below, perhaps after it failed: a handler now keeps the failure from counting as unhandled.
  target.catch(() => {});
  const [first] = pictures;
  if (first === undefined) throw new CommandError(pictureReasons.noPicture);
  const source =
    pictures.length === 1
      ? { input: first.data, options: decodeOptions }
      : await composeLayers(pictures).catch((error: unknown) => {
          throw asPictureError(error);
        });
  const results = await Promise.allSettled(
    drawingImageSizes.map(async (size) => {
      const image = await encodeSize(source, size, first.width).catch((error: unknown) => {
        throw asPictureError(error);
      });
      const { drawingId, version } = await target;
      await storage.put(drawingImageKey(size, drawingId, version), image);
    }),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed === undefined) return;
  const decided = await target.then(
    (where) => where,
    () => null,
  );
  if (decided !== null) await deleteDrawingImages(storage, decided.drawingId, [decided.version]);
  throw failed.reason;
}

/** Removes the images of the given versions; answers the errors of those that could not be removed. */
export async function deleteDrawingImages(
  storage: Storage,
  drawingId: number,
  versions: readonly number[],
): Promise<unknown[]> {
  const results = await Promise.allSettled(
    versions.flatMap((version) =>
      drawingImageSizes.map((size) => storage.delete(drawingImageKey(size, drawingId, version))),
    ),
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
