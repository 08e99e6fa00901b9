/*
 * Checks which image format a drawing's address answers with. The Accept parsing is tested alone
 * first; then a real server gets two published drawings, one of which loses its WebP copies, and
 * requests to the same kind of address are compared by header, status and decoded bytes. Setup
 * must finish before the ids mean anything, since both start at 0.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drawingImageKey } from '../src/media/contentKeys.js';
import { acceptsWebp, webpCopiesSettled, webpKey } from '../src/media/imageVariants.js';
import { createStorage } from '../src/media/storage.js';

import { postCommand, signUp } from './apiClient.js';
import { startTestServer, type TestServer } from './testService.js';

const chrome = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('acceptsWebp', () => {
  // Only an explicit image/webp with a quality above zero counts, in any letter case. Wildcards do
  // not, although they formally cover WebP.
  it.each([
    [chrome, true],
    ['image/webp', true],
    ['IMAGE/WEBP ; q=0.5', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.0, image/png', false],
    ['image/*,*/*;q=0.8', false],
    ['image/png', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected);
  });
});

function documentText(): string {
  // The points stay between 10 and 309, inside the 390 by 700 surface: i = 1 gives 47, and i = 9
  // gives 10 + 333 % 300 = 43.
  const points = Array.from({ length: 80 }, (_, i) => 10 + ((i * 37) % 300));
  const stroke = {
    v: 1,
    tool: 'pencil',
    color: '#1a2b3cff',
    width: 3,
    points,
    size: { width: 390, height: 700 },
  };
  return JSON.stringify([{ visible: true, id: 1, data: Array.from({ length: 60 }, () => stroke) }]);
}

describe('drawing images by Accept', () => {
  let server: TestServer;
  let withCopy = 0;
  let withoutCopy = 0;

  beforeAll(async () => {
    server = await startTestServer();
    const { cred } = await signUp(server.app, 'ann@example.com');
    const picture = await sharp({
      create: { width: 390, height: 700, channels: 4, background: { r: 20, g: 90, b: 200, alpha: 1 } },
    })
      .png()
      .toBuffer();
    const publish = async (title: string) => {
      const params = { cmd: 'drawings/createDrawing', id: '-1', title, cat: 'cat01', data: documentText() };
      const answer = await postCommand(server.app, params, {
        cred,
        files: [{ data: picture, name: 'file0.png' }],
      });
      // Failing here shows the server's reason, instead of leaving an undefined id to break later
      // tests.
      if (answer.error !== false) throw new Error(String(answer.reason));
      return (answer.data as { id: number }).id;
    };
    withCopy = await publish('Harbour');
    withoutCopy = await publish('Old harbour');
    await webpCopiesSettled();
    // As a drawing published before the copies were made: its PNGs alone.
    const storage = createStorage(server.config);
    // Runs only after the copies have settled, as one still being written could otherwise reappear
    // after its deletion.
    for (const size of ['small', 'medium', 'large'] as const) {
      await storage.delete(webpKey(drawingImageKey(size, withoutCopy, 1)));
    }
  });
  afterAll(() => server.cleanup());

  // The last column is a flag and not an id, because the table is built before beforeAll has
  // published anything.
  it.each([
    ['a browser that takes WebP', 'medium', chrome, 'webp'],
    ['the thumbnail too', 'small', 'image/webp', 'webp'],
    ['the large picture as its PNG (it has no copy)', 'large', chrome, 'png'],
    ['a client that names no WebP', 'small', 'image/*,*/*;q=0.8', 'png'],
    ['a client that refuses WebP', 'medium', 'image/webp;q=0', 'png'],
    ['no Accept at all', 'medium', undefined, 'png'],
    ['a drawing without a copy', 'medium', chrome, 'png', true],
  ])('answers %s from the same address', async (_case, size, accept, format, old = false) => {
    const url = `/content/drawings/${size}/${old ? withoutCopy : withCopy}_1.png`;
    const response = await server.app.inject({ url, headers: accept === undefined ? {} : { accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(`image/${format}`);
    // One address has two possible bodies, so a cache must be told to keep them apart by Accept.
    expect(response.headers.vary).toMatch(/\bAccept\b/i);
    expect(response.headers['cache-control']).toContain('immutable');
    // Decodes the body itself, so a right content type on the wrong bytes would still fail.
    expect((await sharp(response.rawPayload).metadata()).format).toBe(format);
  });

  it('answers the WebP copy in fewer bytes than the PNG', async () => {
    const url = `/content/drawings/medium/${withCopy}_1.png`;
    const [asPng, asWebp] = await Promise.all(
      ['image/png', chrome].map((accept) => server.app.inject({ url, headers: { accept } })),
    );
    // Promise.all keeps the order of the headers, PNG first. A missing PNG counts as 0 bytes,
    // which no length can be below, so the test fails then.
    expect(asWebp?.rawPayload.length).toBeLessThan(asPng?.rawPayload.length ?? 0);
  });

  it.each(['/content/drawings/medium/999_1.png', '/content/drawings/medium/1_1.webp'])(
    'answers %s with 404 whatever is accepted',
    async (url) => {
      const response = await server.app.inject({ url, headers: { accept: chrome } });
      expect(response.statusCode).toBe(404);
    },
  );
});
