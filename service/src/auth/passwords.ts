import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { WorkSlots } from './workSlots.js';

const keyLength = 32;
const defaults = { N: 2 ** 15, r: 8, p: 1 } as const;

/**
 * scrypt runs on libuv's thread pool, which file reads and compression share: hashes get at most
 * half of it, so images and feeds keep their latency during a burst of sign-ins.
 */
const hashSlots = new WorkSlots(
  Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)),
  500,
);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashSlots.run(() => scryptKey(password, salt, options));
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // 128 · N · r bytes are needed; the default ceiling (32 MiB) is exactly that and refuses it.
    scrypt(password, salt, keyLength, { ...options, maxmem: 256 * 1_048_576 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash` (base64url), so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, defaults);
  return [
    'scrypt',
    defaults.N,
    defaults.r,
    defaults.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const [scheme, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || salt === undefined || hash === undefined) {
    // Same work as a real check, so the answer time does not tell that the account has no password.
    await derive(password, randomBytes(16), defaults);
    return false;
  }
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export type PasswordProblem = 'length' | 'spaces';

/** The rules the app checks before it sends a password, in its order. */
export function passwordProblem(password: string): PasswordProblem | null {
  if (password.length < 6) return 'length';
  if (/\s/.test(password)) return 'spaces';
  return null;
}
