/*
 * Checks the drawing document in both directions: layers written to text, and service answers read
 * back for the editor or the viewer. The shared fixtures hold a named, a hidden and an empty
 * layer, so one document covers captions, visibility and missing paths. Tables of broken answers
 * and odd sizes pin the fallbacks: an unreadable result, version 1 or a null ratio.
 */
import { compressToBase64 } from 'lz-string';

import {
  drawingRatio,
  layerCaption,
  type LayerRecord,
  nextUpdateVersion,
  pathCount,
  readDocument,
  uploadStubDocument,
  writeDocument,
} from './drawingDocument';

const size = { width: 1080, height: 1920 };
const path = (x: number) => ({ v: 1, tool: 'pencil', color: '#000000ff', width: 2, points: [x, x], size });

/**
 * Top layer first. The ids run against the positions, so a default name built from the position
 * instead of the id would show up.
 */
const layered: LayerRecord[] = [
  { visible: true, caption: 'Sky', id: 3, data: [path(1), path(2)] },
  { visible: false, id: 2, data: [path(3)] },
  { visible: true, id: 1, data: [] },
];

const editor = { forViewer: false };
const viewer = { forViewer: true, server: 'https://tesk.test/' };

describe('drawing document', () => {
  // A legacy document is a bare array of paths. It is recognised by its first entry having no
  // `visible` field.
  it('opens a legacy document as one visible layer with id 1 and saves it back layered', () => {
    const paths = [path(1), path(2)];
    const read = readDocument({ content: JSON.stringify(paths), type: 0 }, editor);
    expect(read).toEqual({ error: false, layers: [{ visible: true, id: 1, data: paths }] });
    // Narrows the union for TypeScript; a failed read has already stopped the test at the
    // expectation above.
    if (read.error) return;
    expect(writeDocument(read.layers)).toBe(JSON.stringify([{ visible: true, id: 1, data: paths }]));
  });

  it('writes fields in order, leaves out the caption of an unnamed layer and keeps hidden layers', () => {
    const text = writeDocument(layered);
    expect(text.startsWith('[{"visible":true,"caption":"Sky","id":3,"data":[')).toBe(true);
    expect(text).toContain('{"visible":false,"id":2,"data":[');
    const read = readDocument({ content: text }, editor);
    expect(read).toEqual({ error: false, layers: layered });
    if (read.error) return;
    expect(read.layers.map((layer) => layerCaption(layer, 'Layer'))).toEqual(['Sky', 'Layer 2', 'Layer 1']);
    // 2 + 1 + 0 paths: the hidden layer's path counts too.
    expect(pathCount(read.layers)).toBe(3);
  });

  it('gives the viewer only the visible layers', () => {
    const read = readDocument({ content: writeDocument(layered), type: 0 }, viewer);
    // A failed read yields `false` here, which does not equal the list, so the test fails instead
    // of passing unnoticed.
    expect(!read.error && read.layers.map((layer) => layer.id)).toEqual([3, 1]);
  });

  it.each([
    ['editor', editor],
    ['viewer', viewer],
  ])('reads a compressed document like the plain one (%s)', (_who, options) => {
    const text = writeDocument(layered);
    expect(readDocument({ content: compressToBase64(text), compressed: true, type: 0 }, options)).toEqual(
      readDocument({ content: text, compressed: false, type: 0 }, options),
    );
  });

  // The answer is flagged as compressed although its content is plain. For the viewer, kind 1
  // skips decompression, and the large image's address is built from the server, id and version.
  // The ratio is height over width, 900 / 600 = 1.5.
  it('gives an uploaded picture its large image in the viewer, read as plain text', () => {
    const answer = {
      content: uploadStubDocument(600, 900),
      compressed: true,
      type: 1,
      id: 42,
      updateVersion: '3',
    };
    const read = readDocument(answer, viewer);
    expect(read).toEqual({
      error: false,
      layers: [
        {
          visible: true,
          id: 1,
          data: [{ size: { width: 600, height: 900 } }],
          src: 'https://tesk.test/content/drawings/large/42_3.png',
        },
      ],
    });
    expect(!read.error && drawingRatio(read.layers)).toBe(1.5);
  });

  // `[[]]` would pass as a legacy document, so in that row it is the type 2 alone that makes the
  // answer unreadable.
  it.each([
    ['text that is not JSON', { content: '[{"visible":' }],
    ['an object', { content: '{}' }],
    ['an empty array', { content: '[]' }],
    ['null', { content: 'null' }],
    ['no content', {}],
    ['decompression that yields nothing', { content: 'AAs', compressed: true }],
    ['decompression of an empty text', { content: '', compressed: true }],
    ['decompression that yields an empty text', { content: 'g', compressed: true }],
    ['a kind other than 0 and 1', { content: '[[]]', type: 2 }],
    ['an answer that is not an object', null],
  ])('finds %s unreadable', (_name, answer) => {
    expect(readDocument(answer, editor)).toEqual({ error: true, reason: 'unreadable' });
  });
});

// Text and numbers both count up by one; a value that does not read as a number counts as 0, which
// gives 1.
describe('nextUpdateVersion', () => {
  it.each([
    ['7', 8],
    [7, 8],
    [undefined, 1],
    ['abc', 1],
    [null, 1],
  ])('%p → %p', (value, expected) => {
    expect(nextUpdateVersion(value)).toBe(expected);
  });
});

describe('drawingRatio', () => {
  const withFirstPath = (first: unknown): LayerRecord[] => [{ visible: true, id: 1, data: [first] }];

  // Sizes given as text are refused, not converted, and a zero width or infinite height gives
  // null, so callers never get an unusable ratio.
  it.each([
    ['the first path of the first layer', withFirstPath({ size: { width: 600, height: 900 } }), 1.5],
    ['no layers', [], null],
    ['a first layer without paths', [{ visible: true, id: 1, data: [] }], null],
    ['a path without size', withFirstPath({ points: [] }), null],
    ['a zero width', withFirstPath({ size: { width: 0, height: 900 } }), null],
    ['a size that is not numbers', withFirstPath({ size: { width: '600', height: '900' } }), null],
    ['an infinite height', withFirstPath({ size: { width: 600, height: Infinity } }), null],
  ])('%s → %p', (_name, layers, expected) => {
    expect(drawingRatio(layers)).toBe(expected);
  });
});
