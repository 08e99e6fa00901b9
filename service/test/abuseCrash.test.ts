import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';

import { drawingImageKeys } from '../src/media/drawingImages.js';

import { type Credentials } from './apiClient.js';
import { postForm, signUpAt, startChildServer, type ChildServer } from './childServer.js';
import { sketchDocument } from './documentFixtures.js';
import { openTestDatabase, testDialects, type TestDatabase } from './testService.js';

function contentFiles(dataDir: string): string[] {
  const root = join(dataDir, 'content');
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** Every file of the content folder as if written an hour ago. */
function ageContent(dataDir: string): void {
  const hourAgo = new Date(Date.now() - 3_600_000);
  for (const key of contentFiles(dataDir)) utimesSync(join(dataDir, 'content', key), hourAgo, hourAgo);
}

function plant(dataDir: string, key: string): void {
  const path = join(dataDir, 'content', key);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, 'left behind');
}

describe.each(testDialects)('after a crash (%s)', (dialect) => {
  let opened: TestDatabase;
  let server: ChildServer | undefined;

  afterEach(async () => {
    await server?.stop();
    await opened.cleanup();
  });

  it('a restarted service finds no stale save hold and no orphan file once it has swept', async () => {
    opened = await openTestDatabase(dialect);
    const { config } = opened;
    const db = opened.database.db;
    const env = {
      TESK_DATA_DIR: config.dataDir,
      ...(config.databaseUrl === null ? {} : { TESK_DATABASE_URL: config.databaseUrl }),
      TESK_SWEEP_GRACE_SECONDS: '60',
    };
    server = await startChildServer(env);
    const cred: Credentials = await signUpAt(server.url, 'crash@example.com');
    const picture = await sharp({ create: { width: 500, height: 700, channels: 4, background: '#2a6' } })
      .png()
      .toBuffer();
    const publish = (target: ChildServer, id: number) =>
      postForm(
        target.url,
        {
          cmd: 'drawings/createDrawing',
          id: String(id),
          title: 'Crash',
          comments: '1',
          cat: 'cat01',
          data: sketchDocument(),
          assistanceType: '0',
          updateVersion: '1',
          drawingDuration: '2',
        },
        { cred, files: [{ data: picture, name: 'file0.png' }] },
      );
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((((await publish(server, -1)).data ?? {}) as { id: number }).id);

    // A burst of new versions and new drawings, and the process killed once the first is answered.
    const killed = server;
    const burst = [...ids, ...ids, -1, -1, -1].map((id) => publish(killed, id).catch(() => null));
    await Promise.race(burst);
    await killed.stop('SIGKILL');
    await Promise.all(burst);
    server = undefined;

    // What such a crash can leave: a hold of the killed process whose lease has not lapsed yet,
    // images and temporary files of saves that never reached their rows.
    await db.deleteFrom('drawing_saves').execute();
    await db
      .insertInto('drawing_saves')
      .values({
        drawing_id: ids[0]!,
        started_at: Date.now(),
        holder: `${hostname()} ${killed.pid} 0a1b2c3d4e5f`,
        lease_until: Date.now() + 60_000,
      })
      .execute();
    plant(opened.config.dataDir, 'drawings/large/987654_1.png');
    plant(opened.config.dataDir, `drawings/medium/${ids[1]}_99.png`);
    plant(opened.config.dataDir, `drawings/small/${ids[2]}_1.png.0f0f0f0f0f0f.tmp`);
    ageContent(opened.config.dataDir);

    server = await startChildServer(env);
    const referenced = async () => {
      const drawings = await db.selectFrom('drawings').select(['id', 'update_version']).execute();
      return drawings.flatMap((row) => drawingImageKeys(Number(row.id), [Number(row.update_version)]));
    };
    const drawingFiles = () =>
      contentFiles(opened.config.dataDir).filter((key) => key.startsWith('drawings/'));
    await expect
      .poll(async () => (await db.selectFrom('drawing_saves').selectAll().execute()).length, {
        timeout: 20_000,
      })
      .toBe(0);
    // No file that no row names is left, and every PNG a row names is there (a WebP copy may
    // have been cut off by the kill: its PNG answers instead).
    const consistent = async () => {
      const files = drawingFiles();
      const names = await referenced();
      return (
        files.every((key) => names.includes(key)) &&
        names.filter((key) => key.endsWith('.png')).every((key) => files.includes(key))
      );
    };
    await expect.poll(consistent, { timeout: 20_000 }).toBe(true);

    // The drawing the stale hold was on takes a new version at once.
    const next = await publish(server, ids[0]!);
    expect(next).toMatchObject({ error: false });
  }, 90_000);
});
