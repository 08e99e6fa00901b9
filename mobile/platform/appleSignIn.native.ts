import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignInAdapter } from './appleSignIn.types';

export const AppleSignIn = {
  // The caller passes no options; the name and address scopes are always asked for, since
  // without them Apple delivers neither.
  requestAsync: async () => {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return {
      user: credential.user,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
      email: credential.email,
      identityToken: credential.identityToken,
    };
  },
} satisfies AppleSignInAdapter;
