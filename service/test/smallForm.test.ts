/*
 * Exercises the parser that takes a complete multipart body from one buffer. The helpers part and
 * form write the wire format by hand, and read passes it on with the same boundary and refusal
 * reasons, so a case differs only in its body and limits. One group covers finding the boundary in
 * the content type, one covers what is accepted, and the last pairs a body with the reason it must
 * be refused for.
 */
import { describe, expect, it } from 'vitest';

import { formReasons, uploadLimits } from '../src/http/requestParsing.js';
import { formBoundary, type FormLimits, readSmallForm } from '../src/http/smallForm.js';

const boundary = 'b0und';
/**
 * The blank line ends the headers; the last line break belongs to the delimiter that follows, so
 * it must not show up in the content.
 */
const part = (headers: string, content: string) => `--${boundary}\r\n${headers}\r\n\r\n${content}\r\n`;
const form = (...parts: string[]) => Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
const read = (body: Buffer, limits: FormLimits = uploadLimits) =>
  readSmallForm(body, boundary, limits, formReasons);

describe('a form read whole', () => {
  it.each([
    ['multipart/form-data; boundary=b0und', 'b0und'],
    ['multipart/form-data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data', null],
  ])('%s has the boundary %p', (contentType, expected) => {
    expect(formBoundary(contentType)).toBe(expected);
  });

  it('reads fields and files as the streaming parser does', () => {
    // Text before the first delimiter is skipped, header names match in either case, and a name
    // may be unquoted or hold escaped quotes. The value --b0un is one letter short of the
    // delimiter --b0und and must stay content.
    const { params, files } = read(
      Buffer.concat([
        Buffer.from('preamble\r\n'),
        form(
          part('Content-Disposition: form-data; name="cmd"', 'drawings/createDrawing'),
          part('content-disposition: form-data; name=title', 'Été\r\nà Paris'),
          part('Content-Disposition: form-data; name="title"', 'Last wins'),
          part('Content-Disposition: form-data; name="say \\"hi\\""', '--b0un'),
          part(
            'Content-Disposition: form-data; name="files[]"; filename="file0.png"\r\nContent-Type: image/png',
            'PNG',
          ),
        ),
      ]),
    );
    expect({ ...params }).toEqual({
      cmd: 'drawings/createDrawing',
      title: 'Last wins',
      'say "hi"': '--b0un',
    });
    expect(files).toEqual([
      { fieldName: 'files[]', fileName: 'file0.png', mimeType: 'image/png', data: Buffer.from('PNG') },
    ]);
  });

  // Low enough for a few bytes to pass them: 12345 is five bytes against four, 1234 is four
  // against three, and two files or three fields are one too many.
  const limits = { ...uploadLimits, fields: 2, files: 1, fieldSize: 4, fileSize: 3 };
  it.each([
    ['no delimiter at all', Buffer.from('cmd=x'), formReasons.unreadable],
    [
      'no closing delimiter',
      Buffer.from(part('Content-Disposition: form-data; name="a"', 'x')),
      formReasons.unreadable,
    ],
    ['a part without a name', form(part('Content-Disposition: form-data', 'x')), formReasons.unreadable],
    [
      'a header line without a colon',
      form(part('Content-Disposition form-data; name="a"', 'x')),
      formReasons.unreadable,
    ],
    [
      'a field named toString',
      form(part('Content-Disposition: form-data; name="toString"', 'x')),
      formReasons.forbiddenName,
    ],
    [
      'a field over its size',
      form(part('Content-Disposition: form-data; name="a"', '12345')),
      formReasons.fieldTooLarge,
    ],
    [
      'a file over its size',
      form(part('Content-Disposition: form-data; name="f"; filename="a.png"', '1234')),
      formReasons.fileTooLarge,
    ],
    [
      'too many files',
      form(
        ...['a', 'b'].map((n) => part(`Content-Disposition: form-data; name="f"; filename="${n}.png"`, 'x')),
      ),
      formReasons.tooManyFiles,
    ],
    [
      'too many fields',
      form(...['a', 'b', 'c'].map((n) => part(`Content-Disposition: form-data; name="${n}"`, 'x'))),
      formReasons.tooManyFields,
    ],
  ])('refuses %s', (_case, body, reason) => {
    expect(() => read(body, limits)).toThrow(reason);
  });
});
