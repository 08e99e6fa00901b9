// Builds what the service serves: the game pages and the web export of the app.
// Rebuilds only when a source file is newer than the last export, unless --force is given.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const exportIndex = join(mobile, 'dist', 'index.html');
const skipped = new Set(['node_modules', 'dist', 'e2e', '.expo', 'android', 'ios']);
// The game pages are built from games/ and served beside the export, not bundled into it.
const builtGames = new Set([join(mobile, 'www', 'puzzle'), join(mobile, 'www', 'onet')]);

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (builtGames.has(path)) continue;
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (!/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The game pages in mobile/www/, rebuilt by their own script when a source is newer. */
export function buildGames(force = false) {
  run('node', [join(root, 'games', 'build.mjs'), ...(force ? ['--force'] : [])], root);
}

export function buildWeb(force = false) {
  buildGames(force);
  // The web fonts are sources of the export (mobile/app/fonts.web.ts), so they come first.
  run('node', [join(root, 'scripts', 'webFonts.mjs'), ...(force ? ['--force'] : [])], root);
  const stale = !existsSync(exportIndex) || newestSource(mobile) > statSync(exportIndex).mtimeMs;
  if (!force && !stale) return;
  console.log('Building the web app (expo export)...');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], mobile);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb(process.argv.includes('--force'));
}
