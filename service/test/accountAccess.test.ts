import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { createLogger } from '../src/logger.js';
import { outboxDir } from '../src/mail/mailer.js';
import { createStorage } from '../src/media/storage.js';
import { buildServer } from '../src/server.js';

import { postCommand, signUp, type Answer } from './apiClient.js';
import { captureLogs, startTestServer, testDialects, type TestServer } from './testService.js';

/** The reset link of the newest mail in the outbox, once the mail has been written. */
async function resetLinkFromOutbox(dataDir: string, count: number): Promise<{ link: string; mail: string }> {
  const dir = outboxDir(dataDir);
  // Polls up to 100 times with 20 ms between tries, so a mail has about two seconds to appear
  // before the helper throws.
  for (let tries = 0; tries < 100; tries += 1) {
    // A folder that cannot be read yet counts as empty. Taking the last name as the newest mail
    // relies on file names that sort in the order of writing.
    const files = (await readdir(dir).catch(() => [] as string[]))
      .filter((name) => name.endsWith('.eml'))
      .sort();
    // The caller says how many mails must exist by now. Without that number, the link of an
    // earlier mail could be returned while the new one is still being written.
    if (files.length >= count) {
      // Soft breaks are removed before the escapes are decoded. In the other order, a line ending
      // in =3D would first become a bare = at the line end and then be swallowed as a soft break.
      // After both steps, token=3Dabc reads token=abc.
      const mail = await readFile(join(dir, files[files.length - 1] ?? ''), 'utf8');
      // Quoted-printable: soft line breaks and =XX escapes.
      const text = mail
        .replace(/=\r\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      const link = /http:\/\/\S+\/reset-password\?token=[\w%-]+/.exec(text)?.[0];
      if (link === undefined) throw new Error('no reset link in the mail');
      return { link, mail };
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('no mail in the outbox');
}

describe.each(testDialects)('account/accessAccount by e-mail (%s)', (dialect) => {
  let server: TestServer;
  // Collects what the server logs from its start on, so that the reset test can search all of it
  // for the token.
  const logs = captureLogs();
  const post = (params: Record<string, string>, headers?: Record<string, string>) =>
    postCommand(server.app, { cmd: 'account/accessAccount', ...params }, { headers });

  beforeAll(async () => {
    server = await startTestServer({ dialect, logger: logs.logger });
  });
  afterAll(() => server.cleanup());
  // Runs after a failed test too; a clock left in the future would distort the time limits in the
  // tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs up with the country of the time zone, then signs in with any letter case of the address', async () => {
    const { cred, user } = await signUp(server.app, 'Ann@Example.com', 'secret1', {
      timezone: 'Europe/Paris',
    });
    expect(cred).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), email: 'ann@example.com' });
    expect(user).toEqual({
      id: expect.any(Number),
      userUpdateVersion: 1,
      name: 'ann',
      email: 'ann@example.com',
      country: 'France',
      about: '',
      facebook: '',
      twitter: '',
      instagram: '',
      website: '',
      drawingsCount: 0,
      friendsCount: 0,
      oeils: 0,
      trusted: false,
    });

    const again = await post({ type: 'login', email: '  ANN@example.COM ', pass: 'secret1' });
    expect(again.error).toBe(false);
    const data = again.data as { cred: { token: string }; user: { id: number } };
    expect(data.user.id).toBe(user.id);
    // Each sign-in opens a session of its own, so the second token differs although the user is
    // the same.
    expect(data.cred.token).not.toBe(cred.token);

    // Only the hash of a token is kept.
    const stored = await server.database.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(cred.token);
    // One session from the sign-up and one from the sign-in. The count is exact because this test
    // runs first on a fresh database.
    expect(stored).toHaveLength(2);
  });

  it.each([
    ['Pacific/Auckland', 'New Zealand'],
    ['Asia/Calcutta', 'India'],
    ['', 'N/A'],
    ['Mars/Olympus_Mons', 'N/A'],
  ])('gives a sign-up from the zone "%s" the country "%s"', async (timezone, country) => {
    // The two lengths make the address unique per row: Auckland gives zone1116, Calcutta zone513
    // and Mars zone317. A repeated address would be refused as taken.
    const { user } = await signUp(
      server.app,
      `zone${country.length}${timezone.length}@example.com`,
      'secret1',
      {
        timezone,
      },
    );
    expect(user.country).toBe(country);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a malformed address', { type: 'signup', email: 'ann@example', pass: 'secret1' }, 'Invalid email'],
    [
      'a short password',
      { type: 'signup', email: 'new@example.com', pass: 'abc12' },
      'Please enter a password with at least 6 digits',
    ],
    [
      'a blank in the password',
      { type: 'signup', email: 'new@example.com', pass: 'abc 123' },
      'Password should not include spaces',
    ],
    [
      'a taken address',
      { type: 'signup', email: 'ANN@example.com', pass: 'other12' },
      'An account with this email already exists',
    ],
    [
      'a wrong password',
      { type: 'login', email: 'ann@example.com', pass: 'secret2' },
      'Wrong email or password',
    ],
    [
      'an unknown address',
      { type: 'login', email: 'nobody@example.com', pass: 'secret1' },
      'Wrong email or password',
    ],
    [
      'an unknown type',
      { type: 'register', email: 'ann@example.com', pass: 'secret1' },
      'Unknown request type',
    ],
  ])('refuses %s', async (_case, params, reason) => {
    expect(await post(params)).toEqual({ error: true, reason });
  });

  it('allows fifty failed sign-ins from one client address, whatever forwarding headers it sends', async () => {
    await signUp(server.app, 'cara@example.com', 'secret1');
    // Unlike the shared helper, this one sets the address of the connection itself, which is what
    // the limit should count by.
    const login = (email: string, pass: string, remoteAddress: string, forwardedFor?: string) =>
      postCommand(
        server.app,
        { cmd: 'account/accessAccount', type: 'login', email, pass },
        { remoteAddress, headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor } },
      );
    // Every attempt names a different account, so the limit of ten per account never applies and
    // just the count for the client address grows.
    for (let attempt = 0; attempt < 50; attempt += 1) {
      // No proxy is trusted by default: a forged header cannot spread the failures over addresses.
      const answer = await login(
        `guess${attempt}@example.com`,
        'wrong1',
        '203.0.113.7',
        `198.51.100.${attempt}`,
      );
      expect(answer.reason).toBe('Wrong email or password');
    }
    // The right password is refused too, because the limit is checked against the client address
    // whatever the credentials are.
    expect(await login('cara@example.com', 'secret1', '203.0.113.7')).toEqual({
      error: true,
      reason: 'Too many failed attempts, please try again in 15 minutes',
    });
    // The same account signs in from a neighbouring address, which shows that the client was
    // blocked and not the account.
    expect((await login('cara@example.com', 'secret1', '203.0.113.8')).error).toBe(false);
  });

  it('allows ten failed sign-ins of an address per 15 minutes, counted in the database for every process', async () => {
    await signUp(server.app, 'bob@example.com', 'secret1');
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await post({ type: 'login', email: 'bob@example.com', pass: `wrong${attempt}x` })).reason).toBe(
        'Wrong email or password',
      );
    }
    // Once ten failures are counted, even the correct password gets this answer until the window
    // has passed.
    const refused = { error: true, reason: 'Too many failed attempts, please try again in 15 minutes' };
    expect(await post({ type: 'login', email: 'bob@example.com', pass: 'secret1' })).toEqual(refused);

    // A second service process on the same database refuses as well.
    const other = await buildServer(server.config, {
      database: server.database,
      storage: createStorage(server.config),
      logger: createLogger('silent'),
    });
    const fromOther = await postCommand(other, {
      cmd: 'account/accessAccount',
      type: 'login',
      email: 'bob@example.com',
      pass: 'secret1',
    });
    expect(fromOther).toEqual(refused);
    // The first server goes on using the same database handle below, so closing the second one
    // must leave it open.
    await other.close();

    // Another address is not affected; after the window the right password works again.
    expect((await post({ type: 'login', email: 'ann@example.com', pass: 'secret1' })).error).toBe(false);
    // Fakes the date alone. Real timers keep running, so requests and database calls that wait on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the window of 900,000 ms, so the failures counted above no longer weigh.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await post({ type: 'login', email: 'bob@example.com', pass: 'secret1' })).error).toBe(false);
  });

  it('mails a reset link that sets a new password once, ends the sessions, and never shows in the log', async () => {
    const { cred } = await signUp(server.app, 'cat@example.com', 'secret1');
    expect(await post({ type: 'forgot', email: 'CAT@example.com', pass: '' })).toEqual({
      error: false,
      data: null,
    });
    // No test before this one asks for a reset, so waiting for a single mail is enough.
    const { link, mail } = await resetLinkFromOutbox(server.config.dataDir, 1);
    expect(mail).toMatch(/^To: cat@example\.com\r?$/m);
    // Requests are injected into the server without a network, so the path and query of the link
    // are all that is needed.
    const path = link.slice(link.indexOf('/reset-password'));

    const form = await server.app.inject({ method: 'GET', url: path });
    expect(form.statusCode).toBe(200);
    // The page address carries the token, so no cache may keep the response.
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.body).toContain('<form method="post"');

    // Reading the parameter through URL undoes any percent-encoding, which gives the form the
    // plain token.
    const token = new URL(link).searchParams.get('token') ?? '';
    const submit = (pass: string, pass2 = pass) =>
      server.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, pass, pass2 }).toString(),
      });
    // Neither refused attempt may use up the token: the same one must still work for the valid
    // password below.
    const mismatch = await submit('newpass1', 'newpass2');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('Passwords don&#39;t match');
    expect((await submit('new pass')).body).toContain('Password should not include spaces');

    expect((await submit('newpass1')).statusCode).toBe(200);
    // The token is spent by the first success, so both the form post and the page now answer 410.
    expect((await submit('newpass2')).statusCode).toBe(410);
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);

    expect((await post({ type: 'login', email: 'cat@example.com', pass: 'secret1' })).error).toBe(true);
    expect((await post({ type: 'login', email: 'cat@example.com', pass: 'newpass1' })).error).toBe(false);
    // This session dates from the sign-up, before the reset, and must have ended with the old
    // password.
    const oldSession = await postCommand(
      server.app,
      { cmd: 'account/editAccount', type: 'aboutEdit', val: 'x' },
      { cred },
    );
    expect(oldSession.reason).toBe('Please sign in to enable this feature!');

    const logged = JSON.stringify(logs.lines);
    // Searched in plain and in percent-encoded form, since a logged request address would hold the
    // encoded one.
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(encodeURIComponent(token));
  });

  it('lets a reset link expire after one hour', async () => {
    await signUp(server.app, 'dan@example.com', 'secret1');
    // Counted before the request, so the helper waits for one mail more than the earlier tests
    // left. The folder exists by now because the reset test before this one wrote a mail.
    const before = (await readdir(outboxDir(server.config.dataDir))).length;
    await post({ type: 'forgot', email: 'dan@example.com', pass: '' });
    const { link } = await resetLinkFromOutbox(server.config.dataDir, before + 1);
    const path = link.slice(link.indexOf('/reset-password'));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 59 * 60_000);
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    // The faked clock already stands at 59 minutes, so two more make 61 and pass the one-hour
    // limit.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
  });

  it('answers "forgot" alike whether or not the address has an account, and refuses a malformed one', async () => {
    const before = (await readdir(outboxDir(server.config.dataDir)).catch(() => [])).length;
    const unknown: Answer = await post({ type: 'forgot', email: 'ghost@example.com', pass: '' });
    expect(unknown).toEqual({ error: false, data: null });
    // The answer may come before a mail is written, so a wrongly sent one gets 100 ms to show up
    // before the files are counted again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await readdir(outboxDir(server.config.dataDir)).catch(() => [])).length).toBe(before);
    expect(await post({ type: 'forgot', email: 'ghost', pass: '' })).toEqual({
      error: true,
      reason: 'Invalid email',
    });
  });
});
