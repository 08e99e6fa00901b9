/*
 * A text store held in a Map, which logs its writes and can be made to fail, or work again, at any
 * time.
 */
import type { TextStore } from './types';

export interface FakeTextStore extends TextStore {
  values: Map<string, string>;
  /** Every completed write, in order. */
  writes: { key: string; text: string }[];
  /** When set, reads and writes reject with it. */
  failWith: Error | null;
}

export function fakeTextStore(initial: Record<string, string> = {}): FakeTextStore {
  const store: FakeTextStore = {
    values: new Map(Object.entries(initial)),
    writes: [],
    failWith: null,
    read: async (key) => {
      if (store.failWith) throw store.failWith;
      return store.values.get(key) ?? null;
    },
    write: async (key, text) => {
      // Checked before anything changes, so a failed write leaves both the values and the log as
      // they were.
      if (store.failWith) throw store.failWith;
      store.values.set(key, text);
      store.writes.push({ key, text });
    },
  };
  return store;
}
