import type { ImageSource } from 'expo-image';

/**
 * How a chat picture loads. A data address shows as it is; an address of the service (or one
 * relative to it) carries the image access header; any other address is shown without it, so the
 * code never travels to another host.
 */
export function chatImageSource(uri: string, server: string, picid: string): ImageSource {
  if (uri.startsWith('data:')) return { uri };
  const address = /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : `${server}${uri.replace(/^\/+/, '')}`;
  return address.startsWith(server) ? { uri: address, headers: { Picid: picid } } : { uri: address };
}
