import type { GamePagesAdapter } from './gamePages.types';

// The service that serves the web build serves www/ on the same origin, so the host can reach
// into the page's frame.
export const gamePages = {
  address: (page) => `${window.location.origin}/www/${page}/index.html`,
} satisfies GamePagesAdapter;
