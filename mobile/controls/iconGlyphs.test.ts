/*
 * Checks that the icon name list, the glyph table and the font file agree, so that each name draws
 * a real shape.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconFontFamily, iconGlyphs, iconNames } from './iconGlyphs';

interface ParsedFont {
  getEnglishName(name: string): string;
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(char: string): {
    unicode?: number;
    path: { commands: unknown[] };
    getBoundingBox(): { y1: number; y2: number };
  };
}

const opentype = jest.requireActual<{ parse(buffer: ArrayBuffer): ParsedFont }>('opentype.js');

/**
 * Order counts, since the lists are compared as arrays. Each piece but the last ends in a space,
 * or two names would fuse at the join.
 */
const names =
  'save pencil hearto heart gear trash edit play pause stop next prev facebook twitter instagram world share ' +
  'block marker fire user grid pencil2 eye clock minus plus lock mail down checko closeo color question ' +
  'search close undo bell eraser google micoff micon speakeron speakeroff signin up signout photo users ' +
  'thumbup dollar tshirt acceptuser gear2 check menu tshirt2 layout win plus2 puzzle user2 flashon flashoff ' +
  'rotate layers staro star merge moon sun mask language camera photo2';

function loadFont(): ParsedFont {
  const file = readFileSync(join(__dirname, '..', 'files', 'fonts', 'velmora21.ttf'));
  // A Node buffer can be a view into a larger ArrayBuffer, so only its own byte range is passed to
  // the parser.
  return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
}

describe('icon glyphs', () => {
  it('has the 75 names in order, each a distinct single character', () => {
    expect(iconNames).toEqual(names.split(' '));
    expect(Object.keys(iconGlyphs)).toEqual(names.split(' '));
    const glyphs = Object.values(iconGlyphs);
    // Spreading counts code points, so a character stored as two UTF-16 units still counts as one.
    expect(glyphs.every((glyph) => [...glyph].length === 1)).toBe(true);
    expect(new Set(glyphs).size).toBe(75);
  });

  it('matches the committed font, which draws every glyph in a line as high as the font size', () => {
    const font = loadFont();
    expect(font.getEnglishName('fontFamily')).toBe(iconFontFamily);
    expect(iconFontFamily).toBe('velmora21');
    // The descender is negative below the baseline: 800 and -200, for example, would fill an em of
    // 1000.
    expect(font.ascender - font.descender).toBe(font.unitsPerEm);
    for (const glyph of Object.values(iconGlyphs)) {
      const drawn = font.charToGlyph(glyph);
      // A character the font lacks yields a substitute glyph, whose code point would not match.
      expect(drawn.unicode).toBe(glyph.codePointAt(0));
      expect(drawn.path.commands.length).toBeGreaterThan(0);
      const { y1, y2 } = drawn.getBoundingBox();
      expect(y1).toBeGreaterThanOrEqual(font.descender);
      expect(y2).toBeLessThanOrEqual(font.ascender);
    }
  });
});
