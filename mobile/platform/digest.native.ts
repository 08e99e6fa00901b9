/*
 * Hashes text with SHA-1 through expo-crypto and resolves to hexadecimal digits.
 */
import * as Crypto from 'expo-crypto';

import type { Sha1Hex } from './types';

export const sha1Hex: Sha1Hex = (text) =>
  Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA1, text, { encoding: Crypto.CryptoEncoding.HEX });
