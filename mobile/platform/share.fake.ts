import type { ShareAdapter } from './share.types';

export interface FakeShare extends ShareAdapter {
  shared: string[];
  /** The address given with each share, when one was. */
  urls: (string | undefined)[];
}

export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    urls: [],
    shareText: async (message, url) => {
      fake.shared.push(message);
      fake.urls.push(url);
      return 'shared';
    },
  };
  return fake;
}
