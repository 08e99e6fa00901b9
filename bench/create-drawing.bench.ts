// The cost of publishing a drawing: `drawings/createDrawing` with a 1080 × 1920 PNG on the real
// service, as a ratio to sharp alone making the same three images from the same file, one at a
// time and with 8 in flight, all measured in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { loadConfig } from '../service/src/config.js';
import { createDatabase } from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { signatureFor } from '../service/src/http/signature.js';
import { createLogger } from '../service/src/logger.js';
import { drawingImageSizes } from '../service/src/media/contentKeys.js';
import { drawingImageWidth, drawingPngOptions } from '../service/src/media/drawingImages.js';
import { createStorage } from '../service/src/media/storage.js';
import { buildServer } from '../service/src/server.js';

import { reportFigure } from './lib/figures';

/**
 * The picture is drawn at this width, and bareImages passes the same number as the source width,
 * so the two have to stay equal.
 */
const width = 1080;
const height = 1920;
const strokes = 400;
/**
 * Untimed runs of each side before measuring, so that neither pays its first-use costs inside the
 * figures.
 */
const warmups = 4;
const sequentialRuns = 20;
const inFlight = 8;
const concurrentRuns = 48;

/** A deterministic stream of numbers in [0, 1), so every run draws the same picture. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // A linear congruential step; the modulus keeps the state below 2^31, so the quotient never
    // reaches 1. Large products lose low bits in a double, but identically on each run. Seed 7
    // gives 1,282,168,116 and so about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** What the editor's capture looks like: coloured strokes on a transparent ground. */
async function drawingPicture(): Promise<Buffer> {
  // Every coordinate, colour and width comes from this one stream, so adding, removing or
  // reordering a call to next() changes all that follows, and with it the picture and its file
  // size.
  const next = random(7);
  const paths: string[] = [];
  for (let i = 0; i < strokes; i++) {
    const points = Array.from(
      { length: 8 },
      () => `${(next() * width).toFixed(1)},${(next() * height).toFixed(1)}`,
    );
    const colour = `rgb(${Math.floor(next() * 255)},${Math.floor(next() * 255)},${Math.floor(next() * 255)})`;
    // The curve starts at point 0, takes points 1 to 3 as a cubic segment and points 4 and 5 as a
    // smooth continuation. Widths run from 1 up to 13.
    paths.push(
      `<path d="M${points[0]} C${points.slice(1, 4).join(' ')} S${points.slice(4, 6).join(' ')}" stroke="${colour}" stroke-width="${(1 + next() * 12).toFixed(1)}" fill="none" stroke-linecap="round"/>`,
    );
  }
  // No background is drawn, so the pixels between the strokes keep their transparency and the PNG
  // has an alpha channel to encode, too.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${paths.join('')}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The layered document of the same strokes, as the editor writes it. */
function drawingDocument(): string {
  // A separate stream with its own seed, so changes to the picture leave the document untouched
  // and the other way round.
  const next = random(11);
  const data = Array.from({ length: strokes }, () => ({
    v: 1,
    tool: 'pencil',
    color: '#336699ff',
    width: 4,
    points: Array.from({ length: 120 }, () => Math.round(next() * 3900) / 10),
    size: { width: 390, height: 693.3 },
    author: 'v1',
  }));
  return JSON.stringify([{ visible: true, id: 1, data }]);
}

/** sharp alone: the three sizes the service makes, with the same encoding. */
function bareImages(file: Buffer): Promise<Buffer[]> {
  // The sizes are made side by side and each pipeline decodes the file again. Sizes, widths and
  // PNG options are imported from the service, so a change there moves this reference along with
  // it.
  return Promise.all(
    drawingImageSizes.map((size) => {
      const target = drawingImageWidth(size, width);
      let pipeline = sharp(file).autoOrient();
      // A size as wide as the source is only re-encoded, as a resize to the same width would add
      // work to the reference.
      if (target !== width) pipeline = pipeline.resize({ width: target });
      return pipeline.png(drawingPngOptions).toBuffer();
    }),
  );
}

/**
 * Strictly one after another: the next task starts only when the last has finished, so each time
 * is that of a task without competition from its neighbours.
 */
async function timeEach(runs: number, task: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}

/** Completed tasks per second with `inFlight` running at any time. */
async function throughput(total: number, task: () => Promise<unknown>): Promise<number> {
  let started = 0;
  const start = performance.now();
  // Each worker takes the next task as soon as its own is done. The check and the increment have
  // no await between them, so no two workers claim the same task and exactly total tasks run.
  const worker = async () => {
    while (started < total) {
      started++;
      await task();
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  // The clock stops when the last task ends, so the tail with fewer than inFlight running is
  // included. 48 tasks in 6 seconds give 8 per second.
  return total / ((performance.now() - start) / 1000);
}

const median = (values: number[]) => {
  // Sorts a copy, so the caller's list keeps its order, and compares as numbers, because the
  // default sort compares as text. For an even count the upper of the two middle values is taken:
  // the 11th smallest of 20.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-'));
  const config = loadConfig({
    TESK_DATA_DIR: dataDir,
    TESK_WEB_DIR: join(dataDir, 'no-web'),
    TESK_WWW_DIR: join(dataDir, 'no-www'),
  });
  const database = createDatabase(config);
  // The server runs inside this process, so its work and the bare sharp runs share the same thread
  // pool and the same sharp settings.
  const app = await buildServer(config, {
    database,
    storage: createStorage(config),
    logger: createLogger('warn'),
  });
  try {
    // The tables have to exist before the sign-up below, the first request that needs them.
    await migrateToLatest(database);
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const picture = await drawingPicture();
    const document = drawingDocument();
    // Built anew for each request, since the signature depends on the time. It uses the marker
    // from the config the server was built with, so both sides agree.
    const headers = () => ({
      sig: signatureFor(Date.now(), config.sigMarker),
      version: '1.0',
      device: 'ios',
    });

    const signUp = new FormData();
    for (const [name, value] of Object.entries({
      cmd: 'account/accessAccount',
      type: 'signup',
      email: 'bench@example.com',
      pass: 'secret1',
    })) {
      signUp.append(name, value);
    }
    const account = (await (
      await fetch(`${origin}/api.php`, { method: 'POST', headers: headers(), body: signUp })
    ).json()) as {
      data: { cred: { token: string; email: string } };
    };
    const { token, email } = account.data.cred;

    // The form is encoded once, so the client's own work stays out of what is measured.
    const form = new FormData();
    for (const [name, value] of Object.entries({
      cmd: 'drawings/createDrawing',
      id: '-1',
      title: 'Benchmark drawing',
      comments: '1',
      cat: 'cat01',
      data: document,
      assistanceType: '0',
      updateVersion: '1',
      drawingDuration: '3.5',
    })) {
      form.append(name, value);
    }
    form.append('files', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'file0.png');
    // Wrapping the form in a Response serialises it. The content type carries the boundary that
    // separates the parts in these very bytes, so header and body must be kept and sent together.
    const encoded = new Response(form);
    const contentType = encoded.headers.get('content-type') ?? '';
    const body = Buffer.from(await encoded.arrayBuffer());

    const publish = async () => {
      const response = await fetch(`${origin}/api.php`, {
        method: 'POST',
        headers: { ...headers(), token, email, 'content-type': contentType },
        body,
      });
      const answer = (await response.json()) as { error: unknown; reason?: string };
      // The answer's error field decides, whatever the HTTP status. Without this check a refused
      // upload, which skips the image work, would pass for a fast one.
      if (answer.error !== false) throw new Error(`createDrawing refused: ${answer.reason}`);
    };

    await timeEach(warmups, () => bareImages(picture));
    await timeEach(warmups, publish);
    // Taken in turns, so that a change in the machine's load touches both alike.
    const bareTimes: number[] = [];
    const requestTimes: number[] = [];
    for (let i = 0; i < sequentialRuns; i++) {
      bareTimes.push(...(await timeEach(1, () => bareImages(picture))));
      requestTimes.push(...(await timeEach(1, publish)));
    }
    // Unlike the single runs above, the two rates are measured one after the other, each with the
    // machine to itself, because interleaving them would make them compete.
    const bareRate = await throughput(concurrentRuns, () => bareImages(picture));
    const requestRate = await throughput(concurrentRuns, publish);

    const bare = median(bareTimes);
    const request = median(requestTimes);
    console.log(
      `picture ${width} × ${height} PNG, ${(picture.length / 1024).toFixed(0)} KB; document ${(document.length / 1024).toFixed(0)} KB`,
    );
    console.log(`sharp's three images (median of ${sequentialRuns})       ${bare.toFixed(1).padStart(7)} ms`);
    console.log(
      `createDrawing request (median of ${sequentialRuns})      ${request.toFixed(1).padStart(7)} ms`,
    );
    console.log(
      `sharp's three images, ${inFlight} in flight             ${bareRate.toFixed(1).padStart(7)} per s`,
    );
    console.log(
      `createDrawing, ${inFlight} uploads in flight             ${requestRate.toFixed(1).padStart(7)} per s`,
    );
    // Both ratios are turned so that 1 means no cost beyond sharp and higher is better: time
    // divides bare by request, rate divides request by bare. With 400 ms bare and 480 ms per
    // request the first is 0.83.
    reportFigure({
      name: 'sharp alone / createDrawing (time, one at a time)',
      value: bare / request,
      goal: { op: '>=', target: 0.8 },
    });
    reportFigure({
      name: `createDrawing / sharp alone (rate, ${inFlight} in flight)`,
      value: requestRate / bareRate,
      goal: { op: '>=', target: 0.8 },
    });
  } finally {
    // The server closes before the database it uses, and the folder goes last, when neither has
    // files open in it.
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
