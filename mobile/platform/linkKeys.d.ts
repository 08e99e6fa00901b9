// Type-checking entry; Metro and Jest load linkKeys.native.ts or linkKeys.web.ts.
import type { LinkKeysAdapter } from './types';

export declare const useLinkKeys: LinkKeysAdapter['useLinkKeys'];
