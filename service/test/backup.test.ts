/*
 * Runs the backup script as a child process on the data folder of a live service, then proves the
 * copy by starting a second service on it. A writer loop publishes drawings meanwhile, and the
 * order matters: some must be finished before the script starts, and the loop may stop only after
 * the script has ended. The restored rows are read straight from SQLite, and each drawing and its
 * images are then fetched over HTTP. A second test covers the cases in which the script must
 * refuse.
 */
import { execFile } from 'node:child_process';
import { cpSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

import { repositoryRoot } from '../src/config.js';
import { sqliteFile } from '../src/db/database.js';
import { drawingImageKey, drawingImageSizes } from '../src/media/contentKeys.js';

import { appHeaders } from './apiClient.js';
import { postForm, signUpAt, startChildServer, type ChildServer } from './childServer.js';
import { temporaryDir } from './testService.js';

const run = promisify(execFile);

/**
 * The seed shifts the points, so drawings differ: seed 1 starts with 23, 30, 37. The remainder
 * keeps each value between 10 and 309, inside the 390 by 700 size.
 */
function documentText(seed: number): string {
  const points = Array.from({ length: 60 }, (_, i) => 10 + ((seed * 13 + i * 7) % 300));
  const stroke = {
    v: 1,
    tool: 'pencil',
    color: '#1a2b3cff',
    width: 3,
    points,
    size: { width: 390, height: 700 },
  };
  return JSON.stringify([{ visible: true, id: 1, data: Array.from({ length: 6 }, () => stroke) }]);
}

/**
 * The remainder keeps the red channel within 0 to 254, as the seeds run beyond 255.
 */
const picture = (seed: number) =>
  sharp({
    create: { width: 390, height: 700, channels: 4, background: { r: seed % 255, g: 90, b: 200, alpha: 1 } },
  })
    .png()
    .toBuffer();

describe('backup and restore', () => {
  // Each service is added as soon as it has started, so it is stopped even when the test fails
  // midway. The first one is also stopped inside the test, so `stop` gets called on it twice.
  const services: ChildServer[] = [];
  afterAll(async () => {
    for (const service of services) await service.stop();
  });

  it(
    'backs up a running gallery under writes; a service started on the copy opens every drawing with its images',
    { timeout: 90_000 },
    async () => {
      const dataDir = temporaryDir();
      const env = { TESK_DATA_DIR: dataDir, TESK_SIGNUP_LIMIT: '1000', TESK_LOG_LEVEL: 'info' };
      const live = await startChildServer(env);
      services.push(live);
      const cred = await signUpAt(live.url, 'backup-writer@tesk.test');
      const publish = async (seed: number) => {
        const answer = await postForm(
          live.url,
          {
            cmd: 'drawings/createDrawing',
            id: '-1',
            title: `Harbour ${seed}`,
            comments: '1',
            cat: 'cat01',
            data: documentText(seed),
            updateVersion: '1',
            assistanceType: '0',
          },
          { cred, files: [{ data: await picture(seed), name: 'drawing.png' }] },
        );
        expect(answer.error, answer.reason).toBe(false);
      };
      for (let seed = 1; seed <= 4; seed++) await publish(seed);

      // Drawings go on being published while the backup runs.
      let writing = true;
      let published = 0;
      const writes = (async () => {
        // Ends once `writing` is cleared, or after seed 299 at the latest. A drawing is counted
        // only after its answer was accepted, so `published` never includes one still being saved.
        for (let seed = 100; writing && seed < 300; seed++) {
          await publish(seed);
          published += 1;
        }
      })();
      let writesEnded = false;
      // Records the end of the loop, whether it finished or failed. The catch silences only this
      // derived promise; an error still surfaces where `writes` itself is awaited.
      void writes.finally(() => (writesEnded = true)).catch(() => undefined);
      // Without the second condition a failing publish would leave this waiting until the test
      // times out.
      while (published < 2 && !writesEnded) await new Promise((resolve) => setTimeout(resolve, 20));
      if (writesEnded) await writes;

      // Every drawing published before the backup starts is in it; some published during it too.
      const publishedBefore = published;
      // The script has to create this folder itself, below a temporary one.
      const backupDir = join(temporaryDir(), 'backup');
      // Gets the same environment as the service, and so the same data folder. A non-zero exit
      // code rejects the promise and fails the test.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/backup.ts', backupDir], {
        cwd: join(repositoryRoot, 'service'),
        env: { ...process.env, ...env },
      });
      expect(stdout).toContain('Backed up');
      expect(readdirSync(backupDir).sort()).toEqual(['content', 'tesk.sqlite']);
      // Cleared only after the script has exited. The loop is then awaited, so that the last
      // publish completes before the service goes down.
      writing = false;
      await writes;
      await live.stop();
      expect(publishedBefore).toBeGreaterThanOrEqual(2);
      // The loop was publishing all along, so a save was under way while the backup ran.
      expect(published).toBeGreaterThan(publishedBefore);

      // Restore: the copy into a fresh data folder, and a service on it.
      const restoredDir = temporaryDir();
      cpSync(backupDir, restoredDir, { recursive: true });
      const restored = await startChildServer({ ...env, TESK_DATA_DIR: restoredDir });
      services.push(restored);

      const rows = (() => {
        const db = new BetterSqlite3(sqliteFile(restoredDir), { readonly: true });
        try {
          return db.prepare('select id, update_version as version from drawings order by id').all() as {
            id: number;
            version: number;
          }[];
        } finally {
          db.close();
        }
      })();
      // Four drawings came before the loop. With two more published before the backup there must
      // be at least 6 rows; saves made during the backup may add others.
      expect(rows.length).toBeGreaterThanOrEqual(4 + publishedBefore);
      for (const { id, version } of rows) {
        const view = await fetch(`${restored.url}/api.php?cmd=drawings/viewDrawing&type=view&id=${id}`, {
          headers: appHeaders(),
        });
        const answer = (await view.json()) as { error: unknown; data?: { content?: string } };
        expect(answer.error, `drawing ${id}`).toBe(false);
        expect(answer.data?.content).toBeTruthy();
        // The address is built from the version in the copied row, so a row that was copied
        // without its image files shows up as a status other than 200.
        for (const size of drawingImageSizes) {
          const image = await fetch(`${restored.url}/content/${drawingImageKey(size, id, version)}`);
          expect(image.status, `drawing ${id} ${size}`).toBe(200);
        }
      }
    },
  );

  // The first row fills the target folder before the run. The second leaves it as it is, so the
  // refusal comes from the fresh data folder, which holds no database.
  it.each([
    [
      'a folder that is not empty',
      (dir: string) => cpSync(join(repositoryRoot, 'service', 'assets'), dir, { recursive: true }),
      /not empty/,
    ],
    ['a data folder without a database', () => undefined, /no database/],
  ])('refuses %s', async (_, prepare, message) => {
    const target = temporaryDir();
    prepare(target);
    // Success is turned into null and failure into the error, so an unexpected success fails at
    // the exit code check below.
    const failed = await run(process.execPath, ['--import', 'tsx', 'src/backup.ts', target], {
      cwd: join(repositoryRoot, 'service'),
      env: { ...process.env, TESK_DATA_DIR: temporaryDir() },
    }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(message);
  });
});
