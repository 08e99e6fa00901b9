/*
 * Holds the storage backends to one contract and then follows images through a running server that
 * keeps them in an object store. The contract tests run once on local disk and once on an
 * S3-compatible store, started before the tests and closed after them. Further groups check that a
 * failing store raises an error instead of looking empty, how s3 addresses are split, and when the
 * server streams an image itself or redirects to a public address.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.js';
import { parseS3Address, S3Storage } from '../src/media/s3Storage.js';
import { createStorage, type Storage } from '../src/media/storage.js';

import { postCommand, signUp } from './apiClient.js';
import { startObjectStore, type ObjectStore } from './objectStore.js';
import { startTestServer, temporaryDir } from './testService.js';

/**
 * Four fixed bytes and then n filler bytes, so the length is n + 4. The filler value changes with
 * n too: png(10) is filled with 10 and png(300_000) with 55, so a mixture of two objects would not
 * compare equal. It is not a decodable image.
 */
const png = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(n, n % 251)]);

let objectStore: ObjectStore;
beforeAll(async () => {
  objectStore = await startObjectStore();
});
afterAll(() => objectStore.close());

/**
 * Factories rather than finished storages: this table is built while the tests are collected, when
 * objectStore has not been assigned yet.
 */
const backends: [string, () => Storage][] = [
  ['local disk', () => createStorage(loadConfig({ TESK_DATA_DIR: temporaryDir() }))],
  [
    'an S3-compatible store',
    () => createStorage(loadConfig({ TESK_DATA_DIR: temporaryDir(), ...objectStore.env() })),
  ],
];

describe.each(backends)('storage contract on %s', (_, make) => {
  // One storage serves the whole group, so the tests keep to different keys and do not depend on
  // what another one left behind.
  let storage: Storage;
  beforeAll(() => {
    storage = make();
  });

  it('keeps what is put, replaces it whole, and forgets what is deleted', async () => {
    const key = 'drawings/large/5_1.png';
    expect(await storage.get(key)).toBeNull();
    expect(await storage.exists(key)).toBe(false);
    await storage.put(key, png(10));
    // The second put grows the object from 14 to 300,004 bytes; reading it back must give the new
    // bytes alone.
    await storage.put(key, png(300_000));
    expect(await storage.exists(key)).toBe(true);
    expect(await storage.get(key)).toEqual(png(300_000));
    await storage.delete(key);
    expect(await storage.get(key)).toBeNull();
    expect(await storage.exists(key)).toBe(false);
    // Deleting what is gone already is no failure.
    await storage.delete(key);
  });

  it('streams an object with its size, and answers null for a missing one', async () => {
    await storage.put('profiles/small/7.png', png(70_000));
    const opened = await storage.open('profiles/small/7.png');
    // The size is known before the body is read, and has to agree with the 70,004 bytes collected
    // below.
    expect(opened?.size).toBe(png(70_000).length);
    const chunks: Buffer[] = [];
    for await (const chunk of opened!.body) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(png(70_000));
    expect(await storage.open('profiles/small/8.png')).toBeNull();
  });

  it('keeps puts under way at once apart, each whole', async () => {
    const keys = Array.from({ length: 8 }, (_, i) => `chats/pictures/${i}.jpg`);
    // The index sets the size, from 4 bytes for the first key to 7,004 for the last, so content
    // that landed under a neighbour's key would show.
    await Promise.all(keys.map((key, i) => storage.put(key, png(i * 1000))));
    const read = await Promise.all(keys.map((key) => storage.get(key)));
    expect(read).toEqual(keys.map((_, i) => png(i * 1000)));
  });

  it.each(['../secret.png', '/etc/passwd', 'drawings//x.png', 'Drawings/x.png', 'a/../../b.png', ''])(
    'refuses the key %j',
    async (key) => {
      // The message is matched because a well-formed key with nothing behind it behaves
      // differently: get answers null and delete succeeds. A malformed key must be refused, not
      // taken for a missing object.
      await expect(storage.put(key, png(1))).rejects.toThrow(/Invalid storage key/);
      await expect(storage.get(key)).rejects.toThrow(/Invalid storage key/);
      await expect(storage.delete(key)).rejects.toThrow(/Invalid storage key/);
    },
  );
});

describe('object store failures', () => {
  it('throws on a delete, put or read the store does not answer', async () => {
    const unreachable = new S3Storage({
      bucket: 'tesk-test',
      prefix: '',
      endpoint: 'http://127.0.0.1:9',
      region: 'us-east-1',
      credentials: { accessKeyId: 'x', secretAccessKey: 'y' },
    });
    await expect(unreachable.delete('drawings/small/1_1.png')).rejects.toThrow();
    await expect(unreachable.put('drawings/small/1_1.png', png(1))).rejects.toThrow();
    // An answer of false would claim the object is absent, when in fact the store could not be
    // asked.
    await expect(unreachable.exists('drawings/small/1_1.png')).rejects.toThrow();
    await unreachable.close();
  });

  it('throws on a bucket that does not exist rather than reading it as empty', async () => {
    const storage = createStorage(
      loadConfig({
        ...objectStore.env(),
        TESK_STORAGE: 's3://no-such-bucket',
        TESK_DATA_DIR: temporaryDir(),
      }),
    );
    await expect(storage.put('drawings/small/1_1.png', png(1))).rejects.toThrow();
    // Here null would mean that the object is missing, and a wrongly configured bucket would pass
    // for an empty one.
    await expect(storage.get('drawings/small/1_1.png')).rejects.toThrow();
  });
});

describe('parseS3Address', () => {
  // A prefix comes back either empty or ending in a slash, so a key can be appended to it
  // directly. An address that does not fit, such as one with a capital in the bucket name, an
  // empty path segment or another scheme, gives null rather than an error.
  it.each([
    ['s3://tesk-images', { bucket: 'tesk-images', prefix: '' }],
    ['s3://tesk-images/', { bucket: 'tesk-images', prefix: '' }],
    ['s3://tesk-images/prod/content/', { bucket: 'tesk-images', prefix: 'prod/content/' }],
    ['s3://Tesk', null],
    ['s3://ab', null],
    ['s3://tesk/a/../b', null],
    ['s3://tesk//x', null],
    ['https://tesk/x', null],
  ])('reads %s', (address, expected) => {
    expect(parseS3Address(address)).toEqual(expected);
  });
});

describe('content images from an object store', () => {
  // Starts a server on the object store, signs up a user and publishes one drawing. The caller
  // owns the returned server and must call its cleanup, which the tests do in a finally block.
  // Settings in env win over those of the store.
  const publishOne = async (env: Record<string, string>) => {
    const server = await startTestServer({ env: { ...objectStore.env(), ...env } });
    const ann = await signUp(server.app, 'ann@store.test');
    // A real image of 300 by 400, the same size as the stroke data states, since the server is
    // later asked for it in other sizes.
    const picture = await sharp({ create: { width: 300, height: 400, channels: 4, background: '#3366cc' } })
      .png()
      .toBuffer();
    const stroke = {
      v: 1,
      tool: 'pencil',
      color: '#1a2b3cff',
      width: 3,
      points: [10, 10, 200, 300],
      size: { width: 300, height: 400 },
    };
    const answer = await postCommand(
      server.app,
      {
        cmd: 'drawings/createDrawing',
        id: '-1',
        title: 'A quiet harbour',
        comments: '1',
        cat: 'cat01',
        data: JSON.stringify([{ visible: true, id: 1, data: Array.from({ length: 6 }, () => stroke) }]),
        updateVersion: '1',
        assistanceType: '0',
      },
      { cred: ann.cred, files: [{ data: picture, name: 'drawing.png' }] },
    );
    // A refused command is reported in the answer's body, so it is turned into an error here; the
    // check also narrows the type before data is read.
    if (answer.error !== false) throw new Error(`createDrawing refused: ${answer.reason}`);
    return { server, ann, id: (answer.data as { id: number }).id };
  };

  it('streams drawing images and profile photos from the store', async () => {
    const { server, ann, id } = await publishOne({});
    try {
      const image = await server.app.inject({
        url: `/content/drawings/medium/${id}_1.png`,
        headers: { accept: 'image/png' },
      });
      expect(image.statusCode).toBe(200);
      // The announced length must equal the bytes actually sent.
      expect(Number(image.headers['content-length'])).toBe(image.rawPayload.length);
      expect((await sharp(image.rawPayload).metadata()).format).toBe('png');
      const photo = await server.app.inject({
        url: `/content/profiles/small/${ann.user.id}.png`,
        headers: { picid: 'tesk000000' },
      });
      expect(photo.statusCode).toBe(200);
      expect((await server.app.inject({ url: `/content/drawings/medium/${id}_2.png` })).statusCode).toBe(404);
    } finally {
      await server.cleanup();
    }
  });

  it('sends public drawing images to the public content address when there is one, and nothing else', async () => {
    const { server, ann, id } = await publishOne({
      TESK_PUBLIC_CONTENT_URL: 'https://cdn.tesk.test/content/',
    });
    try {
      const image = await server.app.inject({
        url: `/content/drawings/large/${id}_1.png`,
        headers: { accept: 'image/png' },
      });
      // The redirect keeps the path below /content/ and only swaps the base, so the public address
      // has to serve the same layout of keys.
      expect(image.statusCode).toBe(302);
      expect(image.headers.location).toBe(`https://cdn.tesk.test/content/drawings/large/${id}_1.png`);
      // Photos need the access code, so they never leave through a public address.
      const photo = await server.app.inject({
        url: `/content/profiles/small/${ann.user.id}.png`,
        headers: { picid: 'tesk000000' },
      });
      expect(photo.statusCode).toBe(200);
      // A drawing that is gone is not sent anywhere.
      expect((await server.app.inject({ url: `/content/drawings/large/${id + 1}_1.png` })).statusCode).toBe(
        404,
      );
    } finally {
      await server.cleanup();
    }
  });
});
