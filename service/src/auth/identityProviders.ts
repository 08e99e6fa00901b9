import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

import { type Config } from '../config.js';

export type IdentityProvider = 'google' | 'apple';

export const providerNames: Readonly<Record<IdentityProvider, string>> = { google: 'Google', apple: 'Apple' };

const issuers: Readonly<Record<IdentityProvider, string[]>> = {
  google: ['https://accounts.google.com', 'accounts.google.com'],
  apple: ['https://appleid.apple.com'],
};

/** Who the provider says signed in: the subject is the provider's lasting id of the person. */
export interface VerifiedIdentity {
  subject: string;
  /** Lower case; null when the token carries none. */
  email: string | null;
  /** The provider vouches that the address is the person's. */
  emailVerified: boolean;
}

export class IdentityTokenError extends Error {
  override name = 'IdentityTokenError';
  /** The provider's key set could not be fetched: our side's trouble, not the person's. */
  readonly unreachable: boolean;

  constructor(message: string, options: { cause?: unknown; unreachable?: boolean } = {}) {
    super(message, { cause: options.cause });
    this.unreachable = options.unreachable ?? false;
  }
}

// The key sets are fetched when first needed and kept (jose refreshes them when a key id is new);
// every process keeps its own copy of what the providers publish, which no other process needs.
const keySets = new Map<string, JWTVerifyGetKey>();

function keySet(url: string): JWTVerifyGetKey {
  let keys = keySets.get(url);
  if (keys === undefined) {
    keys = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
    keySets.set(url, keys);
  }
  return keys;
}

export function isProviderConfigured(provider: IdentityProvider, config: Config): boolean {
  return audiences(provider, config).length > 0;
}

function audiences(provider: IdentityProvider, config: Config): readonly string[] {
  return provider === 'google' ? config.googleClientIds : config.appleClientIds;
}

/**
 * Checks an identity token: its signature against the provider's published keys, its issuer, that
 * it was issued to one of our client ids, and that it has not expired.
 */
export async function verifyIdentityToken(
  provider: IdentityProvider,
  token: string,
  config: Config,
  now: Date,
): Promise<VerifiedIdentity> {
  const audience = audiences(provider, config);
  if (audience.length === 0) throw new IdentityTokenError(`no client id configured for ${provider}`);
  const url = provider === 'google' ? config.googleJwksUrl : config.appleJwksUrl;
  try {
    const { payload } = await jwtVerify(token, keySet(url), {
      issuer: issuers[provider],
      audience: [...audience],
      algorithms: ['RS256'],
      currentDate: now,
      requiredClaims: ['sub', 'exp', 'iat'],
      clockTolerance: 60,
    });
    const email =
      typeof payload.email === 'string' && payload.email !== '' ? payload.email.toLowerCase() : null;
    // Apple writes the flag as the text "true".
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    return { subject: String(payload.sub), email, emailVerified: email !== null && verified };
  } catch (error) {
    if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) {
      throw new IdentityTokenError(`${provider} key set unreachable`, { cause: error, unreachable: true });
    }
    throw new IdentityTokenError(error.code, { cause: error });
  }
}
