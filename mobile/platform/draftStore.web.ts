import type { DraftStoreAdapter } from './draftStore.types';

// IndexedDB rather than localStorage: no 5 MB ceiling, and a stroke is one small record added.
const DATABASE = 'tesk-draft';
const CHUNKS = 'chunks';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(CHUNKS, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs `work` in one transaction; resolves with its last request's result once it has committed. */
async function transaction<R>(
  mode: IDBTransactionMode,
  work: (chunks: IDBObjectStore) => IDBRequest<R>,
): Promise<R> {
  const db = await database();
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction(CHUNKS, mode);
    const request = work(tx.objectStore(CHUNKS));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('draft write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('draft write aborted'));
  });
}

export const draftStore = {
  read: async () => {
    // Keys grow with each add, so the store's order is the order written.
    const values = await transaction('readonly', (chunks) => chunks.getAll());
    return values.filter((value): value is string => typeof value === 'string');
  },
  replace: async (chunk) => {
    await transaction('readwrite', (chunks) => {
      chunks.clear();
      return chunks.add(chunk);
    });
  },
  append: async (chunk) => {
    await transaction('readwrite', (chunks) => chunks.add(chunk));
  },
  clear: async () => {
    await transaction('readwrite', (chunks) => chunks.clear());
  },
} satisfies DraftStoreAdapter;
