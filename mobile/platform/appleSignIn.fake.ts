import type { AppleCredential, AppleSignInAdapter } from './appleSignIn.types';

export interface FakeAppleSignIn extends AppleSignInAdapter {
  /** What the next request gives: a credential, or an error (cancellation included) that rejects. */
  outcome: AppleCredential | Error;
  requests: number;
}

export function fakeAppleSignIn(
  outcome: FakeAppleSignIn['outcome'] = new Error('cancelled'),
): FakeAppleSignIn {
  const fake: FakeAppleSignIn = {
    outcome,
    requests: 0,
    requestAsync: async () => {
      fake.requests += 1;
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}
