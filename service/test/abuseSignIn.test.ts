/*
 * Exercises the limits on failed sign-ins, successful sign-ins and sign-ups over the network, on
 * each test dialect. `start` opens a database and puts one or more service instances on it, and
 * the requests name their client address in a forwarding header, so one machine can play many
 * clients. Answers to requests sent at once are counted by what they said, because their order is
 * not fixed. What `start` opened is kept in `running`, which is emptied after each test so that
 * the next begins with fresh counts.
 */
import { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { createLogger } from '../src/logger.js';
import { buildServer } from '../src/server.js';

import { appHeaders, type Answer } from './apiClient.js';
import { openTestDatabase, testDialects, type TestDatabase } from './testService.js';

const wrongCredentials = 'Wrong email or password';
const tooManyAttempts = 'Too many failed attempts, please try again in 15 minutes';

interface Running {
  test: TestDatabase;
  /** Base addresses of service instances sharing the one database, as separate processes would. */
  urls: string[];
}

/**
 * Held outside the tests so that afterEach can close what was opened even when a test fails
 * halfway.
 */
const running: { apps: FastifyInstance[]; test?: TestDatabase } = { apps: [] };

afterEach(async () => {
  // splice(0) empties the list while handing over its apps. They are closed before the database
  // they use is cleaned up.
  for (const app of running.apps.splice(0)) await app.close();
  await running.test?.cleanup();
  running.test = undefined;
});

async function start(
  dialect: (typeof testDialects)[number],
  instances = 1,
  env: Record<string, string> = {},
) {
  // Without proxy trust the forwarding header would not set the client address, and all requests
  // would seem to come from 127.0.0.1. The caller's `env` is spread last and can override it.
  const test = await openTestDatabase(dialect, { env: { TESK_TRUST_PROXY: 'true', ...env } });
  running.test = test;
  const urls: string[] = [];
  for (let i = 0; i < instances; i += 1) {
    const app = await buildServer(test.config, { logger: createLogger('silent') });
    // Recorded before listen, so that an app whose listen fails is still closed.
    running.apps.push(app);
    urls.push(await app.listen({ host: '127.0.0.1', port: 0 }));
  }
  return { test, urls } satisfies Running;
}

/** An account request over the network, from the client address `from` (a trusted forwarding header). */
async function access(url: string, from: string, params: Record<string, string>): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ cmd: 'account/accessAccount', ...params })) {
    form.append(name, value);
  }
  const response = await fetch(`${url}/api.php`, {
    method: 'POST',
    headers: appHeaders(undefined, { 'x-forwarded-for': from }),
    body: form,
  });
  return (await response.json()) as Answer;
}

const login = (url: string, from: string, email: string, pass: string) =>
  access(url, from, { type: 'login', email, pass });
const signup = (url: string, from: string, email: string, pass = 'secret1') =>
  access(url, from, { type: 'signup', email, pass });

/** How many answers said each thing; a thing nobody was told counts 0. */
function tally(answers: Answer[]): (said: string) => number {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    // A successful sign-up is counted as 'signed in' too, since only the error flag is looked at.
    const key = answer.error === false ? 'signed in' : String(answer.reason);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return (said) => counts.get(said) ?? 0;
}

describe.each(testDialects)('sign-in and sign-up limits (%s)', (dialect) => {
  it('holds the limit for guesses sent at once to two service instances', async () => {
    const { urls } = await start(dialect, 2);
    await signup(urls[0]!, '10.0.0.1', 'ann@example.com', 'right12');
    // The guesses alternate between the two instances, 40 each, and rotate over three addresses,
    // so a count kept by one instance or for one address alone would let more than ten through.
    const guesses = Array.from({ length: 80 }, (_, i) =>
      login(urls[i % 2]!, `10.1.0.${i % 3}`, 'ann@example.com', `wrong${i}x`),
    );
    const counts = tally(await Promise.all(guesses));
    // Every guess must get one of these two answers; an internal error under load would make the
    // sum fall short.
    expect(counts(wrongCredentials) + counts(tooManyAttempts)).toBe(80);
    // Guesses refused while others ran may leave some of the ten unused: one at a time, the rest.
    let checked = counts(wrongCredentials);
    // Goes on until the first refusal. If the burst had 8 guesses checked, two more are checked
    // here and the next one ends the loop, giving 10 in all.
    while ((await login(urls[0]!, '10.1.0.5', 'ann@example.com', 'wrong12')).reason === wrongCredentials) {
      checked += 1;
    }
    expect(checked).toBe(10);
    // The right password, after the limit, from an address the account has never used.
    expect(await login(urls[1]!, '10.1.0.9', 'ann@example.com', 'right12')).toMatchObject({
      error: true,
      reason: tooManyAttempts,
    });
  });

  it('keeps the owner signing in from an address used before while guesses from elsewhere are refused', async () => {
    const [url] = (await start(dialect)).urls as [string];
    await signup(url, '10.0.0.1', 'bea@example.com', 'right12');
    await login(url, '10.0.0.2', 'bea@example.com', 'right12');
    // Ten failures from ten different addresses use up the account's limit without a failure from
    // either address the owner has used.
    for (let i = 0; i < 10; i += 1) await login(url, `10.9.0.${i}`, 'bea@example.com', 'guess12');

    const cases: [string, string, Answer['reason'] | undefined][] = [
      ['a new address', '10.9.1.1', tooManyAttempts],
      ['the sign-up address', '10.0.0.1', undefined],
      ['an address signed in from', '10.0.0.2', undefined],
    ];
    for (const [, from, reason] of cases) {
      const answer = await login(url, from, 'bea@example.com', 'right12');
      // A successful answer carries no reason, so undefined stands for being signed in.
      expect(answer.reason).toBe(reason);
    }
  });

  it('limits failures of one known address against the e-mail all the same', async () => {
    const [url] = (await start(dialect)).urls as [string];
    await signup(url, '10.0.0.1', 'cy@example.com', 'right12');
    // The failures come from the sign-up address itself: being known spares an address from the
    // failures of others, not from its own.
    for (let i = 0; i < 10; i += 1) await login(url, '10.0.0.1', 'cy@example.com', 'guess12');
    expect((await login(url, '10.0.0.1', 'cy@example.com', 'right12')).reason).toBe(tooManyAttempts);
  });

  it('throttles sign-ups and successful sign-ins per address, the "already exists" answer included', async () => {
    const [url] = (await start(dialect, 1, { TESK_SIGNUP_LIMIT: '4', TESK_SIGNIN_LIMIT: '3' })).urls as [
      string,
    ];
    const tooManySignUps = 'Too many sign-ups from this network, please try again in an hour';
    const signUps = tally(
      await Promise.all(Array.from({ length: 6 }, (_, i) => signup(url, '10.2.0.1', `new${i}@example.com`))),
    );
    // Six sign-ups at once against a limit of four: some may be refused early, so the split is
    // left open and only the sum is fixed.
    expect(signUps('signed in') + signUps(tooManySignUps)).toBe(6);
    let made = signUps('signed in');
    // `made` is also part of the e-mail, so each attempt uses a new one. With 3 made in the burst,
    // late3 succeeds, late4 is refused, and the count ends at 4.
    while ((await signup(url, '10.2.0.1', `late${made}@example.com`)).error === false) made += 1;
    expect(made).toBe(4);

    const other = '10.2.0.2';
    expect((await signup(url, other, 'dee@example.com')).error).toBe(false);
    for (let i = 0; i < 3; i += 1) {
      expect((await signup(url, other, 'dee@example.com')).reason).toBe(
        'An account with this email already exists',
      );
    }
    // One account made and three "already exists" answers add up to the limit of 4. The fifth try
    // is told of the limit and no longer whether the e-mail is taken.
    expect((await signup(url, other, 'dee@example.com')).reason).toBe(tooManySignUps);

    for (let i = 0; i < 3; i += 1)
      expect((await login(url, other, 'dee@example.com', 'secret1')).error).toBe(false);
    // The password is right, so this limit counts successes: three pass and the fourth is refused.
    // The sign-up from the same address did not use up any of the three.
    expect((await login(url, other, 'dee@example.com', 'secret1')).reason).toBe(
      'Too many sign-ins from this network, please try again in 15 minutes',
    );
    // The same account signs in from another address, which shows that the limit belongs to the
    // address and not to the account.
    expect((await login(url, '10.2.0.3', 'dee@example.com', 'secret1')).error).toBe(false);
  });
});
