export interface ContactEntry {
  title: string;
  address: string;
  /** Shown instead of the address when present. */
  caption?: string;
}

const webTitles = ['Facebook', 'X', 'Discord', 'Shop'] as const;

/**
 * The contact entries from the build's `contactLinks`: addresses separated by blanks or commas.
 * Web addresses take the titles Facebook, X, Discord and Shop in that order; the `mailto:` one is
 * the Email entry wherever it stands. Only configured addresses become entries: a made-up default
 * would send people to pages that are not the app's.
 */
export function contactEntries(configured: string): ContactEntry[] {
  const addresses = configured.split(/[\s,]+/).filter((a) => a !== '');
  const mail = addresses.find((a) => /^mailto:/i.test(a));
  const web = addresses.filter((a) => !/^mailto:/i.test(a)).slice(0, webTitles.length);
  const entries: ContactEntry[] = web.map((address, index) => ({ title: webTitles[index], address }));
  if (mail)
    entries.push({ title: 'Email', address: mail, caption: mail.replace(/^mailto:/i, '').split('?')[0] });
  return entries;
}
