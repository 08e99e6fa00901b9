import { ok } from './envelope.js';

/**
 * A successful answer already encoded as the route would encode it. A command returns one for
 * an answer many requests share, so the route sends the same bytes (and compresses them once per
 * encoding) instead of encoding the same value again on every request.
 */
export class PreEncodedAnswer {
  /** The whole envelope as JSON, and as the UTF-8 bytes that are sent. */
  readonly json: string;
  readonly bytes: Buffer;
  /** Compressed forms of `json`, by content encoding, made on first use. */
  readonly compressed = new Map<string, Promise<Buffer>>();
  /** The compressed forms once made, so that they are sent without waiting on a promise. */
  readonly compressedBytes = new Map<string, Buffer>();

  constructor(data: unknown) {
    this.json = JSON.stringify(ok(data ?? null));
    this.bytes = Buffer.from(this.json);
  }
}

interface Kept {
  parts: readonly unknown[];
  answer: PreEncodedAnswer;
}

/** Variants kept per owner: the few ways one shared value is answered (with or without extras). */
const variantsPerOwner = 4;

const keptByOwner = new WeakMap<object, Kept[]>();

/**
 * The encoded answer built from `owner` and `parts`, reused while the same owner (a kept, shared
 * value) is answered with the very same parts (compared by identity). It lives as long as the
 * owner does, so it is never answered after the owner stops being.
 */
export function preEncoded(owner: object, parts: readonly unknown[], build: () => unknown): PreEncodedAnswer {
  let kept = keptByOwner.get(owner);
  if (kept === undefined) {
    kept = [];
    keptByOwner.set(owner, kept);
  }
  const found = kept.find(
    (entry) =>
      entry.parts.length === parts.length && entry.parts.every((part, index) => part === parts[index]),
  );
  if (found !== undefined) return found.answer;
  const answer = new PreEncodedAnswer(build());
  kept.push({ parts, answer });
  if (kept.length > variantsPerOwner) kept.shift();
  return answer;
}
