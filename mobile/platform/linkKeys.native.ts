/*
 * On devices the hook does nothing and attaches no key listener.
 */
import type { LinkKeysAdapter } from './types';

export const useLinkKeys: LinkKeysAdapter['useLinkKeys'] = () => undefined;
