// What the web-start benchmarks share: the app's web export and Expo's blank app exported in the
// same run, the app served by the real service over the demo gallery (the feed needs its data),
// the blank app by the static server, both compressed.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../../mobile/e2e/serviceProcess';

import { serveDirectory } from './staticServer';

const root = join(__dirname, '..', '..');

function exportWeb(projectDir: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${projectDir} failed:\n${result.stderr}`);
}

export interface WebStartSites {
  /** The app's first page, served by the service over the demo gallery. */
  appUrl: string;
  /** The blank app's first page. */
  blankUrl: string;
  close: () => Promise<void>;
}

/** Exports both apps into a temporary folder and serves them; `close` stops and removes everything. */
export async function startWebStartSites(): Promise<WebStartSites> {
  const work = mkdtempSync(join(tmpdir(), 'tesk-webstart-'));
  const appDir = join(work, 'app');
  const blankDir = join(work, 'blank');
  const demoDir = join(work, 'demo');
  console.log('exporting the app and the blank reference app, making the demo gallery...');
  // The web fonts are sources of the app's export.
  execFileSync(process.execPath, [join(root, 'scripts', 'webFonts.mjs')], { cwd: root, stdio: 'ignore' });
  exportWeb(join(root, 'mobile'), appDir);
  exportWeb(join(root, 'bench', 'blank-app'), blankDir);
  execFileSync(process.execPath, ['--import', 'tsx', join('service', 'src', 'demo.ts')], {
    cwd: root,
    env: { ...process.env, TESK_DATA_DIR: demoDir },
    stdio: 'ignore',
  });
  const service = await startService({ TESK_DATA_DIR: demoDir, TESK_WEB_DIR: appDir });
  const blank = await serveDirectory(blankDir, { gzip: true });
  return {
    appUrl: `${service.url}/`,
    blankUrl: blank.url,
    close: async () => {
      blank.server.close();
      await service.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
