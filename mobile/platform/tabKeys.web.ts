/*
 * Gives a tab bar keyboard use through one keydown listener on its element: Space and Enter click
 * the focused tab, and other keys go to nextIndex, which picks the tab to focus.
 */
import { useEffect } from 'react';

import { nextIndex } from './focusOrder';
import type { TabKeysAdapter } from './types';

export const useTabListKeys: TabKeysAdapter['useTabListKeys'] = (bar) => {
  useEffect(() => {
    // react-native-web hands a view's ref over as its DOM element.
    const element = bar.current as unknown as HTMLElement | null;
    if (element === null) return;
    const listener = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement;
      if (target.getAttribute('role') !== 'tab') return;
      if (event.key === ' ' || event.key === 'Enter') {
        event.preventDefault();
        target.click();
        return;
      }
      // Looked up on each key press, so tabs added or removed since mounting are counted.
      const tabs = Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
      const rtl = getComputedStyle(element).direction === 'rtl';
      const next = nextIndex(event.key, tabs.indexOf(target), tabs.length, { horizontal: true, rtl });
      // Null means no move, so the key keeps its default action.
      if (next === null) return;
      event.preventDefault();
      tabs[next].focus();
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  }, [bar]);
};
