import * as Crypto from 'expo-crypto';

// expo-crypto hashes natively, and through crypto.subtle in a browser.
export function sha1Hex(text: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA1, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
}
