import type { BackButtonAdapter } from './backButton.types';

let serial = 0;

interface GuardState {
  teskBack?: number;
}

/**
 * Browsers have no hardware button. Their back button is a navigation that pages guard themselves;
 * an overlay that asks for it gets a history entry of its own (the same address and navigation
 * state), so going back leaves that entry and reaches the overlay instead of the page under it.
 */
export const backButton = {
  take: (onBack, options) => {
    if (!options?.browserBack || typeof window === 'undefined' || !window.history) return () => undefined;
    const mark = ++serial;
    const ours = () => (window.history.state as GuardState | null)?.teskBack === mark;
    window.history.pushState({ ...(window.history.state ?? {}), teskBack: mark }, '', window.location.href);
    const onPopState = () => {
      if (!ours()) onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed some other way while its entry is the current one: the entry goes with it.
      if (ours()) window.history.back();
    };
  },
} satisfies BackButtonAdapter;
