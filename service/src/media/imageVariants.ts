import sharp, { type WebpOptions } from 'sharp';

import { type DrawingImageSize } from './contentKeys.js';
import { runImageJob } from './imageJobs.js';
import { type Storage } from './storage.js';

/**
 * Drawings are strokes of a few flat colours: at this quality a WebP copy is about a third of the
 * PNG with no visible loss; full-resolution colour keeps thin coloured strokes from bleeding.
 */
export const drawingWebpOptions: WebpOptions = { quality: 80, smartSubsample: true };

/**
 * The sizes the feed and thumbnails show get a WebP copy. The large picture is opened one at a time
 * (the viewer, a share), and its copy would cost a publish about a second of encoding for little.
 */
export const webpSizes: readonly DrawingImageSize[] = ['small', 'medium'];

/** Whether the drawing image stored under this PNG key is of a size that gets a WebP copy. */
export function takesWebpCopy(pngKey: string): boolean {
  return webpSizes.some((size) => pngKey.startsWith(`drawings/${size}/`));
}

/** The key of the WebP copy kept beside a PNG: "drawings/medium/12_3.png" → "drawings/medium/12_3.webp". */
export function webpKey(pngKey: string): string {
  if (!pngKey.endsWith('.png')) throw new Error(`Not a PNG key: ${JSON.stringify(pngKey)}`);
  return `${pngKey.slice(0, -'.png'.length)}.webp`;
}

/** Makes the WebP copies of PNGs (one image job) and stores each beside its PNG. */
export async function storeWebpCopies(
  storage: Storage,
  images: readonly (readonly [pngKey: string, png: Buffer])[],
): Promise<void> {
  const copies = await runImageJob(() =>
    Promise.all(images.map(([, png]) => sharp(png).webp(drawingWebpOptions).toBuffer())),
  );
  // Every put has ended before a failure is told, so a clean-up after it finds all there is.
  const results = await Promise.allSettled(
    images.map(([key], at) => storage.put(webpKey(key), copies[at] as Buffer)),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

const copiesUnderWay = new Set<Promise<void>>();

/**
 * Makes the WebP copies of a published drawing's feed sizes without keeping the artist waiting:
 * until they are stored, the same addresses answer the PNGs. A copy that fails is only logged.
 */
export function startWebpCopies(
  storage: Storage,
  images: readonly (readonly [pngKey: string, png: Buffer])[],
  log: { warn: (facts: object, message: string) => void },
): void {
  const copies = storeWebpCopies(
    storage,
    images.filter(([key]) => takesWebpCopy(key)),
  ).catch((error: unknown) => {
    log.warn({ err: error }, 'WebP copies not stored; the PNGs answer instead');
  });
  copiesUnderWay.add(copies);
  void copies.finally(() => copiesUnderWay.delete(copies));
}

/** Resolves once every WebP copy started so far is stored or has failed (for shutdown and tests). */
export async function webpCopiesSettled(): Promise<void> {
  await Promise.all([...copiesUnderWay]);
}

/** Whether an `Accept` header takes WebP: named with a weight above zero (a bare wildcard is not enough). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  return accept.split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

export interface ImageVariant {
  key: string;
  type: 'image/webp' | 'image/png';
}

/**
 * Which stored image answers an address of a PNG: its WebP copy when the client takes WebP and the
 * copy exists (images made before the copies were have none), else the PNG itself.
 */
export async function imageVariant(
  storage: Pick<Storage, 'exists'>,
  pngKey: string,
  accept: string | undefined,
): Promise<ImageVariant> {
  if (acceptsWebp(accept) && takesWebpCopy(pngKey)) {
    const key = webpKey(pngKey);
    if (await storage.exists(key)) return { key, type: 'image/webp' };
  }
  return { key: pngKey, type: 'image/png' };
}
