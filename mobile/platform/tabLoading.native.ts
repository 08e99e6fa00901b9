import type { TabLoadingAdapter } from './types';

// The app's code is all on the device: every tab is made with the navigator, ready when opened.
export const tabLoading = { lazyTabs: false } satisfies TabLoadingAdapter;
