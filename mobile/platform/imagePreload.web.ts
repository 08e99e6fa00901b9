import type { ImagePreloadAdapter } from './types';

// Held until loaded: an image nothing refers to may be dropped with its request.
const loading = new Set<HTMLImageElement>();

/**
 * In the browser the page's code and its list are still on their way when the feed's answer
 * arrives: its first pictures are fetched now, at high priority, and the browser's cache (the
 * addresses are immutable) hands them to the cards' own images.
 */
export const imagePreload = {
  preloadFirst: (addresses) => {
    for (const address of addresses) {
      const image = new Image();
      image.fetchPriority = 'high';
      image.decoding = 'async';
      const done = () => loading.delete(image);
      image.onload = done;
      image.onerror = done;
      loading.add(image);
      image.src = address;
    }
  },
} satisfies ImagePreloadAdapter;
