/*
 * Checks over real requests how the server answers for a web app build and a folder of static
 * pages. The first suite writes small sample files into two temporary directories, starts one
 * server on them and shares it between its tests, which only read. They compare status, body and
 * cache headers, and mark where the app page stops standing in for an unknown path. The second
 * suite starts a server without those settings and expects a page of build instructions instead.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, temporaryDir, type TestServer } from './testService.js';

const indexHtml =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-1a2b.js"></script></body></html>';
/**
 * The script is 4016 characters of nearly the same letter, so gzip shrinks it far below the
 * quarter that the compression test allows.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('the web app', () => {
  let server: TestServer;
  const webDir = temporaryDir('tesk-web-');
  const wwwDir = temporaryDir('tesk-www-');

  beforeAll(async () => {
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), indexHtml);
    writeFileSync(join(webDir, '_expo/static/js/web/entry-1a2b.js'), bundle);
    mkdirSync(join(webDir, 'assets/files/fonts'), { recursive: true });
    // Repeating '0f' 16 times gives a name part of 32 hex digits. The same font is also written
    // without it, so the caching test compares two files that differ in name alone.
    writeFileSync(join(webDir, `assets/files/fonts/Face.${'0f'.repeat(16)}.woff2`), 'font');
    writeFileSync(join(webDir, 'assets/files/fonts/Face.woff2'), 'font');
    writeFileSync(join(webDir, 'favicon.ico'), 'icon');
    // Without the recursive option this throws unless wwwDir exists, so temporaryDir has to create
    // the directory and not just name it.
    mkdirSync(join(wwwDir, 'puzzle'));
    writeFileSync(join(wwwDir, 'puzzle/index.html'), '<p>puzzle</p>');
    writeFileSync(join(wwwDir, 'eula_en'), 'licence');
    server = await startTestServer({ env: { TESK_WEB_DIR: webDir, TESK_WWW_DIR: wwwDir } });
  });
  afterAll(async () => {
    await server.cleanup();
    // The directories go only after the server's cleanup has finished, as it was started on them.
    // With force, a directory that is already gone raises no error.
    for (const dir of [webDir, wwwDir]) rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/profile/12', '/discover?tab=1'])(
    'answers %s with the app page, never cached',
    async (url) => {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(indexHtml);
    },
  );

  it('serves the hashed bundle compressed and cached for good', async () => {
    const response = await server.app.inject({
      url: '/_expo/static/js/web/entry-1a2b.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toContain('immutable');
    // rawPayload holds the bytes as sent, still compressed, so the limit here is 4016 / 4 = 1004
    // bytes.
    expect(response.rawPayload.length).toBeLessThan(bundle.length / 4);
  });

  it.each([
    [`/assets/files/fonts/Face.${'0f'.repeat(16)}.woff2`, 'public, max-age=31536000, immutable'],
    // Without the content hash in its name a file may change under the same address.
    ['/assets/files/fonts/Face.woff2', 'public, max-age=0'],
    ['/favicon.ico', 'public, max-age=86400'],
  ])('caches %s as its name allows', async (url, rule) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(rule);
  });

  it('serves robots.txt that keeps crawlers off the API', async () => {
    const response = await server.app.inject({ url: '/robots.txt' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/plain');
    // The m flag ties ^ and $ to line ends, so each rule must fill a whole line; 'Disallow:
    // /api.php/x' would not match the second pattern.
    expect(response.body).toMatch(/^User-agent: \*$/m);
    expect(response.body).toMatch(/^Disallow: \/api\.php$/m);
  });

  it.each([
    ['/www/puzzle/index.html', '<p>puzzle</p>'],
    ['/www/eula_en', 'licence'],
  ])('serves %s from the static pages', async (url, body) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  // Unlike /profile/12, which gets the app page with 200, these paths must fail with the JSON
  // error, so that a missing script or a mistyped API path is not answered with HTML.
  it.each(['/www/missing.html', '/content/nothing', '/health/more', '/missing.js', '/api.php/x'])(
    'answers %s with 404, not the app page',
    async (url) => {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: true, reason: 'Not found.' });
    },
  );
});

describe('without a web build', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.cleanup());

  it.each(['/', '/profile/12'])('answers %s with a page that says how to build it', async (url) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });
});
