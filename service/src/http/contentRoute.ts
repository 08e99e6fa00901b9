import { timingSafeEqual } from 'node:crypto';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { chatPictureKey } from '../chat/chatPictures.js';
import { type Config } from '../config.js';
import { reasonText } from '../i18n/reasonText.js';
import { drawingImageKey, profilePhotoKey, type DrawingImageSize } from '../media/contentKeys.js';
import { type Storage } from '../media/storage.js';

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

export function registerContentRoute(app: FastifyInstance, config: Config, storage: Storage): void {
  const notFound = () => new CommandError(reasonText('request.notFound'), 404);

  function requirePicid(request: FastifyRequest): void {
    if (!sameText(headerText(request, 'picid'), config.picid)) {
      throw new CommandError(reasonText('request.needsAccessCode'), 403);
    }
  }

  async function sendImage(reply: FastifyReply, key: string) {
    const image = await storage.get(key);
    if (image === null) throw notFound();
    return reply.type('image/png').header('cache-control', cacheForever).send(image);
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
    // No access code here: the viewer's minimised bar asks for the small image without one.
    return sendImage(reply, drawingImageKey(size, match[1] ?? '', match[2] ?? ''));
  });

  // A chat picture's random name is its access right: only the two people of the conversation
  // are answered it. Shared caches must not keep a private picture.
  app.get<{ Params: { file: string } }>('/content/chats/:file', async (request, reply) => {
    const { file } = request.params;
    if (!chatFile.test(file)) throw notFound();
    const image = await storage.get(chatPictureKey(file.slice(0, -4)));
    if (image === null) throw notFound();
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(image);
  });
}

function isDrawingSize(size: string): size is DrawingImageSize {
  return size === 'small' || size === 'medium' || size === 'large';
}
