import type { ShareAdapter } from './share.types';

export interface FakeShare extends ShareAdapter {
  shared: string[];
}

export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    shareText: async (message) => {
      fake.shared.push(message);
      return 'shared';
    },
  };
  return fake;
}
