/*
 * An in-memory Google sign-in adapter that keeps the client ids it was given, counts sign-ins and
 * answers from fields a test may change between calls.
 */
import type { GoogleAccount, GoogleSignInAdapter } from './googleSignIn.types';

export interface FakeGoogleSignIn extends GoogleSignInAdapter {
  /** What the next sign-in gives: an account, null (cancelled) or an error (rejects). */
  outcome: GoogleAccount | null | Error;
  configuredWith: string[];
  signIns: number;
  isAvailable: boolean;
}

export function fakeGoogleSignIn(outcome: FakeGoogleSignIn['outcome'] = null): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    outcome,
    configuredWith: [],
    signIns: 0,
    isAvailable: true,
    configure: (webClientId) => void fake.configuredWith.push(webClientId),
    available: () => fake.isAvailable,
    signIn: async () => {
      // Counted before the outcome is looked at, so cancelled and rejected sign-ins count too.
      fake.signIns += 1;
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}
