import type { TabLoadingAdapter } from './types';

// Each tab page is a chunk of its own: one not shown yet would only compete with the first page.
export const tabLoading = { lazyTabs: true } satisfies TabLoadingAdapter;
