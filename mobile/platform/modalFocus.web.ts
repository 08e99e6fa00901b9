import { useEffect, useLayoutEffect, useRef } from 'react';

import type { ModalFocusAdapter } from './types';

// react-native-web hands a view's ref over as its DOM element.
const elementOf = (ref: { current: unknown }) => ref.current as HTMLElement | null;

export const focusOnOpen: ModalFocusAdapter['focusOnOpen'] = true;

export const useInertWhile: ModalFocusAdapter['useInertWhile'] = (behind, active) => {
  const opener = useRef<HTMLElement | null>(null);
  // In step with the commit that covers or uncovers the view: no input lands in between.
  useLayoutEffect(() => {
    const element = elementOf(behind);
    if (!active || element === null) return;
    // Taken before `inert`, which drops the focus of anything inside.
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.inert = true;
    return () => {
      element.inert = false;
      const back = opener.current;
      opener.current = null;
      if (back?.isConnected) back.focus();
    };
  }, [behind, active]);
};

export const useEscapeKey: ModalFocusAdapter['useEscapeKey'] = (dialog, onEscape) => {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const element = elementOf(dialog);
      const focused = document.activeElement;
      // A dialog opened over this one (an alert) has the focus and takes its own Escape.
      if (focused !== null && focused !== document.body && !element?.contains(focused)) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [dialog]);
};
