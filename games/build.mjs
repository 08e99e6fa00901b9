// Bundles the two game pages into self-contained folders the app ships and the service serves:
// mobile/www/puzzle/ and mobile/www/onet/ (page, script, pictures, sounds). Rebuilds only when a
// source here is newer than the last build, unless --force is given.
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const www = join(here, '..', 'mobile', 'www');
const pages = [
  { name: 'puzzle', entry: 'puzzle/jigsawPage.ts', script: 'puzzle.js' },
  { name: 'onet', entry: 'onet/onetPage.ts', script: 'onet.js' },
];
const skipped = new Set(['node_modules', 'dist']);

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (!/\.test\.ts$/.test(entry.name)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function isStale() {
  const newest = newestSource(here);
  return pages.some(({ name }) => {
    const stamp = join(www, name, 'index.html');
    return !existsSync(stamp) || statSync(stamp).mtimeMs < newest;
  });
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

export async function buildGames(force = false) {
  if (!force && !isStale()) return;
  console.log('Building the game pages (esbuild)...');
  const { build } = await import('esbuild');
  const { noiseTexture, onetFiles } = await import('./assets/pictures.mjs');
  for (const page of pages) {
    const out = join(www, page.name);
    await build({
      entryPoints: [join(here, page.entry)],
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      outfile: join(out, page.script),
      legalComments: 'linked',
      logLevel: 'warning',
    });
  }
  const puzzle = join(www, 'puzzle');
  write(join(puzzle, 'noise.png'), noiseTexture());
  for (const sound of readdirSync(join(here, 'puzzle', 'sounds'))) {
    copyFileSync(join(here, 'puzzle', 'sounds', sound), join(puzzle, sound));
  }
  for (const [path, data] of onetFiles()) write(join(www, 'onet', path), data);
  // The pages go last: they are the marks of a finished build.
  for (const page of pages)
    copyFileSync(join(here, page.name, 'index.html'), join(www, page.name, 'index.html'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildGames(process.argv.includes('--force'));
}
