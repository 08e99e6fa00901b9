/*
 * Tests the rules for publishing a picture as a drawing: title and category checks, the categories
 * offered, the request built from the form, and the size on the page. The generated document is
 * also read back with readDocument, so writer and reader must agree on where the picture's size is
 * kept.
 */
import { drawingRatio, readDocument } from './drawingDocument';
import { fittedSize, uploadCategories, uploadCheck, uploadParams } from './uploadChecks';

const animals = { key: 'cat01', value: 'Animals' };

describe('upload checks', () => {
  // The blank title without a category fails both checks; the title is reported because it is
  // tested first.
  it.each([
    ['ab', animals, 'titleTooShort'],
    ['  ab  ', animals, 'titleTooShort'],
    ['abc', null, 'selectCategory'],
    ['  ', null, 'titleTooShort'],
    ['abc', animals, null],
  ] as const)('title %j with %j gives %j', (title, cat, expected) => {
    expect(uploadCheck(title, cat)).toBe(expected);
  });

  it('never offers the face-mask category', () => {
    expect(uploadCategories([{ key: 'facemask', value: 'Face Mask' }, animals])).toEqual([animals]);
  });

  it('sends a description only when there is one', () => {
    const form = {
      image: { file: 'file:///p.jpg', width: 1, height: 1 },
      title: 'Sea',
      comments: true,
      cat: animals,
    };
    expect(uploadParams({ ...form, altText: ' Waves on rocks ' }, 'T').altText).toBe('Waves on rocks');
    // A blank description must leave the key out altogether, not send an empty string.
    expect(uploadParams({ ...form, altText: '  ' }, 'T')).not.toHaveProperty('altText');
  });

  it("sends one file and the stub document with the picture's own pixel size", () => {
    const params = uploadParams(
      {
        image: { file: 'file:///pic.jpg', width: 600, height: 900 },
        title: ' Sea ',
        comments: false,
        cat: animals,
      },
      'ClsUploadDrawing',
    );
    expect(params).toEqual({
      cmd: 'drawings/createDrawing',
      id: -1,
      title: 'Sea',
      comments: 0,
      cat: 'cat01',
      files: ['file:///pic.jpg'],
      data: expect.any(String),
      type: 1,
      assistanceType: 0,
      updateVersion: 1,
      ref: 'ClsUploadDrawing',
    });
    // The document travels as a JSON string, so it is parsed here to compare its content rather
    // than its formatting.
    expect(JSON.parse(params.data as string)).toEqual([
      { visible: true, id: 1, data: [{ size: { width: 600, height: 900 } }] },
    ]);
    const read = readDocument(
      { type: 1, content: params.data, id: 5, updateVersion: 1 },
      { forViewer: true },
    );
    // The ratio is height over width, 900 / 600 = 1.5. A failed read makes the expression false,
    // which fails the test too.
    expect(read.error === false && drawingRatio(read.layers)).toBe(1.5);
  });

  // A 400 by 800 window leaves a box of 370 by 500: 600 by 900 is limited by height (scale 0.556,
  // width 333), and 2000 by 1000 by width (scale 0.185, height 185). A 1200 by 600 window leaves
  // 500 by 430, so the square becomes 430.
  it.each([
    [
      { width: 600, height: 900 },
      { width: 400, height: 800 },
      { width: 333, height: 500 },
    ],
    [
      { width: 2000, height: 1000 },
      { width: 400, height: 800 },
      { width: 370, height: 185 },
    ],
    [
      { width: 1000, height: 1000 },
      { width: 1200, height: 600 },
      { width: 430, height: 430 },
    ],
  ])('fits %j into a window of %j as %j', (picture, window, expected) => {
    expect(fittedSize(picture, window)).toEqual(expected);
  });
});
