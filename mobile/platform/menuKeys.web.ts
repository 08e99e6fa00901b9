import { useEffect, useRef } from 'react';

import { nextIndex } from './focusOrder';
import type { MenuKeysAdapter } from './types';

export const useMenuKeys: MenuKeysAdapter['useMenuKeys'] = (menu, onEscape) => {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    // react-native-web hands a view's ref over as its DOM element.
    const element = menu.current as unknown as HTMLElement | null;
    if (element === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const items = () => Array.from(element.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    items()[0]?.focus();
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      const all = items();
      const next = nextIndex(event.key, all.indexOf(document.activeElement as HTMLElement), all.length, {
        horizontal: false,
      });
      if (next === null) return;
      event.preventDefault();
      all[next].focus();
    };
    element.addEventListener('keydown', listener);
    return () => {
      element.removeEventListener('keydown', listener);
      const focused = document.activeElement;
      if (opener?.isConnected && (focused === null || focused === document.body || element.contains(focused)))
        opener.focus();
    };
  }, [menu]);
};
