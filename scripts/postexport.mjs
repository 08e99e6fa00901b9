// Copies what the web export needs beside the bundle and is not part of it.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'mobile', 'dist');
const require = createRequire(join(root, 'mobile', 'package.json'));

// The sketch canvas loads CanvasKit lazily from the site root the first time a canvas is shown.
try {
  const wasm = join(dirname(require.resolve('canvaskit-wasm/package.json')), 'bin', 'full', 'canvaskit.wasm');
  if (existsSync(wasm)) {
    mkdirSync(dist, { recursive: true });
    copyFileSync(wasm, join(dist, 'canvaskit.wasm'));
  }
} catch {
  // canvaskit-wasm is not installed: nothing draws with Skia yet.
}
