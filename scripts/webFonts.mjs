// The web build's fonts: WOFF2 files made from the TTFs the devices ship, written where
// mobile/app/fonts.web.ts requires them. The text faces keep only the characters of the app's
// Latin-script languages (a character outside them falls back to the browser's font); the icon font
// keeps every glyph. Rebuilt only when a source or this script is newer than its output.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
export const webFontsDir = join(mobile, 'files', 'fonts', 'web');
const require = createRequire(join(mobile, 'package.json'));

const workSans = (face) => require.resolve(`@expo-google-fonts/work-sans/${face}/WorkSans_${face}.ttf`);

/** One entry per face the styles use (see mobile/app/fonts.ts); `subset: false` keeps every glyph. */
export const webFonts = [
  { name: 'WorkSans-SemiBold', source: () => workSans('600SemiBold'), subset: true },
  { name: 'WorkSans-Regular', source: () => workSans('400Regular'), subset: true },
  { name: 'WorkSans-Light', source: () => workSans('300Light'), subset: true },
  { name: 'WorkSans-Italic', source: () => workSans('400Regular_Italic'), subset: true },
  { name: 'WorkSans-LightItalic', source: () => workSans('300Light_Italic'), subset: true },
  { name: 'velmora21', source: () => join(mobile, 'files', 'fonts', 'velmora21.ttf'), subset: false },
];

// Basic Latin, Latin-1, the French ligatures and Ÿ, the punctuation of the four catalogs, the euro.
const keptRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

export function keptText() {
  let text = '';
  for (const [from, to] of keptRanges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

function isFresh(output, source) {
  if (!existsSync(output)) return false;
  const built = statSync(output).mtimeMs;
  return built >= statSync(source).mtimeMs && built >= statSync(fileURLToPath(import.meta.url)).mtimeMs;
}

export async function buildWebFonts(force = false) {
  const { default: subsetFont } = await import('subset-font');
  const { default: fontverter } = await import('fontverter');
  mkdirSync(webFontsDir, { recursive: true });
  const text = keptText();
  for (const font of webFonts) {
    const source = font.source();
    const output = join(webFontsDir, `${font.name}.woff2`);
    if (!force && isFresh(output, source)) continue;
    const data = readFileSync(source);
    const woff2 = font.subset
      ? await subsetFont(data, text, { targetFormat: 'woff2' })
      : await fontverter.convert(data, 'woff2');
    writeFileSync(output, woff2);
    console.log(
      `web font ${font.name}: ${(data.length / 1024).toFixed(0)} KiB TTF -> ${(woff2.length / 1024).toFixed(0)} KiB WOFF2`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildWebFonts(process.argv.includes('--force'));
}
