/*
 * Records each call as text, then resolves, or rejects while `failing` is set. Recording comes
 * first, so refused calls are listed too.
 */
import type { GameCenterAdapter } from './gameCenter.types';

export interface FakeGameCenter extends GameCenterAdapter {
  calls: string[];
  /** When set, every call rejects. */
  failing: boolean;
}

export function fakeGameCenter(supported = true): FakeGameCenter {
  // `fake` is read only when a call runs, by which time the constant below is assigned.
  const answer = (call: string) => async () => {
    fake.calls.push(call);
    if (fake.failing) throw new Error(`${call} refused`);
  };
  const fake: FakeGameCenter = {
    supported,
    calls: [],
    failing: false,
    init: answer('init'),
    submitScore: async (score) => {
      // A score of 120 is recorded as `submit 120`.
      fake.calls.push(`submit ${score}`);
      if (fake.failing) throw new Error('submit refused');
    },
    openLeaderboard: answer('open'),
  };
  return fake;
}
