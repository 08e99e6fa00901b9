/** The address as the ID row shows it: without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** The public address of a user's gallery; `profileAddress` ends in a slash. */
export function profileLink(profileAddress: string, id: number | string): string {
  return `${profileAddress}${id}`;
}

/** The medium profile photo, kept fresh by the user's photo version. */
export function mediumPhotoAddress(server: string, id: number | string, version: number | string): string {
  return `${server}content/profiles/medium/${id}.png?ck=${version}`;
}
