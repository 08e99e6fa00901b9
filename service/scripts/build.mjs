// Compiles the service to plain JavaScript in `service/dist/`, which `npm start` runs; the
// TypeScript sources run directly only in development (`npm run dev`).
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(serviceDir, 'src');
export const distDir = join(serviceDir, 'dist');
export const entryPoints = ['main', 'demo', 'backup'].filter((name) =>
  existsSync(join(sourceDir, `${name}.ts`)),
);

function newestSource(dir = sourceDir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** True when a source file is newer than the compiled service (or there is none). */
export function serviceIsStale() {
  try {
    const built = Math.min(...entryPoints.map((name) => statSync(join(distDir, `${name}.js`)).mtimeMs));
    return newestSource() > built;
  } catch {
    return true;
  }
}

// Modules find files beside their source (the repository root, the default avatar) through
// `import.meta.url`; in the bundle each keeps the address of its own source file.
const sourceAddresses = {
  name: 'source-addresses',
  setup(context) {
    context.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const fromDist = relative(distDir, args.path).split('\\').join('/');
      const address = `new URL(${JSON.stringify(fromDist)}, import.meta.url).href`;
      return { contents: text.replaceAll('import.meta.url', address), loader: 'ts' };
    });
  },
};

export async function buildService() {
  // Chunk names change with their content: old ones would only pile up.
  rmSync(distDir, { recursive: true, force: true });
  await build({
    entryPoints: entryPoints.map((name) => join(sourceDir, `${name}.ts`)),
    outdir: distDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [sourceAddresses],
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const onlyIfStale = process.argv.includes('--if-stale');
  if (!onlyIfStale || serviceIsStale()) await buildService();
}
