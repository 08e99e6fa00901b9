/** What an Apple sign-in delivers; Apple gives the name and address only on the first sign-in. */
export interface AppleCredential {
  user: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  identityToken: string | null;
}

/** The Apple sign-in module `AppleSignIn`; a cancellation or failure rejects. */
export interface AppleSignInAdapter {
  requestAsync: (options?: Record<string, never>) => Promise<AppleCredential>;
}
