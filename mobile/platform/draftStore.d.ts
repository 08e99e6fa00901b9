// Type-checking entry; Metro and Jest load draftStore.native.ts or draftStore.web.ts.
import type { DraftStoreAdapter } from './draftStore.types';

export declare const draftStore: DraftStoreAdapter;
