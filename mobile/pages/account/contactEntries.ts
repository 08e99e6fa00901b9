export interface ContactEntry {
  title: string;
  address: string;
  /** Shown instead of the address when present. */
  caption?: string;
}

const webTitles = ['Facebook', 'X', 'Discord', 'Shop'] as const;

const defaultWebAddresses: Record<(typeof webTitles)[number], string> = {
  Facebook: 'https://www.facebook.com/tesk.app',
  X: 'https://x.com/tesk_app',
  Discord: 'https://discord.gg/tesk',
  Shop: 'https://shop.tesk.app/',
};
const defaultMail = 'mailto:hello@tesk.app';

/**
 * The five contact entries from the build's `contactLinks`: addresses separated by blanks or
 * commas. The `mailto:` one is the Email entry wherever it stands; the web addresses fill
 * Facebook, X, Discord and Shop in that order; an entry left out keeps its default.
 */
export function contactEntries(configured: string): ContactEntry[] {
  const addresses = configured.split(/[\s,]+/).filter((a) => a !== '');
  const mail = addresses.find((a) => /^mailto:/i.test(a)) ?? defaultMail;
  const web = addresses.filter((a) => !/^mailto:/i.test(a));
  return [
    ...webTitles.map((title, index) => ({ title, address: web[index] ?? defaultWebAddresses[title] })),
    { title: 'Email', address: mail, caption: mail.replace(/^mailto:/i, '').split('?')[0] },
  ];
}
