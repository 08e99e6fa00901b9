/*
 * Checks the route that serves stored images, using requests injected into a test server. The
 * setup stores the same bytes under several keys and adds the row for drawing 12 at version 3; the
 * tests only read, so they share it. Profile photos need the `picid` header, while drawings are
 * served without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drawingImageKey, profilePhotoKey } from '../src/media/contentKeys.js';
import { createStorage } from '../src/media/storage.js';

import { insertDrawingRows } from './contentFixtures.js';
import { startTestServer, type TestServer } from './testService.js';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const picid = { picid: 'tesk000000' };

describe('content images', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    const storage = createStorage(server.config);
    await storage.put(profilePhotoKey('small', 7), png);
    await storage.put(profilePhotoKey('medium', 7), png);
    for (const size of ['small', 'medium', 'large'] as const)
      await storage.put(drawingImageKey(size, 12, 3), png);
    await insertDrawingRows(server.database.db, [{ id: 12, version: 3 }]);
    // Stored outside the profile and drawing keys, so the paths below that climb with `..` point
    // at something that exists, and their 404 is not just a missing object.
    await storage.put('secret.png', png);
  });
  afterAll(() => server.cleanup());

  // `ck` appears on some addresses and not on others, because the image is served either way.
  it.each([
    ['/content/profiles/small/7.png?ck=5', picid],
    ['/content/profiles/medium/7.png', picid],
    ['/content/drawings/small/12_3.png', {}],
    ['/content/drawings/medium/12_3.png', {}],
    ['/content/drawings/large/12_3.png?ck=1', {}],
  ])('serves %s', async (url, headers) => {
    const response = await server.app.inject({ url, headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.rawPayload).toEqual(png);
  });

  // The last case shows that the code is compared with regard to upper and lower case.
  it.each([
    ['no access code', {}],
    ['a wrong access code', { picid: 'tesk000001' }],
    ['an access code in another case', { picid: 'TESK000000' }],
  ])('refuses a profile photo with %s', async (_case, headers) => {
    const response = await server.app.inject({ url: '/content/profiles/small/7.png', headers });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ error: true, reason: 'This image needs its access code.' });
  });

  // The valid access code is sent each time, so a profile path fails for its address and not with
  // 403. Once decoded, `..%2Fsmall%2F12_3.png` would lead to a stored image, yet it has to be
  // refused as well.
  it.each([
    '/content/drawings/medium/12_4.png',
    '/content/profiles/small/8.png',
    '/content/drawings/huge/12_3.png',
    '/content/profiles/large/7.png',
    '/content/drawings/medium/12.png',
    '/content/drawings/medium/12_3.jpg',
    '/content/drawings/medium/..%2F..%2Fsecret.png',
    '/content/drawings/medium/..%2Fsmall%2F12_3.png',
    '/content/profiles/small/%2E%2E%2F%2E%2E%2Fsecret.png',
    '/content/profiles/small/../../secret.png',
    '/content/secret.png',
  ])('answers %s with 404', async (url) => {
    const response = await server.app.inject({ url, headers: picid });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: true, reason: 'Not found.' });
  });
});
