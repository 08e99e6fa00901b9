import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.js';
import { parseS3Address, S3Storage } from '../src/media/s3Storage.js';
import { createStorage, type Storage } from '../src/media/storage.js';

import { startObjectStore, type ObjectStore } from './objectStore.js';
import { temporaryDir } from './testService.js';

const png = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(n, n % 251)]);

let objectStore: ObjectStore;
beforeAll(async () => {
  objectStore = await startObjectStore();
});
afterAll(() => objectStore.close());

const backends: [string, () => Storage][] = [
  ['local disk', () => createStorage(loadConfig({ TESK_DATA_DIR: temporaryDir() }))],
  [
    'an S3-compatible store',
    () => createStorage(loadConfig({ TESK_DATA_DIR: temporaryDir(), ...objectStore.env() })),
  ],
];

describe.each(backends)('storage contract on %s', (_, make) => {
  let storage: Storage;
  beforeAll(() => {
    storage = make();
  });

  it('keeps what is put, replaces it whole, and forgets what is deleted', async () => {
    const key = 'drawings/large/5_1.png';
    expect(await storage.get(key)).toBeNull();
    expect(await storage.exists(key)).toBe(false);
    await storage.put(key, png(10));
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
    expect(opened?.size).toBe(png(70_000).length);
    const chunks: Buffer[] = [];
    for await (const chunk of opened!.body) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(png(70_000));
    expect(await storage.open('profiles/small/8.png')).toBeNull();
  });

  it('keeps puts under way at once apart, each whole', async () => {
    const keys = Array.from({ length: 8 }, (_, i) => `chats/pictures/${i}.jpg`);
    await Promise.all(keys.map((key, i) => storage.put(key, png(i * 1000))));
    const read = await Promise.all(keys.map((key) => storage.get(key)));
    expect(read).toEqual(keys.map((_, i) => png(i * 1000)));
  });

  it.each(['../secret.png', '/etc/passwd', 'drawings//x.png', 'Drawings/x.png', 'a/../../b.png', ''])(
    'refuses the key %j',
    async (key) => {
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
    await expect(storage.get('drawings/small/1_1.png')).rejects.toThrow();
  });
});

describe('parseS3Address', () => {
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
