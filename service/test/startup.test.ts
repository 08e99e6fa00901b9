/*
 * Checks how the service treats its data folder at start: an unusable one ends the process with
 * code 1 and a single explanatory line, a missing one is created. The first is seen from outside,
 * by running main.ts in a child process; the second calls prepareDataDir directly.
 */
import { execFile } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { repositoryRoot } from '../src/config.js';
import { prepareDataDir } from '../src/dataDir.js';

import { temporaryDir } from './testService.js';

/** Starts the service as an operator would and answers how it ended. */
function startService(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // Resolves once the process has ended and never rejects on a failed start: a non-zero exit
  // reaches the callback as an error, which is passed over so that the test can look at the code
  // itself.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', join('service', 'src', 'main.ts')],
      { cwd: repositoryRoot, env: { ...process.env, TESK_PORT: '0', TESK_LOG_LEVEL: 'silent', ...env } },
      (_, __, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

describe('starting on a data folder that cannot be used', () => {
  const base = temporaryDir();
  const file = join(base, 'a-file');
  writeFileSync(file, '');

  it.each([
    ['a file', file, 'it is a file, not a folder'],
    ['below a file', join(file, 'data'), 'a part of the path is a file, not a folder'],
  ])('stops on %s with one line that names the folder and the cause', async (_, dataDir, cause) => {
    const { code, stderr } = await startService({ TESK_DATA_DIR: dataDir });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `The data folder ${dataDir} cannot be used (${cause}); set TESK_DATA_DIR to a folder the service can write in.`,
    ]);
  });

  it('makes a missing folder and leaves nothing of its check behind', () => {
    const dataDir = join(base, 'new', 'data');
    prepareDataDir(dataDir);
    // Listing would throw if the folder had not been made, its missing parent included.
    expect(readdirSync(dataDir)).toEqual([]);
  });
});
