import { createHash, timingSafeEqual } from 'node:crypto';

const hourMs = 3_600_000;

/** The signature the app computes for the UTC hour that contains `at`. */
export function signatureFor(at: Date | number, marker: string): string {
  const date = new Date(at);
  return createHash('sha1').update(`${date.getUTCDate()}${marker}${date.getUTCHours()}`).digest('hex');
}

// Clocks drift, and a request signed just before an hour turns may arrive after it: the hour
// before and the hour after count as well. The three digests change once an hour, so they are
// kept rather than hashed on every request.
let accepted: { hour: number; marker: string; digests: Buffer[] } | null = null;

function acceptedDigests(nowMs: number, marker: string): Buffer[] {
  const hour = Math.floor(nowMs / hourMs);
  if (accepted === null || accepted.hour !== hour || accepted.marker !== marker) {
    const digests = [hour - 1, hour, hour + 1].map((h) =>
      Buffer.from(signatureFor(h * hourMs, marker), 'hex'),
    );
    accepted = { hour, marker, digests };
  }
  return accepted.digests;
}

export function verifySignature(sig: string | undefined, now: Date | number, marker: string): boolean {
  if (typeof sig !== 'string' || !/^[0-9a-fA-F]{40}$/.test(sig)) return false;
  const given = Buffer.from(sig, 'hex');
  let match = false;
  for (const digest of acceptedDigests(typeof now === 'number' ? now : now.getTime(), marker)) {
    match = timingSafeEqual(given, digest) || match;
  }
  return match;
}
