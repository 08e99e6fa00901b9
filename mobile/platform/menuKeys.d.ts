// Type-checking entry; Metro and Jest load menuKeys.native.ts or menuKeys.web.ts.
import type { MenuKeysAdapter } from './types';

export declare const useMenuKeys: MenuKeysAdapter['useMenuKeys'];
