// `npm start`: build what is missing, then run the compiled service, which serves the app at its root.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildService, serviceIsStale } from '../service/scripts/build.mjs';

import { buildWeb } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
buildWeb();
if (serviceIsStale()) await buildService();
const service = spawn(process.execPath, [join('service', 'dist', 'main.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
