import { useEffect, useRef } from 'react';

import { nextIndex } from './focusOrder';
import type { MenuKeysAdapter } from './types';

// The menu layer draws an opening menu twice (beyond the window's corner to measure it, then in
// place), and only one menu is open at a time: a copy that replaces another takes over its focused
// item and the control to give the focus back to.
let handedOver: { index: number; opener: HTMLElement | null } | null = null;

export const useMenuKeys: MenuKeysAdapter['useMenuKeys'] = (menu, onEscape) => {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    // react-native-web hands a view's ref over as its DOM element.
    const element = menu.current as unknown as HTMLElement | null;
    if (element === null) return;
    const items = () => Array.from(element.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const taken = handedOver;
    handedOver = null;
    const opener = taken
      ? taken.opener
      : document.activeElement instanceof HTMLElement
        ? document.activeElement
        : null;
    const all = items();
    all[Math.min(taken?.index ?? 0, all.length - 1)]?.focus();

    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      const current = items();
      const next = nextIndex(
        event.key,
        current.indexOf(document.activeElement as HTMLElement),
        current.length,
        {
          horizontal: false,
        },
      );
      if (next === null) return;
      event.preventDefault();
      current[next].focus();
    };
    element.addEventListener('keydown', listener);
    return () => {
      element.removeEventListener('keydown', listener);
      const focused = document.activeElement;
      const index = items().indexOf(focused as HTMLElement);
      if (index < 0 && focused !== null && focused !== document.body) return;
      const handover = { index: Math.max(index, 0), opener };
      handedOver = handover;
      // No copy took over within this commit: the menu has closed.
      queueMicrotask(() => {
        if (handedOver !== handover) return;
        handedOver = null;
        if (opener?.isConnected) opener.focus();
      });
    };
  }, [menu]);
};
