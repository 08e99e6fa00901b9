/*
 * Menus get no key handling on devices: the hook does nothing.
 */
import type { MenuKeysAdapter } from './types';

export const useMenuKeys: MenuKeysAdapter['useMenuKeys'] = () => undefined;
