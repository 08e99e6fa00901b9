// Builds the app's glyph font "velmora21" from Tabler Icons (MIT) and writes the name → character
// table beside the Icon control. The built files are committed, so installing the app never runs this.
//
//   node scripts/build-icon-font.mjs [--preview /tmp/velmora21-preview.png]

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import opentype from 'opentype.js';

/**
 * An ES module has no require of its own; this one is needed to resolve where the Tabler package
 * is installed.
 */
const require = createRequire(import.meta.url);
const mobileDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const tablerDir = dirname(require.resolve('@tabler/icons-webfont/package.json'));
const tablerVersion = JSON.parse(readFileSync(join(tablerDir, 'package.json'), 'utf8')).version;
const tablerLicense = readFileSync(join(tablerDir, 'LICENSE'), 'utf8').trim();

/**
 * Names the font inside the file, the written files and the family exported to the app, so these
 * stay in step.
 */
const FAMILY = 'velmora21';
/**
 * Start of the range the icons occupy in Unicode's private use area. An icon's character is this
 * plus its index in ICONS: "save" gets e900, "pencil" e901. Inserting or moving an entry therefore
 * shifts the characters after it, and the font and the glyph table have to be rebuilt together.
 */
const FIRST_CODEPOINT = 0xe900;
// Tabler draws on a 24-unit grid scaled to this em, spanning descender to ascender, so an icon
// fills a line whose height equals the font size and sits centred in it.
const UNITS_PER_EM = 1000;
const ASCENDER = 900;
/**
 * Negative because it lies below the baseline; 900 - (-100) gives the full em of 1000.
 */
const DESCENDER = -100;

/** The app's icon names in codepoint order, each with the Tabler icon and style it is drawn from. */
const ICONS = [
  ['save', 'device-floppy'],
  ['pencil', 'pencil'],
  ['hearto', 'heart'],
  ['heart', 'heart', 'filled'],
  ['gear', 'settings'],
  ['trash', 'trash'],
  ['edit', 'edit'],
  ['play', 'player-play', 'filled'],
  ['pause', 'player-pause', 'filled'],
  ['stop', 'player-stop', 'filled'],
  ['next', 'chevron-right'],
  ['prev', 'chevron-left'],
  ['facebook', 'brand-facebook'],
  ['twitter', 'brand-twitter'],
  ['instagram', 'brand-instagram'],
  ['world', 'world'],
  ['share', 'share'],
  ['block', 'ban'],
  ['marker', 'map-pin'],
  ['fire', 'flame'],
  ['user', 'user'],
  ['grid', 'layout-grid'],
  ['pencil2', 'ballpen'],
  ['eye', 'eye'],
  ['clock', 'clock'],
  ['minus', 'minus'],
  ['plus', 'plus'],
  ['lock', 'lock'],
  ['mail', 'mail'],
  ['down', 'chevron-down'],
  ['checko', 'circle-check'],
  ['closeo', 'circle-x'],
  ['color', 'palette'],
  ['question', 'help-circle'],
  ['search', 'search'],
  ['close', 'x'],
  ['undo', 'arrow-back-up'],
  ['bell', 'bell'],
  ['eraser', 'eraser'],
  ['google', 'brand-google'],
  ['micoff', 'microphone-off'],
  ['micon', 'microphone'],
  ['speakeron', 'volume'],
  ['speakeroff', 'volume-3'],
  ['signin', 'login'],
  ['up', 'chevron-up'],
  ['signout', 'logout'],
  ['photo', 'photo'],
  ['users', 'users'],
  ['thumbup', 'thumb-up'],
  ['dollar', 'currency-dollar'],
  ['tshirt', 'shirt'],
  ['acceptuser', 'user-check'],
  ['gear2', 'settings', 'filled'],
  ['check', 'check'],
  ['menu', 'menu-2'],
  ['tshirt2', 'shirt-sport'],
  ['layout', 'layout-dashboard'],
  ['win', 'trophy'],
  ['plus2', 'circle-plus'],
  ['puzzle', 'puzzle'],
  ['user2', 'user-circle'],
  ['flashon', 'bolt'],
  ['flashoff', 'bolt-off'],
  ['rotate', 'camera-rotate'],
  ['layers', 'stack-2'],
  ['staro', 'star'],
  ['star', 'star', 'filled'],
  ['merge', 'arrow-merge'],
  ['moon', 'moon'],
  ['sun', 'sun'],
  ['mask', 'masks-theater'],
  ['language', 'language'],
  ['camera', 'camera'],
  ['photo2', 'library-photo'],
];

/**
 * Reads one Tabler style and returns its parsed font with a map from icon name to codepoint. The
 * map comes from the stylesheet's rules, so the stylesheet and the font must be of the same style;
 * both paths are built from the same base name for that reason.
 */
function loadTabler(style) {
  const base = style === 'filled' ? 'tabler-icons-filled' : 'tabler-icons';
  const css = readFileSync(join(tablerDir, 'dist', `${base}.css`), 'utf8');
  const codepoints = new Map();
  // Matches rules of the form .ti-name:before whose content is one hexadecimal escape; an escape
  // of "\ea01" is stored as the number 0xea01.
  for (const [, name, hex] of css.matchAll(/\.ti-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) {
    codepoints.set(name, parseInt(hex, 16));
  }
  const file = readFileSync(join(tablerDir, 'dist', 'fonts', `${base}.ttf`));
  // A Buffer can be a window into a larger ArrayBuffer, so the slice hands the parser exactly the
  // font's own bytes.
  const font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  return { codepoints, font };
}

/**
 * Copies each drawing command into a new object, so the new glyph shares no path data with the
 * Tabler font it came from. One level is enough because a command holds only its type and
 * coordinates.
 */
function copyPath(source) {
  const path = new opentype.Path();
  path.commands = source.commands.map((command) => ({ ...command }));
  return path;
}

/**
 * Picks each listed icon out of the outline or filled Tabler font and assembles the picks into a
 * new font. A missing or empty icon throws, and as this runs before the first write, the existing
 * files then stay as they were.
 */
function buildFont() {
  const sources = { outline: loadTabler('outline'), filled: loadTabler('filled') };
  // Glyph 0 of a font has to be .notdef, the shape shown for characters the font lacks; here it is
  // blank but a full em wide.
  const glyphs = [
    new opentype.Glyph({ name: '.notdef', advanceWidth: UNITS_PER_EM, path: new opentype.Path() }),
  ];
  // An entry without a third element is drawn from the outline style, so "hearto" and "heart" can
  // share a Tabler name and still differ.
  ICONS.forEach(([name, tablerName, style = 'outline'], index) => {
    const { codepoints, font } = sources[style];
    const codepoint = codepoints.get(tablerName);
    if (codepoint === undefined) throw new Error(`no ${style} Tabler icon "${tablerName}" for "${name}"`);
    // Goes from codepoint to glyph index through the font's character map, then to the glyph
    // itself.
    const source = font.glyphs.get(font.tables.cmap.glyphIndexMap[codepoint]);
    if (!source.path.commands.length) throw new Error(`Tabler icon "${tablerName}" has no outline`);
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: FIRST_CODEPOINT + index,
        advanceWidth: UNITS_PER_EM,
        path: copyPath(source.path),
      }),
    );
  });
  return new opentype.Font({
    familyName: FAMILY,
    styleName: 'Regular',
    fullName: FAMILY,
    postScriptName: FAMILY,
    copyright: `Glyphs from Tabler Icons, ${tablerLicense.match(/^Copyright .*$/m)[0]}`,
    designer: 'Paweł Kuna (Tabler Icons)',
    license: 'MIT',
    licenseURL: 'https://github.com/tabler/tabler-icons/blob/main/LICENSE',
    version: `1.0 (Tabler Icons ${tablerVersion})`,
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    weightClass: 400,
    tables: { os2: { usWinAscent: ASCENDER, usWinDescent: -DESCENDER } },
    glyphs,
  });
}

function glyphTableSource() {
  const names = ICONS.map(([name]) => `  '${name}',`).join('\n');
  const glyphs = ICONS.map(
    ([name], index) => `  ${name}: '\\u${(FIRST_CODEPOINT + index).toString(16)}',`,
  ).join('\n');
  return `// Generated by scripts/build-icon-font.mjs together with files/fonts/velmora21.ttf; edit the script.

export const iconFontFamily = '${FAMILY}';

export const iconNames = [
${names}
] as const;

export type IconName = (typeof iconNames)[number];

/** Each icon's character in the velmora21 font. */
export const iconGlyphs: Record<IconName, string> = {
${glyphs}
};
`;
}

/**
 * Repeats the outline default of buildFont so that the list names the style each icon was really
 * drawn from.
 */
function licenseText() {
  const picks = ICONS.map(([name, tablerName, style = 'outline']) => `  ${name}: ${tablerName} (${style})`);
  return [
    `The font ${FAMILY}.ttf is built from Tabler Icons ${tablerVersion} (https://tabler.io/icons,`,
    'package @tabler/icons-webfont) by mobile/scripts/build-icon-font.mjs, which copies the outlines of these',
    'icons unchanged (app icon name: Tabler icon name, style):',
    '',
    ...picks,
    '',
    'Tabler Icons licence:',
    '',
    tablerLicense,
    '',
  ].join('\n');
}

/**
 * Draws the icons as a labelled grid in SVG and turns it into a PNG. The image library is imported
 * here, so a build without a preview does not need it.
 */
async function writePreview(font, file) {
  const { default: sharp } = await import('sharp');
  const columns = 8;
  const cell = 120;
  const size = 64;
  // Rounds up so that a partly filled last row is kept: 75 icons in 8 columns take 10 rows, an
  // image of 960 by 1200.
  const rows = Math.ceil(ICONS.length / columns);
  const cells = ICONS.map(([name], index) => {
    // Index 9 falls in column 1 of row 1, so its cell starts at 120, 120; the 64-unit glyph box
    // then starts at x 148, with the baseline at y 187.6.
    const x = (index % columns) * cell;
    const y = Math.floor(index / columns) * cell;
    const glyph = font.charToGlyph(String.fromCodePoint(FIRST_CODEPOINT + index));
    // The line box of height `size` starts at y + 10; the baseline lies `ascender` below its top.
    const path = glyph.getPath(x + (cell - size) / 2, y + 10 + (size * ASCENDER) / UNITS_PER_EM, size);
    return [
      `<rect x="${x + (cell - size) / 2}" y="${y + 10}" width="${size}" height="${size}" fill="#eef"/>`,
      `<path d="${path.toPathData(2)}" fill="#222"/>`,
      `<text x="${x + cell / 2}" y="${y + cell - 18}" font-family="DejaVu Sans" font-size="13"`,
      ` text-anchor="middle" fill="#333">${index + 1}. ${name}</text>`,
    ].join('');
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">
<rect width="100%" height="100%" fill="#fff"/>${cells.join('\n')}</svg>`;
  await sharp(Buffer.from(svg)).png().toFile(file);
}

/**
 * The font is built completely before anything is written, then the font, its licence note and the
 * glyph table are replaced as a set.
 */
const font = buildFont();
writeFileSync(join(mobileDir, 'files', 'fonts', `${FAMILY}.ttf`), Buffer.from(font.toArrayBuffer()));
writeFileSync(join(mobileDir, 'files', 'fonts', `LICENSE-${FAMILY}.txt`), licenseText());
writeFileSync(join(mobileDir, 'controls', 'iconGlyphs.ts'), glyphTableSource());

const previewAt = process.argv.indexOf('--preview');
// The argument after the flag is taken as the file to write the preview to.
if (previewAt !== -1) {
  // Render from the written file, so the preview shows what the app gets.
  const written = readFileSync(join(mobileDir, 'files', 'fonts', `${FAMILY}.ttf`));
  await writePreview(
    opentype.parse(written.buffer.slice(written.byteOffset, written.byteOffset + written.byteLength)),
    process.argv[previewAt + 1],
  );
}
