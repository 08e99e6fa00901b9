// Type-checking entry; Metro and Jest load tabKeys.native.ts or tabKeys.web.ts.
import type { TabKeysAdapter } from './types';

export declare const useTabListKeys: TabKeysAdapter['useTabListKeys'];
