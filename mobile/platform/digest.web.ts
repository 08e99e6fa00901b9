import { sha1HexSync } from './sha1';
import type { Sha1Hex } from './types';

// Computed here rather than by `crypto.subtle`: the texts hashed are a few bytes long, and the
// browser's digest answers in a task of its own, which at start waits behind the first page's
// rendering and so would hold the feed's first request back by as long. (Pages served over plain
// HTTP to another device have no `crypto.subtle` anyway.)
export const sha1Hex: Sha1Hex = async (text) => sha1HexSync(text);
