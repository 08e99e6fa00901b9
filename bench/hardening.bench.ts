// The service under the loads its limits are for, on the real service started as its own process:
// (1) the p99 latency of a content image, asked for one after another, while 100 connections
// sign in with the right password, as a ratio to the same image's p99 on the idle service;
// (2) the peak growth of the service's resident memory while 20 maximum-size face-mask drawings
// (four layers of 10 megapixels each, the most one request may decode) are published at once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { signatureFor } from '../service/src/http/signature.js';

import { median, reportFigure } from './lib/figures.js';

/**
 * The folder above bench/, from which startService finds the service's own folder.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Must come out as a whole number of at least 1. With 0, or text that Number turns into NaN, the
 * round loops do not run and median is handed an empty list.
 */
const rounds = Number(process.env.HB_ROUNDS ?? 3);
const imageRequests = 400;
const signInConnections = 100;
const concurrentDrawings = 20;
const mebibyte = 1_048_576;

interface Child {
  url: string;
  child: ChildProcess;
  /** Resident memory now and its peak since the last reset, in bytes. */
  memory(): { rss: number; peak: number };
  resetPeak(): void;
}

/**
 * Reads one line of the kernel's status file for the process, so it works on Linux only. The
 * kernel gives the size in kB: "VmRSS: 51200 kB" becomes 52,428,800 bytes. A field that is not in
 * the file gives 0 instead of an error.
 */
function statusField(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${field}:`));
  return Number(/(\d+)\s*kB/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

async function startService(dataDir: string): Promise<Child> {
  // Node is started directly, with no shell or npx in between, so child.pid is the process that
  // runs the service. The memory readings and the SIGTERM in withService depend on that.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      TESK_DATA_DIR: dataDir,
      TESK_PORT: '0',
      TESK_LOG_LEVEL: 'info',
      TESK_PROCESSES: '1',
      // The load comes as from many clients behind a proxy on this machine, each signing in to
      // its own account, so that no sign-in limit refuses a correct password.
      TESK_TRUST_PROXY: 'loopback',
      TESK_SIGNIN_LIMIT: '999999999',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The line listener stays attached after the address is found, which keeps the pipe drained.
  // With nobody reading, a full pipe could block the service in the middle of a measurement.
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // With port 0 the system picks a free port, so the address is known only once the service prints
  // it. A service that ends before that rejects here; an exit after the promise has settled
  // changes nothing.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
    lines.on('line', (line) => {
      // The match stops at a quote or white space, so the address comes out whole from a line of
      // JSON as well as from plain text.
      const found = /Tesk is listening on (http:\/\/[^"\s]+)/.exec(line);
      if (found?.[1]) resolve(found[1]);
    });
  });
  const pid = child.pid!;
  return {
    url,
    child,
    // The peak is kept by the kernel, so a short spike between two readings is still seen and no
    // polling is needed.
    memory: () => ({ rss: statusField(pid, 'VmRSS'), peak: statusField(pid, 'VmHWM') }),
    // Linux starts the peak anew at the current resident size when "5" is written here.
    resetPeak: () => writeFileSync(`/proc/${pid}/clear_refs`, '5'),
  };
}

/**
 * A function rather than a constant, because the signature is made from the time of the call. With
 * cred, the token and email travel as two more headers.
 */
const appHeaders = (cred?: { token: string; email: string }) => ({
  sig: signatureFor(Date.now(), 'tk5ig'),
  version: '1.0',
  device: 'ios',
  language: 'en',
  timezone: '',
  ...(cred ?? {}),
});

/**
 * Answers the parsed JSON without looking at the HTTP status, so callers judge by error and data.
 * No content type is set here, since fetch adds it with the boundary of the form.
 */
async function post(
  url: string,
  params: Record<string, string>,
  cred?: { token: string; email: string },
  files: Buffer[] = [],
  client = '198.51.100.1',
): Promise<{ error: unknown; data?: unknown; reason?: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) form.append(name, value);
  files.forEach((file, i) =>
    form.append(files.length === 1 ? 'files' : 'files[]', new Blob([new Uint8Array(file)]), `file${i}.png`),
  );
  const response = await fetch(`${url}/api.php`, {
    method: 'POST',
    headers: { ...appHeaders(cred), 'x-forwarded-for': client },
    body: form,
  });
  return (await response.json()) as { error: unknown; data?: unknown; reason?: string };
}

/**
 * The strokes are computed, not random, so the same document is sent on each run. Coordinates stay
 * between 10 and 379, inside the 390 × 700 size: for i = 59 and j = 39 the sum 530 leaves 160
 * after the modulo, giving 170.
 */
function strokeDocument(): string {
  const data = Array.from({ length: 60 }, (_, i) => ({
    v: 1,
    tool: 'pencil',
    color: '#1a2b3cff',
    width: 3,
    points: Array.from({ length: 40 }, (_, j) => 10 + ((i * 7 + j * 3) % 370)),
    size: { width: 390, height: 700 },
    author: 'v1',
  }));
  return JSON.stringify([{ visible: true, id: 1, data }]);
}

const drawingParams = (cat: string) => ({
  cmd: 'drawings/createDrawing',
  id: '-1',
  title: 'Bench',
  comments: '1',
  cat,
  data: strokeDocument(),
  assistanceType: '0',
  updateVersion: '1',
  drawingDuration: '2',
});

/** One GET of the image after another on one kept-alive connection; each one's time in ms. */
function imageLatencies(url: string, paths: readonly string[]): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const one = (path: string) =>
    new Promise<void>((resolve, reject) => {
      // The time runs from before the request is made until the last byte of the body has arrived,
      // not just the headers.
      const started = performance.now();
      const req = request(`${url}${path}`, { agent }, (response) => {
        // The body has to be consumed, or 'end' would not fire and the connection would not be
        // free for the next image.
        response.resume();
        response.on('end', () => {
          // After a reject the resolve below has no effect, so one failed image ends the whole
          // series with an error rather than adding a misleadingly fast time.
          if (response.statusCode !== 200) reject(new Error(`image answered ${response.statusCode}`));
          times.push(performance.now() - started);
          resolve();
        });
      });
      req.on('error', reject);
      req.end();
    });
  return (async () => {
    for (const path of paths) await one(path);
    agent.destroy();
    return times;
  })();
}

/**
 * Sorts a copy, so the caller's list keeps its order. For 400 times the index is 396, the fourth
 * slowest. The list must not be empty.
 */
function p99(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
}

/**
 * Writes the multipart body by hand, because node:http sends plain text or bytes and takes no
 * FormData. The boundary must not occur in a value.
 */
function signInBody(email: string): { body: string; contentType: string } {
  const boundary = 'benchboundary';
  const fields = { cmd: 'account/accessAccount', type: 'login', email, pass: 'secret1' };
  const body =
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * One connection per client, each signing in to its own account again as soon as it is answered,
 * until stopped; answers how many of each status came back.
 */
function signInLoad(
  url: string,
  signIns: readonly { headers: Record<string, string>; body: string }[],
): { stop(): Promise<Record<string, number>> } {
  let running = true;
  const tally: Record<string, number> = {};
  // The loops start during this call, so the load is already under way when signInLoad returns.
  const loops = signIns.map(async ({ headers, body }) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (running) {
      const status = await new Promise<number>((resolve) => {
        const req = request(`${url}/api.php`, { method: 'POST', agent, headers }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        });
        // A failed connection is counted under status 0 instead of rejecting, so one error does
        // not end its loop and still shows in the tally.
        req.on('error', () => resolve(0));
        req.end(body);
      });
      tally[status] = (tally[status] ?? 0) + 1;
    }
    agent.destroy();
  });
  return {
    // Lets each loop finish the request it has in flight, so the tally is complete and no sign-in
    // runs on into the next idle measurement.
    async stop() {
      running = false;
      await Promise.all(loops);
      return tally;
    },
  };
}

/** The address of the nth client of the load. */
const clientAddress = (n: number) => `10.${Math.floor(n / 250)}.${n % 250}.1`;

async function imageUnderSignIns(service: Child): Promise<void> {
  const emails = Array.from({ length: signInConnections }, (_, n) => `bench${n}@example.com`);
  let cred: { token: string; email: string } | undefined;
  // The accounts are made one after another, each from the client address it later signs in from.
  // The first one's credentials are kept to publish the drawings.
  for (const [n, email] of emails.entries()) {
    const params = { cmd: 'account/accessAccount', type: 'signup', email, pass: 'secret1' };
    const signedUp = await post(service.url, params, undefined, [], clientAddress(n));
    cred ??= (signedUp.data as { cred: { token: string; email: string } }).cred;
  }
  // Several drawings, so that the image asked for changes from one request to the next.
  const paths: string[] = [];
  for (let i = 0; i < 8; i++) {
    const picture = await sharp({
      create: { width: 720, height: 1000, channels: 3, background: { r: 30 * i, g: 120, b: 200 - 20 * i } },
    })
      .png()
      .toBuffer();
    const published = await post(service.url, drawingParams('cat01'), cred, [picture]);
    const { id } = published.data as { id: number };
    paths.push(`/content/drawings/medium/${id}_1.png`);
  }
  // The 400 requests go round the 8 images in turn, so each is asked for 50 times.
  const requests = Array.from({ length: imageRequests }, (_, i) => paths[i % paths.length]!);
  // A warm-up whose times are thrown away, so that first reads of the images do not count in the
  // first idle round.
  await imageLatencies(service.url, requests.slice(0, 50));

  // Headers and bodies are prepared once, before the rounds, so the load loops spend no time
  // building them while images are being timed.
  const signIns = emails.map((email, n) => {
    const { body, contentType } = signInBody(email);
    const headers = { ...appHeaders(), 'content-type': contentType, 'x-forwarded-for': clientAddress(n) };
    return { headers, body };
  });
  const ratios: number[] = [];
  const idle: number[] = [];
  const loaded: number[] = [];
  const signInRates: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Idle and loaded are measured back to back in each round, so a slow drift of the machine
    // touches both sides of the ratio.
    const idleP99 = p99(await imageLatencies(service.url, requests));
    const load = signInLoad(service.url, signIns);
    const started = performance.now();
    const loadedP99 = p99(await imageLatencies(service.url, requests));
    const tally = await load.stop();
    // Both the count and the elapsed time include the requests that stop waited for. 2,000 answers
    // in 8,000 ms make 250 per second.
    signInRates.push(((tally['200'] ?? 0) * 1000) / (performance.now() - started));
    if (Object.keys(tally).some((status) => status !== '200')) {
      console.log(`  sign-in answers: ${JSON.stringify(tally)}`);
    }
    idle.push(idleP99);
    loaded.push(loadedP99);
    ratios.push(loadedP99 / idleP99);
  }
  // The median of the rounds' own ratios, which can differ from the ratio of the two medians
  // reported below.
  reportFigure({
    name: `content image p99, ${signInConnections} connections signing in vs idle`,
    value: median(ratios),
    goal: { op: '<=', target: 3 },
    rounds: ratios,
  });
  reportFigure({ name: 'content image p99 on the idle service', value: median(idle), unit: 'ms' });
  reportFigure({ name: 'content image p99 during the sign-ins', value: median(loaded), unit: 'ms' });
  reportFigure({
    name: 'sign-ins answered during the image requests',
    value: median(signInRates),
    unit: '/s',
  });
}

async function memoryUnderDrawings(service: Child): Promise<void> {
  const cred = (
    (
      await post(service.url, {
        cmd: 'account/accessAccount',
        type: 'signup',
        email: 'mask@example.com',
        pass: 'secret1',
      })
    ).data as { cred: { token: string; email: string } }
  ).cred;
  // 3162 × 3162 is 9,998,244 pixels, just under 10 megapixels. Four such layers decoded as RGBA
  // take about 153 MiB, so 20 requests decoded together would need about 3,050 MiB against the
  // goal of 512. A single transparent colour keeps the uploaded PNG small, so decoding dominates.
  const layer = await sharp({
    create: { width: 3162, height: 3162, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const small = await sharp({ create: { width: 400, height: 400, channels: 4, background: '#345' } })
    .png()
    .toBuffer();
  // One small face mask goes first, so memory the service takes on for its first one belongs to
  // the baseline and not to the growth.
  await post(service.url, drawingParams('facemask'), cred, [small]);
  const growths: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Reset before the baseline is read, or the peak of an earlier round would count in this one.
    service.resetPeak();
    const before = service.memory().rss;
    const answers = await Promise.all(
      Array.from({ length: concurrentDrawings }, () =>
        post(service.url, drawingParams('facemask'), cred, [layer, layer, layer, layer]),
      ),
    );
    // Refusals are printed but the round still counts. A low growth beside refused drawings does
    // not show the full load.
    const refused = answers.filter((answer) => answer.error !== false);
    if (refused.length > 0) console.log(`  ${refused.length} refused: ${refused[0]?.reason}`);
    growths.push((service.memory().peak - before) / mebibyte);
  }
  reportFigure({
    name: `peak memory growth, ${concurrentDrawings} maximum-size face masks at once`,
    value: median(growths),
    unit: 'MB',
    goal: { op: '<=', target: 512 },
    rounds: growths,
  });
}

/** Each part on a service of its own, so that one part's memory is not the other's baseline. */
async function withService(part: (service: Child) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-hardening-'));
  const service = await startService(dataDir);
  try {
    await part(service);
  } finally {
    // The data folder is removed only after the process has ended, so the service is not still
    // writing into it.
    service.child.kill('SIGTERM');
    await new Promise((resolve) => service.child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // One part after the other, so that they do not compete for the processor.
  await withService(imageUnderSignIns);
  await withService(memoryUnderDrawings);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
