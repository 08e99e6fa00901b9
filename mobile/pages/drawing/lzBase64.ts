/**
 * Decoder of LZ-String's Base64 form (`compressToBase64`): for any text the library compressed it
 * gives exactly what the library's `decompressFromBase64` gives, several times faster on a large
 * drawing.
 *
 * The library keeps its dictionary as strings and joins them. Here every dictionary entry is a run
 * of the output already written (an entry is a word followed by the first character of the next
 * word, and the two lie side by side in the output), so decoding is copying within one byte buffer,
 * which the platform then turns into a string at once. The buffer holds each UTF-16 code unit as its
 * one- to three-byte UTF-8 form; surrogates (in emoji, say) take three bytes each, a form the
 * platform's decoder refuses, and are then converted by hand.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Each character's six bits, reversed: the stream is read highest bit first but codes are built
// lowest bit first, so reversed digits can be stacked into one accumulator and taken off its low end.
// Characters outside the alphabet (padding included) carry no bits, as in the library.
const REVERSED = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) {
  let reversed = 0;
  for (let bit = 0; bit < 6; bit++) if (i & (1 << bit)) reversed |= 1 << (5 - bit);
  REVERSED[ALPHABET.charCodeAt(i)] = reversed;
}

function makeDecoder(): { decode(bytes: Uint8Array): string } | null {
  try {
    // ignoreBOM: a leading U+FEFF is part of the text.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
}
const utf8 = typeof TextDecoder === 'function' ? makeDecoder() : null;

const CHUNK = 8192;

/** The text of code units stored one by one in UTF-8 form, lone surrogates included. */
function unitsToText(bytes: Uint8Array, length: number): string {
  const units = new Uint16Array(length);
  let count = 0;
  for (let i = 0; i < length;) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
    } else if (lead < 0xe0) {
      units[count++] = ((lead & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else {
      units[count++] = ((lead & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      i += 3;
    }
  }
  const parts: string[] = [];
  for (let i = 0; i < count; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(i, Math.min(count, i + CHUNK)) as never));
  }
  return parts.join('');
}

function toText(bytes: Uint8Array, length: number): string {
  if (utf8) {
    try {
      return utf8.decode(bytes.subarray(0, length));
    } catch {
      // Surrogates: converted by hand below.
    }
  }
  return unitsToText(bytes, length);
}

function grow<T extends Int32Array | Uint8Array>(array: T, needed: number): T {
  if (needed <= array.length) return array;
  let size = array.length * 2;
  while (size < needed) size *= 2;
  const larger = new (array.constructor as new (n: number) => T)(size);
  larger.set(array);
  return larger;
}

/** Bytes of the character whose UTF-8 form starts with `lead`. */
function charLength(lead: number): number {
  return lead < 0x80 ? 1 : lead < 0xe0 ? 2 : 3;
}

/** Writes one code unit in UTF-8 form at `at`; returns its length in bytes. */
function writeUnit(bytes: Uint8Array, at: number, unit: number): number {
  if (unit < 0x80) {
    bytes[at] = unit;
    return 1;
  }
  if (unit < 0x800) {
    bytes[at] = 0xc0 | (unit >> 6);
    bytes[at + 1] = 0x80 | (unit & 0x3f);
    return 2;
  }
  bytes[at] = 0xe0 | (unit >> 12);
  bytes[at + 1] = 0x80 | ((unit >> 6) & 0x3f);
  bytes[at + 2] = 0x80 | (unit & 0x3f);
  return 3;
}

/**
 * The text compressed into `input`; null when it is not a compressed text, or an empty text when it
 * stops short, as the library says.
 */
export function decompressFromBase64(input: string | null | undefined): string | null {
  if (input == null) return '';
  const length = input.length;
  if (length === 0) return null;
  // The library gives up with an empty text once it has used every character.
  const totalBits = 6 * length;

  // One function with plain locals: no closure over the reading state, which keeps the loop fast.
  let loaded = 0;
  let acc = 0;
  let accBits = 0;
  let consumed = 0;

  while (accBits < 2) {
    const c = loaded < length ? input.charCodeAt(loaded) : 0;
    acc |= (c < 128 ? REVERSED[c] : 0) << accBits;
    accBits += 6;
    loaded++;
  }
  const kind = acc & 3;
  acc >>>= 2;
  accBits -= 2;
  consumed += 2;
  if (kind === 2) return '';
  if (kind === 3) return null;

  // Sized for the usual ratio of JSON text, so that a large drawing seldom has to grow them.
  let out = new Uint8Array(Math.max(1024, length * 3));
  // Entry k is the run of `entries[2k + 1]` bytes at `entries[2k]` in the output, side by side so
  // that looking one up touches one cache line; entries 0 to 2 are the three control codes.
  let entries = new Int32Array(Math.max(2048, length * 2));
  let size = 4;
  let enlargeIn = 4;
  let bits = 3;
  let end = 0;
  let wordStart = 0;
  let wordLength = 0;
  // The first code is a character of its own; later ones are read with `bits` bits.
  let literalBits = kind === 0 ? 8 : 16;

  for (;;) {
    let code: number;
    if (literalBits === 0) {
      if (consumed >= totalBits) return '';
      // A 32-bit accumulator; a dictionary this large would take gigabytes of text.
      if (bits > 26) return null;
      while (accBits < bits) {
        const c = loaded < length ? input.charCodeAt(loaded) : 0;
        acc |= (c < 128 ? REVERSED[c] : 0) << accBits;
        accBits += 6;
        loaded++;
      }
      code = acc & ((1 << bits) - 1);
      acc >>>= bits;
      accBits -= bits;
      consumed += bits;
      if (code === 2) return toText(out, end);
      if (code < 2) {
        literalBits = code === 0 ? 8 : 16;
        continue;
      }
    } else {
      while (accBits < literalBits) {
        const c = loaded < length ? input.charCodeAt(loaded) : 0;
        acc |= (c < 128 ? REVERSED[c] : 0) << accBits;
        accBits += 6;
        loaded++;
      }
      const unit = acc & ((1 << literalBits) - 1);
      acc >>>= literalBits;
      accBits -= literalBits;
      consumed += literalBits;
      literalBits = 0;
      if (2 * size + 4 > entries.length) entries = grow(entries, 2 * size + 4);
      if (end + 3 > out.length) out = grow(out, end + 3);
      const unitLength = writeUnit(out, end, unit);
      if (end === 0) {
        entries[6] = 0;
        entries[7] = unitLength;
        wordLength = unitLength;
        end = unitLength;
        continue;
      }
      entries[2 * size] = end;
      entries[2 * size + 1] = unitLength;
      code = size++;
      if (--enlargeIn === 0) enlargeIn = 1 << bits++;
    }

    if (2 * size + 4 > entries.length) entries = grow(entries, 2 * size + 4);
    let entryLength: number;
    if (code < size) {
      const from = entries[2 * code];
      entryLength = entries[2 * code + 1];
      if (from !== end) {
        if (end + entryLength > out.length) out = grow(out, end + entryLength);
        if (entryLength < 32) for (let i = 0; i < entryLength; i++) out[end + i] = out[from + i];
        else out.copyWithin(end, from, from + entryLength);
      }
    } else if (code === size) {
      // The entry being defined: the previous word and its own first character.
      const first = charLength(out[wordStart]);
      entryLength = wordLength + first;
      if (end + entryLength > out.length) out = grow(out, end + entryLength);
      out.copyWithin(end, wordStart, wordStart + wordLength);
      out.copyWithin(end + wordLength, wordStart, wordStart + first);
    } else {
      return null;
    }
    entries[2 * size] = wordStart;
    entries[2 * size + 1] = wordLength + charLength(out[end]);
    size++;
    wordStart = end;
    wordLength = entryLength;
    end += entryLength;
    if (--enlargeIn === 0) enlargeIn = 1 << bits++;
  }
}
