export type LinkNetwork = 'facebook' | 'twitter' | 'instagram' | 'website';

export interface LinkRow {
  network: LinkNetwork;
  label: string;
  /** As stored, shown as the row's button title. */
  value: string;
}

export interface LinkTargets {
  web: string;
  /** The network's own app, tried first when the device can open it. */
  app: string | null;
}

export const NETWORK_PAGES = {
  facebook: 'https://www.facebook.com/',
  twitter: 'https://twitter.com/',
  instagram: 'https://www.instagram.com/',
} as const;

const APP_SCHEMES = ['twitter:', 'instagram:'];
const WEB_SCHEMES = ['http:', 'https:'];
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function schemeOf(address: string): string | null {
  const found = SCHEME.exec(address);
  return found === null ? null : found[0].toLowerCase();
}

/** A web address with a host, as the URL reader understands it; null otherwise. */
function webAddress(value: string): string | null {
  if (!WEB_SCHEMES.includes(schemeOf(value) ?? '')) return null;
  try {
    const url = new URL(value);
    return WEB_SCHEMES.includes(url.protocol) && url.hostname !== '' ? value : null;
  } catch {
    return null;
  }
}

/** Only web addresses and the networks' app links are ever opened. */
export function isOpenableAddress(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === null) return false;
  return APP_SCHEMES.includes(scheme) || webAddress(address) !== null;
}

/**
 * Where a link row leads, or null when its value is not offered: a website must be an http or
 * https address; a network name is a name (a full http or https address is taken as it is), and a
 * value with any other scheme (`javascript:`, `data:`, `file:` ...) is never opened.
 */
export function linkTargets(network: LinkNetwork, stored: string): LinkTargets | null {
  const value = stored.trim();
  if (value === '') return null;
  if (network === 'website' || schemeOf(value) !== null) {
    const web = webAddress(value);
    return web === null ? null : { web, app: null };
  }
  const name = encodeURIComponent(value);
  const web = NETWORK_PAGES[network] + name;
  if (network === 'twitter') return { web, app: `twitter://user?screen_name=${name}` };
  if (network === 'instagram') return { web, app: `instagram://user?username=${name}` };
  return { web, app: null };
}

const ORDER: LinkNetwork[] = ['facebook', 'twitter', 'instagram', 'website'];

/** The profile's link rows in their fixed order, only those with a value that can be opened. */
export function linkRows(
  profile: Partial<Record<LinkNetwork, unknown>>,
  labels: Record<LinkNetwork, string>,
): LinkRow[] {
  return ORDER.flatMap((network) => {
    const value = profile[network];
    if (typeof value !== 'string' || linkTargets(network, value) === null) return [];
    return [{ network, label: labels[network], value }];
  });
}

export interface LinkOpening {
  canOpen: (address: string) => Promise<boolean>;
  open: (address: string) => void;
}

/** Opens the network's app when the device can, else the web address; failures are silent. */
export async function openLink(row: LinkRow, opener: LinkOpening): Promise<void> {
  const targets = linkTargets(row.network, row.value);
  if (targets === null) return;
  let useApp = false;
  if (targets.app !== null && isOpenableAddress(targets.app)) {
    try {
      useApp = await opener.canOpen(targets.app);
    } catch {
      useApp = false;
    }
  }
  const address = useApp && targets.app !== null ? targets.app : targets.web;
  if (isOpenableAddress(address)) opener.open(address);
}
