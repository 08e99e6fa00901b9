import type { AppleSignInAdapter } from './appleSignIn.types';

// The web build offers no Apple sign-in.
export const AppleSignIn = {
  requestAsync: () => Promise.reject(new Error('Apple sign-in is not available in the browser')),
} satisfies AppleSignInAdapter;
