import { rmSync } from 'node:fs';

import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { type Credentials } from './apiClient.js';
import { postForm, signUpAt, startChildServer, type ChildServer } from './childServer.js';
import { temporaryDir } from './testService.js';

const mebibyte = 1_048_576;

/** A transparent layer of zeros: a few kilobytes of PNG that decode to width × height × 4 bytes. */
function emptyLayer(side: number): Promise<Buffer> {
  return sharp({
    create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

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

const maskParams = {
  cmd: 'drawings/createDrawing',
  id: '-1',
  title: 'Mask',
  comments: '1',
  cat: 'facemask',
  data: strokeDocument(),
  assistanceType: '0',
  updateVersion: '1',
  drawingDuration: '3',
};

describe('memory under heavy uploads', () => {
  const dataDirs: string[] = [];
  let server: ChildServer | undefined;

  /** A service of its own for each test, so that one test's memory is not another's baseline. */
  async function start(): Promise<{ server: ChildServer; cred: Credentials }> {
    const dataDir = temporaryDir();
    dataDirs.push(dataDir);
    server = await startChildServer({ TESK_DATA_DIR: dataDir, TESK_IMAGE_JOBS: '2' });
    const cred = await signUpAt(server.url, 'mask@example.com');
    // One small drawing first, so that the image library's own start-up is not counted as growth.
    const layer = await emptyLayer(400);
    const warm = await postForm(server.url, maskParams, {
      cred,
      files: [{ data: layer, name: 'file0.png' }],
    });
    expect(warm.error).toBe(false);
    return { server, cred };
  }

  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  /** The peak resident memory reached during `work`, above what the process held before it. */
  async function growthDuring(child: ChildServer, work: () => Promise<unknown>): Promise<number> {
    child.resetPeak();
    const before = child.memory().rss;
    await work();
    return child.memory().peak - before;
  }

  it('refuses the files of requests signed out before holding them in memory', async () => {
    const { server } = await start();
    const part = Buffer.alloc(13 * mebibyte, 7);
    let answers: { status: number; reason?: string }[] = [];
    const growth = await growthDuring(server, async () => {
      answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          postForm(server.url, maskParams, { files: [{ data: part, name: 'file0.png' }] }),
        ),
      );
    });
    expect(new Set(answers.map((answer) => `${answer.status} ${answer.reason}`))).toEqual(
      new Set(['401 Please sign in to enable this feature!']),
    );
    expect(growth).toBeLessThan(120 * mebibyte);
  }, 120_000);

  it('bounds the decoded pixels of a request across its layers, and the memory of concurrent ones', async () => {
    const { server, cred } = await start();
    // Four layers each within the per-picture bound, far beyond it together.
    const huge = await emptyLayer(6300);
    const tooMany = await postForm(server.url, maskParams, {
      cred,
      files: [0, 1, 2, 3].map((i) => ({ data: huge, name: `file${i}.png` })),
    });
    expect(tooMany).toMatchObject({ error: true, reason: expect.stringMatching(/megapixels/) });

    // Four layers of 10 megapixels: the most one request may decode.
    const layer = await emptyLayer(3162);
    const files = [0, 1, 2, 3].map((i) => ({ data: layer, name: `file${i}.png` }));
    let answers: { error: unknown; reason?: string }[] = [];
    const growth = await growthDuring(server, async () => {
      answers = await Promise.all(
        [0, 1, 2, 3, 4, 5].map(() => postForm(server.url, maskParams, { cred, files })),
      );
    });
    expect(answers.map((answer) => answer.reason ?? 'published')).toEqual(Array(6).fill('published'));
    expect(growth).toBeLessThan(600 * mebibyte);
  }, 120_000);
});
