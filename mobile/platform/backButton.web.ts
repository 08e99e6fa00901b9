import type { BackButtonAdapter } from './backButton.types';

// Browsers have no hardware button; their back button is a navigation that pages guard themselves.
export const backButton = {
  take: () => () => undefined,
} satisfies BackButtonAdapter;
