import { timingSafeEqual } from 'node:crypto';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type Kysely } from 'kysely';

import { chatPictureKey } from '../chat/chatPictures.js';
import { type Config } from '../config.js';
import { type Database } from '../db/schema/index.js';
import { reasonText } from '../i18n/reasonText.js';
import { drawingImageKey, profilePhotoKey, type DrawingImageSize } from '../media/contentKeys.js';
import { imageVariant } from '../media/imageVariants.js';
import { type Storage } from '../media/storage.js';

import { mayShowDrawingImage } from './contentAccess.js';
import { CommandError } from './envelope.js';
import { headerText } from './requestParsing.js';

const profileFile = /^(\d{1,19})\.png$/;
const drawingFile = /^(\d{1,19})_(\d{1,19})\.png$/;
const chatFile = /^[0-9a-f]{32}\.jpg$/;

// The version token in every address changes with the image, so an address is never stale.
const cacheForever = 'public, max-age=31536000, immutable';

interface ContentParams {
  size: string;
  file: string;
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerContentRoute(
  app: FastifyInstance,
  config: Config,
  storage: Storage,
  db: Kysely<Database>,
): void {
  const notFound = () => new CommandError(reasonText('request.notFound'), 404);

  function requirePicid(request: FastifyRequest): void {
    if (!sameText(headerText(request, 'picid'), config.picid)) {
      throw new CommandError(reasonText('request.needsAccessCode'), 403);
    }
  }

  // Streamed, so that an image from an object store is passed on as it comes, never held whole.
  async function sendImage(
    reply: FastifyReply,
    key: string,
    type = 'image/png',
    cacheControl = cacheForever,
  ) {
    const image = await storage.open(key);
    if (image === null) throw notFound();
    return reply
      .type(type)
      .header('cache-control', cacheControl)
      .header('content-length', image.size)
      .send(image.body);
  }

  app.get<{ Params: ContentParams }>('/content/profiles/:size/:file', async (request, reply) => {
    const { size, file } = request.params;
    const match = profileFile.exec(file);
    if ((size !== 'small' && size !== 'medium') || match === null) throw notFound();
    requirePicid(request);
    return sendImage(reply, profilePhotoKey(size, match[1] ?? ''));
  });

  app.get<{ Params: ContentParams }>('/content/drawings/:size/:file', async (request, reply) => {
    const { size, file } = request.params;
    const match = drawingFile.exec(file);
    if (!isDrawingSize(size) || match === null) throw notFound();
    const withAccessCode = sameText(headerText(request, 'picid'), config.picid);
    if (!(await mayShowDrawingImage(db, Number(match[1]), size, withAccessCode))) throw notFound();
    // No access code here: the viewer's minimised bar asks for the small image without one.
    // The same address answers the WebP copy to clients that take it, so caches keep one per Accept.
    const { key, type } = await imageVariant(
      storage,
      drawingImageKey(size, match[1] ?? '', match[2] ?? ''),
      request.headers.accept,
    );
    reply.header('vary', 'Accept');
    // Public images may come from a CDN in front of the store; the address is as permanent as the image.
    if (config.publicContentUrl !== null) {
      return reply.header('cache-control', cacheForever).redirect(`${config.publicContentUrl}/${key}`, 302);
    }
    return sendImage(reply, key, type);
  });

  // A chat picture's random name is its access right: only the two people of the conversation
  // are answered it. Shared caches must not keep a private picture.
  app.get<{ Params: { file: string } }>('/content/chats/:file', async (request, reply) => {
    const { file } = request.params;
    if (!chatFile.test(file)) throw notFound();
    return sendImage(
      reply,
      chatPictureKey(file.slice(0, -4)),
      'image/jpeg',
      'private, max-age=31536000, immutable',
    );
  });
}

function isDrawingSize(size: string): size is DrawingImageSize {
  return size === 'small' || size === 'medium' || size === 'large';
}
