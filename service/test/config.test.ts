import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig, repositoryRoot } from '../src/config.js';
import { createStorage } from '../src/media/storage.js';

describe('loadConfig', () => {
  it('gives a local run safe defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(repositoryRoot, 'data'),
      databaseUrl: null,
      storage: 'local',
      publicUrl: 'http://127.0.0.1:8080',
      sigMarker: 'tk5ig',
      picid: 'tesk000000',
      smtpUrl: null,
      googleClientIds: [],
      webDir: join(repositoryRoot, 'mobile/dist'),
      wwwDir: join(repositoryRoot, 'mobile/www'),
      trustProxy: false,
    });
    // `Object.isFrozen` looks at the top level only, so this says nothing about nested objects
    // such as `limits`.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('reads lists, paths and addresses', () => {
    // List entries are trimmed and empty ones dropped, so the trailing comma adds no third client
    // id. A relative path is resolved from the repository root, an absolute one is kept, and the
    // public address loses its final slash.
    const config = loadConfig({
      TESK_PORT: '9000',
      TESK_DATA_DIR: '/srv/tesk',
      TESK_WEB_DIR: 'build/web',
      TESK_GOOGLE_CLIENT_IDS: ' a.apps , b.apps ,',
      TESK_DATABASE_URL: 'postgres://u:p@db/tesk',
      TESK_PUBLIC_URL: 'https://tesk.example/',
      TESK_TRUST_PROXY: '10.0.0.0/8, loopback, fd00::1',
    });
    expect(config).toMatchObject({
      trustProxy: ['10.0.0.0/8', 'loopback', 'fd00::1'],
      port: 9000,
      dataDir: '/srv/tesk',
      webDir: join(repositoryRoot, 'build/web'),
      googleClientIds: ['a.apps', 'b.apps'],
      databaseUrl: 'postgres://u:p@db/tesk',
      publicUrl: 'https://tesk.example',
    });
  });

  it('names every wrong setting at once', () => {
    // An IPv4 prefix ends at 32, so `/40` is out of range, and `proxy.example` is a host name
    // rather than an address.
    const load = () =>
      loadConfig({
        TESK_PORT: 'eighty',
        TESK_DATABASE_URL: 'mysql://x',
        TESK_STORAGE: 'ftp://x',
        TESK_ONESIGNAL_APP_ID: 'id',
        TESK_TRUST_PROXY: '10.0.0.0/40, proxy.example',
      });
    expect(load).toThrow(ConfigError);
    // `TESK_ONESIGNAL_API_KEY` is not set above: an app id without its key is the mistake. Each
    // round loads again and looks for one name in the message, so a single error has to carry all
    // five.
    for (const name of [
      'TESK_PORT',
      'TESK_DATABASE_URL',
      'TESK_STORAGE',
      'TESK_ONESIGNAL_API_KEY',
      'TESK_TRUST_PROXY',
    ]) {
      expect(load).toThrow(name);
    }
  });

  it('reads the object store, process and shutdown settings', () => {
    const config = loadConfig({
      TESK_STORAGE: 's3://tesk-images/prod',
      TESK_S3_ENDPOINT: 'http://127.0.0.1:9000',
      AWS_ACCESS_KEY_ID: 'key',
      AWS_SECRET_ACCESS_KEY: 'secret',
      TESK_PUBLIC_CONTENT_URL: 'https://cdn.example/content/',
      TESK_PROCESSES: '4',
      TESK_SHUTDOWN_MS: '2500',
    });
    expect(config).toMatchObject({
      s3: { endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', credentials: { accessKeyId: 'key' } },
      publicContentUrl: 'https://cdn.example/content',
      processes: 4,
      shutdownMs: 2500,
    });
    // The prefix `prod` gains a slash, so a key can be appended to it directly.
    expect(createStorage(config)).toMatchObject({ bucket: 'tesk-images', prefix: 'prod/' });
    // The number for `auto` is left open; it only has to be at least one process.
    expect(loadConfig({ TESK_PROCESSES: 'auto' }).processes).toBeGreaterThan(0);
    for (const env of [{ TESK_PROCESSES: '0' }, { TESK_PROCESSES: 'many' }, { AWS_ACCESS_KEY_ID: 'key' }]) {
      expect(() => loadConfig(env)).toThrow(ConfigError);
    }
    expect(() => createStorage(loadConfig({ TESK_STORAGE: 's3://No_Bucket' }))).toThrow(/s3:\/\/BUCKET/);
  });

  it('reads the connection, upload and content limits, in their units', () => {
    // `toEqual` makes this list complete, so a newly added limit has to be entered here too.
    expect(loadConfig({}).limits).toEqual({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 15_000,
      idleTimeoutMs: 30_000,
      maxConnections: 4000,
      connectionsPerAddress: 128,
      uploadMemoryBytes: 256 * 1_048_576,
      imageJobs: 2,
      sweepGraceMs: 3_600_000,
    });
    const config = loadConfig({
      TESK_UPLOAD_MEMORY_MB: '64',
      TESK_SWEEP_GRACE_SECONDS: '90',
      TESK_IMAGE_JOBS: '4',
    });
    // Megabytes become bytes, 64 * 1048576 = 67108864, and 90 seconds become 90000 ms.
    expect(config.limits).toMatchObject({
      uploadMemoryBytes: 64 * 1_048_576,
      sweepGraceMs: 90_000,
      imageJobs: 4,
    });
    for (const env of [
      { TESK_MAX_CONNECTIONS: '0' },
      { TESK_REQUEST_TIMEOUT_MS: '1.5' },
      { TESK_IMAGE_JOBS: '-1' },
    ]) {
      expect(() => loadConfig(env)).toThrow(Object.keys(env)[0]);
    }
  });
});
