/*
 * Starts one server over temporary web and game folders and fetches from it over a real port to
 * read the security headers it sends. The first test goes through pages, API answers, images and
 * failures for the headers they share; the others look at the script rules of the web app and game
 * pages, and at the password reset page, whose headers differ.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { profilePhotoKey } from '../src/media/contentKeys.js';
import { createStorage } from '../src/media/storage.js';

import { appHeaders } from './apiClient.js';
import { startTestServer, temporaryDir, type TestServer } from './testService.js';

/**
 * Written into the page and hashed again in a test below. A script hash covers the exact text
 * between the tags, so both must use this one constant.
 */
const themeScript = "document.body.className = 'light';";
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Splits a policy into its directives: "object-src 'none'; img-src data: blob:" gives {
 * 'object-src': ["'none'"], 'img-src': ['data:', 'blob:'] }. A missing header gives no named
 * directive, so the lookups are undefined and the expectations fail.
 */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  let server: TestServer;
  let url: string;

  beforeAll(async () => {
    const webDir = temporaryDir();
    writeFileSync(
      join(webDir, 'index.html'),
      `<html><head><script>${themeScript}</script><script src="/app.js" defer></script></head><body></body></html>`,
    );
    const wwwDir = temporaryDir();
    mkdirSync(join(wwwDir, 'puzzle'));
    writeFileSync(join(wwwDir, 'puzzle', 'index.html'), '<html><script>go()</script></html>');
    server = await startTestServer({ env: { TESK_WEB_DIR: webDir, TESK_WWW_DIR: wwwDir } });
    // Stored for account 7 only, so 7.png is found below while 8.png is the missing image.
    await createStorage(server.config).put(profilePhotoKey('small', 7), png);
    url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.cleanup());

  it.each([
    ['the web app', '/', {}],
    ['an address of the web app', '/profile/7', {}],
    ['a game page', '/www/puzzle/index.html', {}],
    ['the API', '/api.php?cmd=drawings/getDiscover&ck=1', appHeaders()],
    ['an image', '/content/profiles/small/7.png', { picid: 'tesk000000' }],
    ['a missing image', '/content/profiles/small/8.png', { picid: 'tesk000000' }],
    ['an address that does not decode', '/api.php%zz', {}],
  ])('are sent with %s', async (_, path, headers) => {
    // The status is not checked, as some of these addresses are meant to fail and must carry the
    // headers all the same.
    const response = await fetch(`${url}${path}`, { headers });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('lets the web app run its own inline script, WebAssembly and framed pages, and nothing inline else', async () => {
    const policy = directives((await fetch(url)).headers.get('content-security-policy'));
    // The single quotes belong to the value: a policy lists a hash as 'sha256-...' in base64,
    // quotes included.
    const hash = `'sha256-${createHash('sha256').update(themeScript).digest('base64')}'`;
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'", hash]));
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(policy['frame-src']).toContain("'self'");
    const page = directives(
      (await fetch(`${url}/www/puzzle/index.html`)).headers.get('content-security-policy'),
    );
    // The game page holds an inline script of its own, which the web app's rules would stop.
    expect(page['script-src']).toContain("'unsafe-inline'");
  });

  it('leaves the password reset page its own stricter headers', async () => {
    const response = await fetch(`${url}/reset-password?token=unknown`);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
