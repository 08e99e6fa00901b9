import type { LinkOpenerAdapter } from './linkOpener.types';

export interface FakeLinkOpener extends LinkOpenerAdapter {
  opened: string[];
  /** Schemes (with the colon) that `canOpen` says an app handles. */
  apps: string[];
}

export function fakeLinkOpener(apps: string[] = []): FakeLinkOpener {
  const fake: FakeLinkOpener = {
    opened: [],
    apps,
    open: (address) => void fake.opened.push(address),
    canOpen: async (address) => fake.apps.some((scheme) => address.startsWith(scheme)),
  };
  return fake;
}
