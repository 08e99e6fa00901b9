import { sha1HexSync } from './sha1';
import type { Sha1Hex } from './types';

// The browser's own digest keeps hashing off the first page's bundle; pages served over plain
// HTTP to another device have no `crypto.subtle`, hence the fallback.
export const sha1Hex: Sha1Hex = async (text) => {
  if (typeof crypto === 'undefined' || !crypto.subtle) return sha1HexSync(text);
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
};
