/*
 * Tests sign-in with Google and Apple identity tokens against a local key server that stands in
 * for both providers, once per database dialect. The tests sign their own tokens, and the service
 * checks them with the key set it fetches from the local address given in its environment. The key
 * server therefore has to run before the service starts. Accounts persist between the tests of a
 * dialect, so each group uses its own subjects, such as g-100, g-200 and g-300.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postCommand, signUp } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

const googleClient = 'tesk-web.apps.googleusercontent.com';
const appleClient = 'app.tesk.ios';

/**
 * What the tests need from the key server: the private key whose public half is published, and a
 * stranger's key of the same kind that the key set does not contain.
 */
interface KeyServer {
  url: string;
  privateKey: CryptoKey;
  strangerKey: CryptoKey;
  close(): Promise<void>;
}

/** A key set published on a local port, as the providers publish theirs. */
async function startKeyServer(): Promise<KeyServer> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  // The kid equals the one in the header of each test token. A token signed with the stranger's
  // key thus still points to this entry and has to fail on its signature, not on a missing key.
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number can
  // be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/keys`,
    privateKey,
    strangerKey: stranger.privateKey,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Only the subject is required. What is left out falls back to a valid Google token, so a refusal
 * case changes just the one claim it is about.
 */
interface TokenOptions {
  sub: string;
  iss?: string;
  aud?: string;
  email?: string;
  /**
   * Text is allowed as well as a boolean because Apple may send the flag as the string "true".
   */
  emailVerified?: boolean | string;
  /**
   * Seconds since the epoch, as in the exp claim, not milliseconds.
   */
  expiresAt?: number;
  key?: CryptoKey;
}

describe.each(testDialects)('account/accessAccount through Google and Apple (%s)', (dialect) => {
  let keys: KeyServer;
  let server: TestServer;

  function identityToken(options: TokenOptions): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // A claim that was not given stays out of the token altogether, which lets a later sign-in
    // carry nothing but the subject.
    const claims: Record<string, unknown> = {};
    if (options.email !== undefined) claims.email = options.email;
    if (options.emailVerified !== undefined) claims.email_verified = options.emailVerified;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer(options.iss ?? 'https://accounts.google.com')
      .setAudience(options.aud ?? googleClient)
      .setSubject(options.sub)
      .setIssuedAt(now - 60)
      .setExpirationTime(options.expiresAt ?? now + 600)
      .sign(options.key ?? keys.privateKey);
  }

  // The fields travel beside the token and are not derived from it, so a test can let the two
  // disagree. The time zone header is what gives a new account the country Spain.
  const signIn = async (
    type: 'google' | 'apple',
    token: string,
    fields: { userId?: string; name?: string; email?: string } = {},
  ) =>
    postCommand(
      server.app,
      {
        type,
        userId: fields.userId ?? '',
        name: fields.name ?? '',
        email: fields.email ?? '',
        photo: 'https://lh3.googleusercontent.com/a/photo',
        accessToken: token,
        cmd: 'account/accessAccount',
        pass: '',
      },
      { headers: { timezone: 'Europe/Madrid' } },
    );

  beforeAll(async () => {
    keys = await startKeyServer();
    // The wanted Google client comes second, after a comma and a blank, so each accepted Google
    // token also shows that the list is split and trimmed.
    server = await startTestServer({
      dialect,
      env: {
        TESK_GOOGLE_CLIENT_IDS: `other-client, ${googleClient}`,
        TESK_GOOGLE_JWKS_URL: keys.url,
        TESK_APPLE_CLIENT_IDS: appleClient,
        TESK_APPLE_JWKS_URL: keys.url,
      },
    });
  });
  afterAll(async () => {
    // The service stops first, so nothing asks for keys any more when the key server closes.
    await server.cleanup();
    await keys.close();
  });

  it('creates the account at the first sign-in and finds it by the subject afterwards', async () => {
    const token = await identityToken({ sub: 'g-100', email: 'Eve@Gmail.com', emailVerified: true });
    const first = await signIn('google', token, {
      userId: 'g-100',
      name: ' Eve Stone ',
      email: 'eve@gmail.com',
    });
    expect(first.error).toBe(false);
    const { cred, user } = first.data as { cred: { email: string }; user: Record<string, unknown> };
    expect(cred.email).toBe('eve@gmail.com');
    expect(user).toMatchObject({
      name: 'Eve Stone',
      email: 'eve@gmail.com',
      country: 'Spain',
      userUpdateVersion: 1,
    });

    // The e-mail parameter does not decide who signs in; the subject does.
    const again = await signIn('google', await identityToken({ sub: 'g-100' }), {
      email: 'someone@else.com',
    });
    // The second token has no e-mail claim and the request names a foreign address, yet the same
    // account is found by its subject g-100.
    expect((again.data as { user: { id: unknown } }).user.id).toBe(user.id);
  });

  it('links a verified address to its e-mail account, but not an unverified one', async () => {
    const { user: owner } = await signUp(server.app, 'fay@example.com');
    const unverified = await signIn(
      'google',
      await identityToken({ sub: 'g-200', email: 'fay@example.com', emailVerified: false }),
      { email: 'fay@example.com', name: 'Not Fay' },
    );
    // The unverified address leads to a separate account with an empty e-mail. Linking it would
    // hand Fay's account to whoever typed her address.
    const stranger = (unverified.data as { user: { id: number; email: string } }).user;
    expect(stranger.id).not.toBe(owner.id);
    expect(stranger.email).toBe('');

    // Apple writes the flag as text.
    const verified = await signIn(
      'apple',
      await identityToken({
        sub: 'a-200',
        iss: 'https://appleid.apple.com',
        aud: appleClient,
        email: 'fay@example.com',
        emailVerified: 'true',
      }),
      { userId: 'a-200' },
    );
    expect((verified.data as { user: { id: number } }).user.id).toBe(owner.id);
  });

  // Tokens are given as functions because this table is built while the tests are collected,
  // before the key server has started and its keys exist. In the Apple row the audience is right
  // and the issuer is still Google's, so the issuer alone must cause the refusal.
  it.each<[string, () => Promise<string>, Record<string, string>, string]>([
    ['another audience', () => identityToken({ sub: 'g-300', aud: 'someone-elses-app' }), {}, 'Google'],
    [
      'an expired token',
      () => identityToken({ sub: 'g-300', expiresAt: Math.floor(Date.now() / 1000) - 120 }),
      {},
      'Google',
    ],
    [
      'another issuer',
      () => identityToken({ sub: 'g-300', iss: 'https://accounts.example.com' }),
      {},
      'Google',
    ],
    ['a key outside the key set', () => identityToken({ sub: 'g-300', key: keys.strangerKey }), {}, 'Google'],
    [
      'a user id that is not the subject',
      () => identityToken({ sub: 'g-300' }),
      { userId: 'g-100' },
      'Google',
    ],
    ['a Google token sent as Apple', () => identityToken({ sub: 'g-300', aud: appleClient }), {}, 'Apple'],
    ['no token at all', async () => '', {}, 'Google'],
  ])('refuses %s', async (_case, token, fields, provider) => {
    const type = provider === 'Apple' ? 'apple' : 'google';
    // All cases share one reason per provider, so the answer does not tell which check failed.
    expect(await signIn(type, await token(), fields)).toEqual({
      error: true,
      reason: `Sign-in with ${provider} could not be verified, please try again`,
    });
    // Every token built for this table carries the subject g-300, so a single row here would mean
    // that a refused sign-in still created an account.
    const made = await server.database.db
      .selectFrom('users')
      .select('id')
      .where('google_subject', '=', 'g-300')
      .execute();
    expect(made).toEqual([]);
  });

  it('says so when a provider has no client id configured', async () => {
    // A second server without the provider settings, since the shared one has both configured. The
    // access token is no real token, so the missing client id has to be noticed before any
    // verification.
    const bare = await startTestServer({ dialect });
    try {
      const answer = await postCommand(bare.app, {
        cmd: 'account/accessAccount',
        type: 'apple',
        accessToken: 'x',
      });
      expect(answer).toEqual({ error: true, reason: 'Sign-in with Apple is not available' });
    } finally {
      // Runs also when the expectation fails, so the extra server does not outlive the test.
      await bare.cleanup();
    }
  });
});
