/*
 * Declares the hash function for type checking; the platform files implement it.
 */
import type { Sha1Hex } from './types';

export declare const sha1Hex: Sha1Hex;
