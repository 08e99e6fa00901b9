import { useEffect } from 'react';

import type { LinkKeysAdapter } from './types';

/**
 * react-native-web leaves Enter on a link to the browser, which clicks only a real anchor with an
 * address; a pressable drawn with the link role is a plain element, so Enter would do nothing.
 */
function pressFocusedLink(event: KeyboardEvent) {
  if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'link') return;
  if (target instanceof HTMLAnchorElement && target.hasAttribute('href')) return;
  event.preventDefault();
  target.click();
}

export const useLinkKeys: LinkKeysAdapter['useLinkKeys'] = () => {
  useEffect(() => {
    // Capturing: the pressable stops the key's propagation on its way up.
    document.addEventListener('keydown', pressFocusedLink, true);
    return () => document.removeEventListener('keydown', pressFocusedLink, true);
  }, []);
};
