/**
 * Images that need request headers, fetched once each and kept as object URLs. A web page's
 * `<img>` cannot send headers, so such an image is fetched by script; doing that again on every
 * mount (a recycled list row mounts the same photos over and over) costs a fetch, a blob and a
 * new object URL each time.
 */
export interface HeaderImageCache {
  /** The object URL already made for this image, if any. */
  ready(uri: string, headers: Readonly<Record<string, string>>): string | undefined;
  /** The object URL for this image, fetched at most once while it is kept. */
  load(uri: string, headers: Readonly<Record<string, string>>): Promise<string>;
}

export interface HeaderImageCacheOptions {
  fetch: (uri: string, init: { headers: Record<string, string> }) => Promise<Response>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** Images kept; the least recently used one is let go beyond this. */
  capacity: number;
}

interface Entry {
  url?: string;
  pending: Promise<string>;
}

const keyOf = (uri: string, headers: Readonly<Record<string, string>>) =>
  `${uri}\n${JSON.stringify(headers)}`;

export function createHeaderImageCache(options: HeaderImageCacheOptions): HeaderImageCache {
  const entries = new Map<string, Entry>();

  function touch(key: string, entry: Entry) {
    entries.delete(key);
    entries.set(key, entry);
    while (entries.size > options.capacity) {
      const [oldestKey, oldest] = entries.entries().next().value as [string, Entry];
      entries.delete(oldestKey);
      // An image already drawn keeps its pixels when its address is revoked.
      if (oldest.url !== undefined) options.revokeObjectURL(oldest.url);
    }
  }

  return {
    ready(uri, headers) {
      const key = keyOf(uri, headers);
      const entry = entries.get(key);
      if (entry?.url !== undefined) touch(key, entry);
      return entry?.url;
    },
    load(uri, headers) {
      const key = keyOf(uri, headers);
      const found = entries.get(key);
      if (found !== undefined) {
        touch(key, found);
        return found.pending;
      }
      const entry: Entry = {
        pending: options
          .fetch(uri, { headers: { ...headers } })
          .then((response) => {
            if (!response.ok) throw new Error(`image ${response.status}`);
            return response.blob();
          })
          .then((blob) => {
            const url = options.createObjectURL(blob);
            if (entries.get(key) === entry) entry.url = url;
            else options.revokeObjectURL(url);
            return url;
          }),
      };
      // A failed image is fetched again by the next view that shows it.
      entry.pending.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      touch(key, entry);
      return entry.pending;
    },
  };
}
