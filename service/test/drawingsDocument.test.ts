/*
 * Checks the two gates a drawing text passes and the compression it is stored with. Small builders
 * make layers and strokes, and the text built from them goes straight into the function under
 * test, with no server or database. A good document must come back with its counts and surface, a
 * bad one with a reason that names what is wrong. Compression is checked as a round trip.
 */
import { describe, expect, it } from 'vitest';

import { compressDocument, decompressDocument } from '../src/drawings/documentCompression.js';
import {
  checkDrawingDocument,
  checkUploadStub,
  documentLimits,
  uploadStubDocument,
} from '../src/drawings/drawingDocument.js';

/**
 * A valid stroke unless told otherwise. The extra fields are spread last and replace whole values,
 * so passing size { width: 3 } leaves a size with no height.
 */
const path = (extra: Record<string, unknown> = {}) => ({
  points: [1, 2, 3, 4],
  size: { width: 390, height: 700 },
  ...extra,
});
const layer = (id: number, data: unknown[] = [path()], extra: Record<string, unknown> = {}) => ({
  visible: true,
  id,
  data,
  ...extra,
});
const text = (value: unknown) => JSON.stringify(value);

describe('checkDrawingDocument', () => {
  // Pins how the figures are derived: two strokes in layer 2 plus one in the hidden layer 1 give a
  // pathCount of 3. For the legacy list the surface is 390 by 700, the first stroke's size, not
  // the second's 10 by 20.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'layer records, hidden ones counted',
      text([layer(2, [path(), path()], { caption: 'Ink' }), { ...layer(1), visible: false }]),
      { legacy: false, layerCount: 2, pathCount: 3, surface: { width: 390, height: 700 } },
    ],
    [
      'a legacy list of paths',
      text([path(), path({ size: { width: 10, height: 20 } })]),
      { legacy: true, layerCount: 1, pathCount: 2, surface: { width: 390, height: 700 } },
    ],
    ['a layer without strokes', text([layer(1, [])]), { pathCount: 0, surface: null }],
    ['paths without size', text([layer(1, [{ points: [] }])]), { pathCount: 1, surface: null }],
  ])('takes %s', (_label, document, expected) => {
    const checked = checkDrawingDocument(document);
    // The returned text must equal the input exactly, so checking may not reformat it.
    expect(checked).toMatchObject({ ok: true, document: { text: document, ...expected } });
  });

  it.each<[string, string | undefined, RegExp]>([
    ['nothing', undefined, /missing/],
    ['blank text', '  ', /missing/],
    ['text that is not JSON', '[{"visible": true', /not valid JSON/],
    ['an object', text({ visible: true, id: 1, data: [] }), /must be a list/],
    ['an empty list', '[]', /no layers/],
    ['five layers', text([1, 2, 3, 4, 5].map((id) => layer(id))), /at most 4 layers/],
    ['a visible that is no boolean', text([{ ...layer(1), visible: 'yes' }]), /Layer 1/],
    ['an id of 0', text([layer(1), layer(0)]), /Layer 2/],
    ['a fractional id', text([layer(1.5)]), /Layer 1/],
    ['data that is no list', text([{ ...layer(1), data: {} }]), /Layer 1/],
    ['two layers with one id', text([layer(3), layer(3)]), /id 3/],
    ['a caption that is too long', text([layer(1, [], { caption: 'x'.repeat(41) })]), /at most 40/],
    ['a path that is no object', text([layer(1, [path(), 7])]), /stroke .* not valid/],
    ['a size without height', text([layer(1, [path({ size: { width: 3 } })])]), /invalid size/],
    ['a negative size', text([path({ size: { width: -3, height: 4 } })]), /invalid size/],
    ['a legacy list holding a list', text([[path()]]), /stroke .* not valid/],
    [
      'a text over the limit',
      text([layer(1, [path({ fill: 'x'.repeat(documentLimits.bytes) })])]),
      /too large/,
    ],
  ])('refuses %s', (_label, document, reason) => {
    const checked = checkDrawingDocument(document);
    expect(checked.ok).toBe(false);
    // The conditional narrows the result type before reason is read; the empty string could match
    // none of the patterns.
    expect(checked.ok ? '' : checked.reason).toMatch(reason);
  });

  it('counts bytes, not characters, against the limit', () => {
    // Each of these characters takes three bytes in UTF-8.
    const caption = '€'.repeat(Math.ceil(documentLimits.bytes / 3));
    // The note has only about a third as many characters as the limit has bytes, so a check on
    // string length would let it through.
    expect(checkDrawingDocument(text([path({ note: caption })]))).toMatchObject({ ok: false });
  });
});

describe('checkUploadStub', () => {
  it('takes the stub of an uploaded picture and refuses anything more', () => {
    expect(checkUploadStub(uploadStubDocument(600, 900)).ok).toBe(true);
    // Each entry differs from a stub in one way: a stroke with points, a second layer even though
    // empty, a hidden layer, a zero width, a bare legacy stroke without a layer.
    for (const document of [
      text([layer(1)]),
      text([layer(1, [{ size: { width: 600, height: 900 } }]), layer(2, [])]),
      text([{ ...layer(1, [{ size: { width: 600, height: 900 } }]), visible: false }]),
      text([layer(1, [{ size: { width: 0, height: 900 } }])]),
      text([{ size: { width: 600, height: 900 } }]),
    ]) {
      expect(checkUploadStub(document)).toMatchObject({
        ok: false,
        reason: expect.stringMatching(/one-layer/),
      });
    }
  });
});

describe('document compression', () => {
  it.each([
    ['a small document', text([layer(1)]), 'identity'],
    [
      'a long drawing',
      text([
        layer(
          1,
          Array.from({ length: 500 }, (_, i) => path({ points: [i, i + 1] })),
        ),
      ]),
      'br',
    ],
    ['text beyond ASCII', text([layer(1, [], { caption: 'Ébauche ✏️ رسم'.repeat(100) })]), 'br'],
  ])('gives back %s as it was stored', async (_label, document, encoding) => {
    const stored = await compressDocument(document);
    expect(stored.encoding).toBe(encoding);
    // The recorded length is that of the uncompressed UTF-8 text, also when the stored encoding is
    // br.
    expect(stored.byteLength).toBe(Buffer.byteLength(document));
    expect(await decompressDocument(stored)).toBe(document);
  });
});
