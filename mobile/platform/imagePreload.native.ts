import type { ImagePreloadAdapter } from './types';

// On a device the list draws as soon as its answer is in, and its images start then.
export const imagePreload = { preloadFirst: () => undefined } satisfies ImagePreloadAdapter;
