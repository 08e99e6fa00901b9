/*
 * Keeps the draft's chunks in memory and logs the writes that complete. Each write checks
 * `failWith` first, so a rejected one changes neither the chunks nor the log; reads ignore it.
 */
import type { DraftStoreAdapter } from './draftStore.types';

export interface FakeDraftStore extends DraftStoreAdapter {
  chunks: string[];
  /** Every completed write, in order. */
  log: ('replace' | 'append' | 'clear')[];
  /** When set, writes reject with it. */
  failWith: Error | null;
}

export function fakeDraftStore(chunks: string[] = []): FakeDraftStore {
  // The starting chunks are copied, so appends never reach the caller's array.
  const fake: FakeDraftStore = {
    chunks: [...chunks],
    log: [],
    failWith: null,
    // Also a copy: a list already read stays as it was when more is appended.
    read: async () => fake.chunks.slice(),
    replace: async (chunk) => {
      if (fake.failWith) throw fake.failWith;
      fake.chunks = [chunk];
      fake.log.push('replace');
    },
    append: async (chunk) => {
      if (fake.failWith) throw fake.failWith;
      fake.chunks.push(chunk);
      fake.log.push('append');
    },
    clear: async () => {
      if (fake.failWith) throw fake.failWith;
      fake.chunks = [];
      fake.log.push('clear');
    },
  };
  return fake;
}
