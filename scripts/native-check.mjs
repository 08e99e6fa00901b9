// CI: the native builds still come together, without a device: the iOS and Android bundles, and
// the native projects prebuilt from a copy of the app.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'tesk-native-'));

function run(name, command, args, cwd) {
  console.log(`\n--- ${name}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    console.error(`${name} failed`);
    process.exit(result.status ?? 1);
  }
}

for (const platform of ['ios', 'android']) {
  run(
    `${platform} bundle`,
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', join(work, platform)],
    join(root, 'mobile'),
  );
}
run(
  'prebuild',
  process.execPath,
  [join(root, 'scripts', 'prebuild.mjs'), '--into', join(work, 'app'), '--platform', 'all'],
  root,
);
rmSync(work, { recursive: true, force: true });
console.log('\nNative bundles and projects build.');
