/*
 * A test switches the answer through `connected`, even between calls, while `questions` counts how
 * often it was asked.
 */
import type { NetworkAdapter } from './network';

export interface FakeNetwork extends NetworkAdapter {
  connected: boolean;
  questions: number;
}

export function fakeNetwork(connected = true): FakeNetwork {
  const fake: FakeNetwork = {
    connected,
    questions: 0,
    isConnected: async () => {
      fake.questions += 1;
      return fake.connected;
    },
  };
  return fake;
}
