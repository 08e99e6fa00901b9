/*
 * Registers nothing, so the bar's ref is never read.
 */
import type { TabKeysAdapter } from './types';

export const useTabListKeys: TabKeysAdapter['useTabListKeys'] = () => undefined;
