import { createHash } from 'node:crypto';

const hourMs = 3_600_000;

/** The signature the app computes for the UTC hour that contains `at`. */
export function signatureFor(at: Date | number, marker: string): string {
  const date = new Date(at);
  return createHash('sha1').update(`${date.getUTCDate()}${marker}${date.getUTCHours()}`).digest('hex');
}

// Clocks drift, and a request signed just before an hour turns may arrive after it: the hour
// before and the hour after count as well. The three digests change once an hour, so they are
// kept rather than hashed on every request.
let accepted: { hour: number; marker: string; digests: string[] } | null = null;

function acceptedDigests(nowMs: number, marker: string): string[] {
  const hour = Math.floor(nowMs / hourMs);
  if (accepted === null || accepted.hour !== hour || accepted.marker !== marker) {
    const digests = [hour - 1, hour, hour + 1].map((h) => signatureFor(h * hourMs, marker));
    accepted = { hour, marker, digests };
  }
  return accepted.digests;
}

const digestLength = 40;

// Compares every character whatever the differences, so the time taken says nothing about how
// much of a guess was right.
function sameDigest(given: string, digest: string): boolean {
  let difference = 0;
  for (let i = 0; i < digestLength; i++) difference |= given.charCodeAt(i) ^ digest.charCodeAt(i);
  return difference === 0;
}

export function verifySignature(sig: string | undefined, now: Date | number, marker: string): boolean {
  if (typeof sig !== 'string' || sig.length !== digestLength) return false;
  const given = sig.toLowerCase();
  if (given.length !== digestLength) return false;
  let match = false;
  for (const digest of acceptedDigests(typeof now === 'number' ? now : now.getTime(), marker)) {
    match = sameDigest(given, digest) || match;
  }
  return match;
}
