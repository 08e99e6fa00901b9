// `npm test`: the app's tests, the service's tests (SQLite, and PostgreSQL when
// TESK_TEST_DATABASE_URL is set), the game rules' tests, then the end-to-end tests of the web build
// in Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];
const failed = [];

function step(name, command, args, cwd = root) {
  if (only && only !== name) return;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) failed.push(name);
}

step('mobile', 'npx', ['jest', '--ci'], join(root, 'mobile'));
step('service', 'npx', ['vitest', 'run'], join(root, 'service'));
step('games', 'npx', ['vitest', 'run'], join(root, 'games'));
if (!only || only === 'e2e') {
  buildWeb();
  step('e2e', 'npx', ['playwright', 'test', '-c', join('mobile', 'e2e', 'playwright.config.ts')]);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test suites passed.');
