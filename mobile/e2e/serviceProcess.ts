import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningService {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

/** Starts the real service on a free port over a fresh data folder. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-e2e-'));
  // Node itself runs the service (not npx), so stopping the child stops the service.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join('service', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        TESK_PORT: String(port),
        TESK_HOST: '127.0.0.1',
        TESK_DATA_DIR: dataDir,
        // Every test signs up and in from the one loopback address.
        TESK_SIGNUP_LIMIT: '1000',
        TESK_SIGNIN_LIMIT: '1000',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    try {
      const answer = await fetch(`${url}/ready`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    dataDir,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The real service over a fresh demo gallery (`npm run demo`); stopping it removes the gallery. */
export async function startDemoService(): Promise<RunningService> {
  const demoDir = mkdtempSync(join(tmpdir(), 'tesk-e2e-demo-'));
  execFileSync(process.execPath, ['--import', 'tsx', join('service', 'src', 'demo.ts')], {
    cwd: repoRoot,
    env: { ...process.env, TESK_DATA_DIR: demoDir },
    stdio: 'ignore',
  });
  const service = await startService({ TESK_DATA_DIR: demoDir });
  return {
    url: service.url,
    dataDir: demoDir,
    stop: async () => {
      await service.stop();
      rmSync(demoDir, { recursive: true, force: true });
    },
  };
}
