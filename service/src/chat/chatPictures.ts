import { randomBytes } from 'node:crypto';

import sharp, { type Metadata, type OutputInfo } from 'sharp';

import { communityReasons } from '../community/reasons.js';
import { type Config } from '../config.js';
import { CommandError } from '../errors.js';
import { type Storage } from '../media/storage.js';

export const chatPictureLimits = { megabytes: 5, megapixels: 40, side: 1600 } as const;

// What phones and browsers hand over; vector and document formats (SVG, PDF) are not pictures.
const pictureFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

const dataAddress = /^data:image\/[a-z0-9.+*-]+;base64,/i;
const base64Body = /^[A-Za-z0-9+/]*={0,2}$/;

export interface StoredPicture {
  key: string;
  width: number;
  height: number;
  byteSize: number;
}

/** The picture's bytes from a `data:image/...;base64,` address, bounded before anything decodes it. */
export function pictureBytes(uri: string): Buffer {
  const match = dataAddress.exec(uri);
  if (match === null) throw new CommandError(communityReasons.notAPicture);
  const body = uri.slice(match[0].length).replace(/\s+/g, '');
  if (body.length > Math.ceil((chatPictureLimits.megabytes * 1_048_576) / 3) * 4) {
    throw new CommandError(communityReasons.pictureTooLarge(chatPictureLimits.megabytes));
  }
  if (body === '' || !base64Body.test(body)) throw new CommandError(communityReasons.notAPicture);
  return Buffer.from(body, 'base64');
}

/**
 * Checks the picture by what it holds and stores it as a JPEG under a random key. The key is the
 * picture's only name: its address is known only to the two people of the conversation, whose
 * chat answers alone carry it.
 */
export async function storeChatPicture(storage: Storage, data: Buffer): Promise<StoredPicture> {
  let metadata: Metadata;
  try {
    metadata = await sharp(data).metadata();
  } catch {
    throw new CommandError(communityReasons.notAPicture);
  }
  if (metadata.format === undefined || !pictureFormats.has(metadata.format)) {
    throw new CommandError(communityReasons.notAPicture);
  }
  if (
    (metadata.width ?? 0) * (metadata.pageHeight ?? metadata.height ?? 0) >
    chatPictureLimits.megapixels * 1_000_000
  ) {
    throw new CommandError(communityReasons.pictureTooManyPixels(chatPictureLimits.megapixels));
  }
  let output: { data: Buffer; info: OutputInfo };
  try {
    output = await sharp(data, {
      limitInputPixels: chatPictureLimits.megapixels * 1_000_000,
      failOn: 'error',
    })
      .rotate()
      .resize(chatPictureLimits.side, chatPictureLimits.side, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new CommandError(communityReasons.notAPicture);
  }
  const key = chatPictureKey(randomBytes(16).toString('hex'));
  await storage.put(key, output.data);
  return { key, width: output.info.width, height: output.info.height, byteSize: output.data.length };
}

export function chatPictureKey(name: string): string {
  return `chats/${name}.jpg`;
}

/** The address the app loads the picture from. */
export function chatPictureAddress(config: Pick<Config, 'publicUrl'>, key: string): string {
  return `${config.publicUrl}/content/${key}`;
}
