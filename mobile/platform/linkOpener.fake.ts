import type { LinkOpenerAdapter } from './linkOpener.types';

export interface FakeLinkOpener extends LinkOpenerAdapter {
  opened: string[];
}

export function fakeLinkOpener(): FakeLinkOpener {
  const fake: FakeLinkOpener = { opened: [], open: (address) => void fake.opened.push(address) };
  return fake;
}
