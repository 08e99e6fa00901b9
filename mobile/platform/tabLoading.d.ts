// Type-checking entry; Metro and Jest load tabLoading.native.ts or tabLoading.web.ts.
import type { TabLoadingAdapter } from './types';

export declare const tabLoading: TabLoadingAdapter;
