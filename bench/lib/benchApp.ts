import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..', '..');

/** Exports the web build of a bench app (`bench/<app>`) into `outDir`, with CanvasKit's wasm beside it. */
export function exportBenchApp(app: string, outDir: string): void {
  // The app's web fonts are made from its TTFs before an export (they are not kept in git).
  const fonts = spawnSync(process.execPath, [join(root, 'scripts', 'webFonts.mjs')], {
    cwd: root,
    encoding: 'utf8',
  });
  if (fonts.status !== 0) throw new Error(`the web fonts could not be made:\n${fonts.stderr}`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(root, 'bench', app),
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of the bench app failed:\n${result.stderr}`);
  const require = createRequire(join(root, 'mobile', 'package.json'));
  const wasm = join(dirname(require.resolve('canvaskit-wasm/package.json')), 'bin', 'full', 'canvaskit.wasm');
  copyFileSync(wasm, join(outDir, 'canvaskit.wasm'));
}
