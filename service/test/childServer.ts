/*
 * Runs the service as a separate process and talks to it over real HTTP. `startChildServer` spawns
 * the entry point, waits for the address it prints and returns a handle whose `url` feeds
 * `postForm` and `signUpAt`. One promise for the child's exit is shared: it fails a start that
 * ends before listening, and it lets `stop` wait for the real end. The memory figures come from
 * /proc, so they need Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { appHeaders, type Answer, type Credentials, type UploadFile } from './apiClient.js';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));

/** The service started as its own process (`src/main.ts`), as an operator starts it. */
export interface ChildServer {
  url: string;
  pid: number;
  process: ChildProcess;
  /** Resident memory now and at its peak since the last `resetPeak`, in bytes (from /proc). */
  memory(): { rss: number; peak: number };
  resetPeak(): void;
  /** Ends the process: SIGTERM, or SIGKILL to play a crash. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * A line such as `VmRSS:   51200 kB` gives 51200 * 1024 = 52428800 bytes. A field that is not
 * listed gives 0, but a pid without a /proc entry makes the read throw.
 */
function statusField(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${field}:`));
  return Number(/(\d+)\s*kB/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

export async function startChildServer(env: Record<string, string>): Promise<ChildServer> {
  // `env` is spread last, so a caller can override each default here. Port 0 lets the system pick
  // a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      TESK_HOST: '127.0.0.1',
      TESK_PORT: '0',
      TESK_LOG_LEVEL: 'info',
      TESK_PROCESSES: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /Tesk is listening on (http:\/\/[^"\s]+)/.exec(line);
      if (found?.[1]) resolve(found[1]);
    });
    // Once the address has resolved the promise this rejection has no effect, so a later ordinary
    // stop raises no error.
    void exited.then(() => reject(new Error(`the service stopped before listening: ${errors}`)));
  });
  return {
    url,
    pid: child.pid!,
    process: child,
    memory: () => ({ rss: statusField(child.pid!, 'VmRSS'), peak: statusField(child.pid!, 'VmHWM') }),
    // Linux starts the peak anew at the current resident size when "5" is written here.
    resetPeak: () => writeFileSync(`/proc/${child.pid!}/clear_refs`, '5'),
    async stop(signal = 'SIGTERM') {
      // One of the two fields is set once the child has ended, so a repeated stop sends no signal
      // and returns at once.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** A signed multipart POST over the network, as the app sends it. */
export async function postForm(
  url: string,
  params: Record<string, string>,
  options: { cred?: Credentials; files?: UploadFile[] } = {},
): Promise<Answer & { status: number }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) form.append(name, value);
  const files = options.files ?? [];
  for (const file of files) {
    const blob = new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' });
    form.append(files.length === 1 ? 'files' : 'files[]', blob, file.name);
  }
  const response = await fetch(`${url}/api.php`, {
    method: 'POST',
    headers: appHeaders(options.cred),
    body: form,
  });
  return { ...((await response.json()) as Answer), status: response.status };
}

export async function signUpAt(url: string, email: string): Promise<Credentials> {
  const answer = await postForm(url, {
    cmd: 'account/accessAccount',
    type: 'signup',
    email,
    pass: 'secret1',
  });
  if (answer.error !== false) throw new Error(`sign-up failed: ${answer.reason}`);
  return (answer.data as { cred: Credentials }).cred;
}
