/**
 * Where the unfinished drawing is kept on the device, as an ordered list of text chunks (each
 * without a line break) that is replaced whole or appended to. Failures reject, so the caller
 * can tell the user the draft is not being kept.
 */
export interface DraftStoreAdapter {
  /** Every chunk since the last `replace`, in the order written; empty when there is none. */
  read: () => Promise<string[]>;
  /** Makes `chunk` the only chunk. */
  replace: (chunk: string) => Promise<void>;
  append: (chunk: string) => Promise<void>;
  clear: () => Promise<void>;
}
