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
function sourceAddresses(outdir) {
  return {
    name: 'source-addresses',
    setup(context) {
      context.onLoad({ filter: /\.ts$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return undefined;
        const fromOut = relative(outdir, args.path).split('\\').join('/');
        const address = `new URL(${JSON.stringify(fromOut)}, import.meta.url).href`;
        return { contents: text.replaceAll('import.meta.url', address), loader: 'ts' };
      });
    },
  };
}

/** Compiles into `outdir` (a folder inside `service/`, so that the packages are found from it). */
export async function buildService(outdir = distDir) {
  // Chunk names change with their content: old ones would only pile up.
  rmSync(outdir, { recursive: true, force: true });
  await build({
    entryPoints: entryPoints.map((name) => join(sourceDir, `${name}.ts`)),
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // The dependencies go into the bundle too: loading one file is many times faster than
    // resolving and reading the hundreds that make up kysely, fastify and zod. Native modules
    // and the object store's SDK (loaded only when it is used) stay outside.
    external: ['better-sqlite3', 'sharp', 'pg-native', '@aws-sdk/*'],
    // Bundled CommonJS modules still call `require` for Node's own modules.
    banner: {
      js: "import { createRequire as __teskRequire } from 'node:module'; const require = __teskRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
    plugins: [sourceAddresses(outdir)],
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const onlyIfStale = process.argv.includes('--if-stale');
  if (!onlyIfStale || serviceIsStale()) await buildService();
}
