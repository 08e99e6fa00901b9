import { readFile } from 'node:fs/promises';

import sharp, { type Metadata } from 'sharp';

import { reasons } from '../auth/reasons.js';
import { CommandError } from '../errors.js';

import { profilePhotoKey, profilePhotoSizes, type ProfilePhotoSize } from './contentKeys.js';
import { runImageJob } from './imageJobs.js';
import { type Storage } from './storage.js';

export const photoLimits = { megabytes: 10, megapixels: 40 } as const;

/** Profile photos are square PNGs of these sides. */
export const photoSides: Readonly<Record<ProfilePhotoSize, number>> = { small: 100, medium: 400 };

// What phones and browsers hand over; vector and document formats (SVG, PDF) are not photos.
const photoFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

const defaultPictureFile = new URL('../../assets/default-avatar.png', import.meta.url);

type PhotoImages = Record<ProfilePhotoSize, Buffer>;

async function squareImages(input: Buffer | string): Promise<PhotoImages> {
  const limitInputPixels = photoLimits.megapixels * 1_000_000;
  const entries = await Promise.all(
    profilePhotoSizes.map(async (size) => {
      const image = await sharp(input, { limitInputPixels, failOn: 'error', sequentialRead: true })
        .rotate()
        .resize(photoSides[size], photoSides[size], { fit: 'cover' })
        .png()
        .toBuffer();
      return [size, image] as const;
    }),
  );
  return Object.fromEntries(entries) as PhotoImages;
}

/**
 * The small and medium photo made from an uploaded file. The file is judged by what it holds: it
 * must decode as a picture within the bounds, whatever its name or declared type says.
 */
export async function profilePhotoImages(data: Buffer): Promise<PhotoImages> {
  if (data.length > photoLimits.megabytes * 1_048_576) {
    throw new CommandError(reasons.pictureTooLarge(photoLimits.megabytes));
  }
  let metadata: Metadata;
  try {
    metadata = await sharp(data).metadata();
  } catch {
    throw new CommandError(reasons.notAPicture);
  }
  if (metadata.format === undefined || !photoFormats.has(metadata.format)) {
    throw new CommandError(reasons.notAPicture);
  }
  const height = metadata.pageHeight ?? metadata.height;
  if ((metadata.width ?? 0) * (height ?? 0) > photoLimits.megapixels * 1_000_000) {
    throw new CommandError(reasons.pictureTooManyPixels(photoLimits.megapixels));
  }
  try {
    return await runImageJob(() => squareImages(data));
  } catch (error) {
    throw error instanceof CommandError ? error : new CommandError(reasons.notAPicture);
  }
}

let defaultImages: Promise<PhotoImages> | null = null;

function defaultPicture(): Promise<PhotoImages> {
  defaultImages ??= readFile(defaultPictureFile).then(squareImages);
  return defaultImages;
}

async function putImages(storage: Storage, userId: number, images: PhotoImages): Promise<void> {
  await Promise.all(
    profilePhotoSizes.map((size) => storage.put(profilePhotoKey(size, userId), images[size])),
  );
}

/** Checks the uploaded file and stores it as the user's photo. */
export async function storeProfilePhoto(storage: Storage, userId: number, data: Buffer): Promise<void> {
  await putImages(storage, userId, await profilePhotoImages(data));
}

/** Gives the user the neutral default picture (a new account, or a removed photo). */
export async function storeDefaultPhoto(storage: Storage, userId: number): Promise<void> {
  await putImages(storage, userId, await defaultPicture());
}
