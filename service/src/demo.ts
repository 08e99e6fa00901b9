// `npm run demo`: fills a data folder of its own (default ./data-demo, or TESK_DATA_DIR) with a few
// artists and about forty drawings made of generated strokes, with their documents and images,
// some comments, likes, favourites and a friendship, so that the gallery is alive on first start.
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Kysely } from 'kysely';
import sharp from 'sharp';

import { hashPassword } from './auth/passwords.js';
import { createUser } from './auth/users.js';
import { loadConfig, repositoryRoot } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { type Database } from './db/schema/index.js';
import { drawingImageKey, type DrawingImageSize } from './media/contentKeys.js';
import { storeProfilePhoto } from './media/photos.js';
import { createStorage, type Storage } from './media/storage.js';

/** Written into every folder the demo made; only such a folder is ever removed by `--reset`. */
const markerFile = '.tesk-demo';
const password = 'demo1234';
const dayMs = 86_400_000;

/** The drawing surface of a phone, in its layout units, as the sketch canvas records it. */
const surface = { width: 390, height: 520 } as const;
/** Widths of the three drawing images; heights follow the drawing's proportions. */
const imageWidths: Readonly<Record<DrawingImageSize, number>> = { small: 300, medium: 720, large: 1080 };

interface PathRecord {
  v: 1;
  tool: 'pencil';
  color: string;
  width: number;
  points: number[];
  size: { width: number; height: number };
}

interface LayerRecord<Path = PathRecord> {
  visible: boolean;
  caption?: string;
  id: number;
  data: Path[];
}

/** A small seeded generator, so that every demo gallery is the same. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    between: (low: number, high: number) => low + (high - low) * next(),
    int: (low: number, high: number) => Math.floor(low + (high - low + 1) * next()),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}
type Random = ReturnType<typeof randomSource>;

const round = (value: number) => Math.round(value * 10) / 10;

/** Samples along each segment, so that the smoothing rounds corners only a little, as a hand does. */
function densify(points: Array<[number, number]>, step = 12): Array<[number, number]> {
  const dense: Array<[number, number]> = points.slice(0, 1);
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i - 1] ?? [0, 0];
    const [x2, y2] = points[i] ?? [0, 0];
    const parts = Math.max(1, Math.round(Math.hypot(x2 - x1, y2 - y1) / step));
    for (let part = 1; part <= parts; part++) {
      dense.push([x1 + ((x2 - x1) * part) / parts, y1 + ((y2 - y1) * part) / parts]);
    }
  }
  return dense;
}

function stroke(color: string, width: number, points: Array<[number, number]>, random: Random): PathRecord {
  // A hand is never quite steady.
  const jittered = densify(points).flatMap(([x, y]) => [
    round(x + random.between(-0.8, 0.8)),
    round(y + random.between(-0.8, 0.8)),
  ]);
  return { v: 1, tool: 'pencil', color, width, points: jittered, size: { ...surface } };
}

function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 28,
): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / steps;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as [number, number];
  });
}

function line(x1: number, y1: number, x2: number, y2: number, steps = 8): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => [
    x1 + ((x2 - x1) * i) / steps,
    y1 + ((y2 - y1) * i) / steps,
  ]);
}

function wave(y: number, amplitude: number, period: number, phase: number): Array<[number, number]> {
  return Array.from({ length: 40 }, (_, i) => {
    const x = -10 + (i * (surface.width + 20)) / 39;
    return [x, y + amplitude * Math.sin((x / period) * Math.PI * 2 + phase)] as [number, number];
  });
}

/** Broad strokes that colour an area, for the lower layer. */
function fill(
  color: string,
  x: number,
  y: number,
  width: number,
  height: number,
  random: Random,
): PathRecord[] {
  const rows = Math.max(1, Math.round(height / 18));
  return Array.from({ length: rows }, (_, row) => {
    const rowY = y + (row + 0.5) * (height / rows);
    return stroke(color, 22, line(x, rowY, x + width, rowY + random.between(-4, 4), 6), random);
  });
}

interface Palette {
  ink: string;
  colors: readonly string[];
}

const palettes: readonly Palette[] = [
  { ink: '#2b2d42ff', colors: ['#ef476fcc', '#ffd166cc', '#06d6a0cc', '#118ab2cc'] },
  { ink: '#3d2c2eff', colors: ['#e76f51cc', '#f4a261cc', '#e9c46acc', '#2a9d8fcc'] },
  { ink: '#1d3557ff', colors: ['#e63946cc', '#a8dadccc', '#457b9dcc', '#f1faeecc'] },
  { ink: '#264653ff', colors: ['#8ecae6cc', '#219ebccc', '#ffb703cc', '#fb8500cc'] },
  { ink: '#22223bff', colors: ['#c9ada7cc', '#9a8c98cc', '#f2e9e4cc', '#4a4e69cc'] },
];

type Sketch = (random: Random, palette: Palette) => { lines: PathRecord[]; colour: PathRecord[] };

const c = (palette: Palette, index: number) => palette.colors[index % palette.colors.length] ?? '#888888cc';

const sketches: Record<string, { category: string; titles: readonly string[]; draw: Sketch }> = {
  sunset: {
    category: 'cat02',
    titles: ['Sunset over the hills', 'Evening glow', 'Last light', 'Golden hour'],
    draw: (random, palette) => ({
      colour: [
        ...fill(c(palette, 1), 0, 0, surface.width, 300, random),
        ...fill(c(palette, 3), 0, 330, surface.width, 190, random),
      ],
      lines: [
        stroke(c(palette, 0), 14, arc(195, 260, 70, 70, Math.PI, Math.PI * 2), random),
        ...[0, 1, 2, 3, 4].map((i) =>
          stroke(
            palette.ink,
            3,
            line(
              195,
              250,
              195 + 130 * Math.cos(Math.PI * (1 + i / 4)),
              250 + 130 * Math.sin(Math.PI * (1 + i / 4)),
            ),
            random,
          ),
        ),
        stroke(palette.ink, 5, wave(320, 24, 260, random.between(0, 6)), random),
        stroke(palette.ink, 4, wave(380, 14, 180, random.between(0, 6)), random),
      ],
    }),
  },
  cat: {
    category: 'cat01',
    titles: ['Sleepy cat', 'Curious kitten', 'Mister Whiskers', 'Cat on a cushion'],
    draw: (random, palette) => ({
      colour: fill(c(palette, 1), 110, 170, 170, 170, random),
      lines: [
        stroke(palette.ink, 5, arc(195, 260, 95, 85, 0, Math.PI * 2, 40), random),
        stroke(
          palette.ink,
          5,
          [
            [120, 205],
            [130, 130],
            [170, 182],
          ],
          random,
        ),
        stroke(
          palette.ink,
          5,
          [
            [270, 205],
            [260, 130],
            [220, 182],
          ],
          random,
        ),
        stroke(palette.ink, 6, arc(160, 245, 10, 6, 0, Math.PI * 2, 12), random),
        stroke(palette.ink, 6, arc(230, 245, 10, 6, 0, Math.PI * 2, 12), random),
        stroke(
          c(palette, 0),
          6,
          [
            [188, 275],
            [195, 283],
            [202, 275],
          ],
          random,
        ),
        ...[-1, 1].flatMap((side) =>
          [0, 1, 2].map((i) =>
            stroke(palette.ink, 2, line(195 + side * 25, 285 + i * 8, 195 + side * 95, 275 + i * 14), random),
          ),
        ),
      ],
    }),
  },
  fish: {
    category: 'cat01',
    titles: ['Little fish', 'Goldfish dreams', 'Under the sea'],
    draw: (random, palette) => ({
      colour: [
        ...fill(c(palette, 2), 0, 0, surface.width, surface.height, random).filter((_, i) => i % 3 === 0),
        ...fill(c(palette, 1), 120, 220, 150, 80, random),
      ],
      lines: [
        stroke(palette.ink, 5, arc(195, 260, 85, 45, 0, Math.PI * 2, 36), random),
        stroke(
          palette.ink,
          5,
          [
            [280, 260],
            [330, 220],
            [330, 300],
            [280, 260],
          ],
          random,
        ),
        stroke(palette.ink, 7, arc(150, 250, 6, 6, 0, Math.PI * 2, 10), random),
        ...[0, 1, 2].map((i) =>
          stroke(
            c(palette, 3),
            3,
            arc(100 - i * 20, 170 - i * 40, 8 + i * 3, 8 + i * 3, 0, Math.PI * 2, 14),
            random,
          ),
        ),
      ],
    }),
  },
  flower: {
    category: 'cat02',
    titles: ['Spring flower', 'Daisy', 'For you', 'Sunflower'],
    draw: (random, palette) => ({
      colour: fill(c(palette, 2), 0, 430, surface.width, 90, random),
      lines: [
        stroke(c(palette, 3), 8, line(195, 250, 200, 470, 10), random),
        ...Array.from({ length: 8 }, (_, i) => {
          const angle = (i / 8) * Math.PI * 2;
          return stroke(
            c(palette, 0),
            9,
            arc(195 + 55 * Math.cos(angle), 210 + 55 * Math.sin(angle), 28, 28, 0, Math.PI * 2, 16),
            random,
          );
        }),
        stroke(c(palette, 1), 18, arc(195, 210, 18, 18, 0, Math.PI * 2, 16), random),
        stroke(c(palette, 3), 6, arc(230, 380, 30, 12, Math.PI, Math.PI * 2, 12), random),
      ],
    }),
  },
  house: {
    category: 'cat07',
    titles: ['Little house', 'Home', 'Cottage by the road'],
    draw: (random, palette) => ({
      colour: [
        ...fill(c(palette, 0), 95, 250, 200, 170, random),
        ...fill(c(palette, 2), 0, 420, surface.width, 100, random),
      ],
      lines: [
        stroke(
          palette.ink,
          5,
          [
            [95, 250],
            [95, 420],
            [295, 420],
            [295, 250],
            [95, 250],
          ],
          random,
        ),
        stroke(
          palette.ink,
          5,
          [
            [80, 260],
            [195, 150],
            [310, 260],
          ],
          random,
        ),
        stroke(
          palette.ink,
          4,
          [
            [175, 420],
            [175, 340],
            [215, 340],
            [215, 420],
          ],
          random,
        ),
        stroke(
          palette.ink,
          4,
          [
            [120, 280],
            [160, 280],
            [160, 315],
            [120, 315],
            [120, 280],
          ],
          random,
        ),
        stroke(
          palette.ink,
          4,
          [
            [230, 280],
            [270, 280],
            [270, 315],
            [230, 315],
            [230, 280],
          ],
          random,
        ),
        stroke(c(palette, 3), 3, arc(300, 90, 30, 20, 0, Math.PI * 2, 18), random),
      ],
    }),
  },
  spiral: {
    category: 'cat06',
    titles: ['Spiral', 'Into the vortex', 'Hypnosis', 'Orbits'],
    draw: (random, palette) => ({
      colour: [],
      lines: palette.colors.map((color, index) =>
        stroke(
          color.replace(/cc$/, 'ff'),
          6,
          Array.from({ length: 90 }, (_, i) => {
            const angle = i / 6 + (index * Math.PI) / 2;
            const radius = 4 + i * 1.9;
            return [195 + radius * Math.cos(angle), 260 + radius * Math.sin(angle)] as [number, number];
          }),
          random,
        ),
      ),
    }),
  },
  waves: {
    category: 'cat02',
    titles: ['Waves', 'The sea at noon', 'High tide'],
    draw: (random, palette) => ({
      colour: fill(c(palette, 3), 0, 0, surface.width, 200, random),
      lines: Array.from({ length: 7 }, (_, i) =>
        stroke(c(palette, i), 7, wave(220 + i * 42, 16, 120 + i * 10, i), random),
      ),
    }),
  },
  face: {
    category: 'cat03',
    titles: ['Self-portrait', 'A smile', 'Grandpa', 'Thinking'],
    draw: (random, palette) => ({
      colour: fill(c(palette, 1), 120, 160, 150, 210, random),
      lines: [
        stroke(palette.ink, 5, arc(195, 260, 85, 110, 0, Math.PI * 2, 40), random),
        stroke(palette.ink, 4, arc(160, 235, 14, 8, Math.PI, Math.PI * 2, 10), random),
        stroke(palette.ink, 4, arc(230, 235, 14, 8, Math.PI, Math.PI * 2, 10), random),
        stroke(
          palette.ink,
          4,
          [
            [195, 250],
            [185, 290],
            [200, 292],
          ],
          random,
        ),
        stroke(c(palette, 0), 5, arc(195, 310, 35, 18, 0.2, Math.PI - 0.2, 14), random),
        stroke(palette.ink, 6, arc(195, 200, 95, 70, Math.PI * 1.05, Math.PI * 1.95, 20), random),
      ],
    }),
  },
  car: {
    category: 'cat09',
    titles: ['Red car', 'Road trip', 'Vroom'],
    draw: (random, palette) => ({
      colour: fill(c(palette, 0), 70, 250, 250, 70, random),
      lines: [
        stroke(
          palette.ink,
          5,
          [
            [60, 320],
            [60, 260],
            [120, 255],
            [150, 210],
            [260, 210],
            [300, 255],
            [335, 265],
            [335, 320],
            [60, 320],
          ],
          random,
        ),
        stroke(palette.ink, 7, arc(120, 325, 26, 26, 0, Math.PI * 2, 18), random),
        stroke(palette.ink, 7, arc(275, 325, 26, 26, 0, Math.PI * 2, 18), random),
        stroke(palette.ink, 3, line(0, 352, surface.width, 352, 10), random),
        stroke(
          c(palette, 3),
          4,
          [
            [160, 220],
            [160, 255],
            [250, 255],
            [230, 220],
            [160, 220],
          ],
          random,
        ),
      ],
    }),
  },
  cupcake: {
    category: 'cat08',
    titles: ['Cupcake', 'Sweet treat', 'Birthday'],
    draw: (random, palette) => ({
      colour: [
        ...fill(c(palette, 0), 130, 190, 130, 80, random),
        ...fill(c(palette, 1), 140, 280, 110, 110, random),
      ],
      lines: [
        stroke(
          palette.ink,
          5,
          [
            [135, 280],
            [150, 390],
            [240, 390],
            [255, 280],
          ],
          random,
        ),
        stroke(palette.ink, 5, arc(195, 280, 65, 70, Math.PI, Math.PI * 2, 24), random),
        stroke(c(palette, 2), 8, arc(195, 190, 10, 10, 0, Math.PI * 2, 10), random),
        ...[0, 1, 2, 3].map((i) =>
          stroke(palette.ink, 2, line(160 + i * 22, 290, 165 + i * 20, 380), random),
        ),
      ],
    }),
  },
  robot: {
    category: 'cat05',
    titles: ['Robot friend', 'Beep boop', 'Tin man'],
    draw: (random, palette) => ({
      colour: fill(c(palette, 3), 130, 230, 130, 150, random),
      lines: [
        stroke(
          palette.ink,
          5,
          [
            [140, 140],
            [250, 140],
            [250, 220],
            [140, 220],
            [140, 140],
          ],
          random,
        ),
        stroke(
          palette.ink,
          5,
          [
            [130, 230],
            [260, 230],
            [260, 380],
            [130, 380],
            [130, 230],
          ],
          random,
        ),
        stroke(c(palette, 0), 8, arc(170, 180, 9, 9, 0, Math.PI * 2, 10), random),
        stroke(c(palette, 0), 8, arc(220, 180, 9, 9, 0, Math.PI * 2, 10), random),
        stroke(palette.ink, 4, line(195, 140, 195, 100, 4), random),
        stroke(c(palette, 1), 8, arc(195, 95, 7, 7, 0, Math.PI * 2, 8), random),
        stroke(
          palette.ink,
          5,
          [
            [130, 260],
            [80, 320],
          ],
          random,
        ),
        stroke(
          palette.ink,
          5,
          [
            [260, 260],
            [310, 320],
          ],
          random,
        ),
      ],
    }),
  },
  dragon: {
    category: 'cat10',
    titles: ['Tiny dragon', 'Here be dragons', 'Fire breather'],
    draw: (random, palette) => ({
      colour: fill(c(palette, 2), 90, 230, 200, 90, random),
      lines: [
        stroke(palette.ink, 6, wave(270, 30, 200, 1).slice(8, 34), random),
        stroke(
          palette.ink,
          5,
          [
            [120, 250],
            [90, 200],
            [130, 215],
            [140, 170],
            [170, 230],
          ],
          random,
        ),
        stroke(
          c(palette, 0),
          7,
          [
            [300, 250],
            [340, 230],
            [330, 260],
            [360, 255],
          ],
          random,
        ),
        stroke(palette.ink, 6, arc(280, 255, 6, 6, 0, Math.PI * 2, 8), random),
        stroke(
          palette.ink,
          4,
          [
            [150, 300],
            [145, 340],
          ],
          random,
        ),
        stroke(
          palette.ink,
          4,
          [
            [230, 300],
            [235, 340],
          ],
          random,
        ),
      ],
    }),
  },
  mask: {
    category: 'facemask',
    titles: ['Tiger mask', 'Carnival'],
    draw: (random, palette) => ({
      colour: [],
      lines: [
        stroke(c(palette, 0), 9, arc(150, 230, 40, 26, 0, Math.PI * 2, 20), random),
        stroke(c(palette, 0), 9, arc(240, 230, 40, 26, 0, Math.PI * 2, 20), random),
        ...[-1, 1].flatMap((side) =>
          [0, 1, 2].map((i) =>
            stroke(
              palette.ink,
              4,
              line(195 + side * 40, 320 + i * 12, 195 + side * 140, 300 + i * 22),
              random,
            ),
          ),
        ),
        stroke(c(palette, 1), 12, arc(195, 320, 14, 10, 0, Math.PI * 2, 12), random),
      ],
    }),
  },
};

/** The document as the editor writes it: topmost layer first. */
function documentOf(lines: PathRecord[], colour: PathRecord[]): LayerRecord[] {
  const layers: LayerRecord[] = [{ visible: true, caption: 'Lines', id: 2, data: lines }];
  if (colour.length > 0) layers.push({ visible: true, caption: 'Colour', id: 1, data: colour });
  return layers;
}

/** The path the sketch canvas draws: the midpoint-quadratic curve through the samples. */
function pathData(points: readonly number[]): string {
  const xy = (i: number) => `${points[i * 2]} ${points[i * 2 + 1]}`;
  const count = points.length / 2;
  if (count === 1) return `M ${xy(0)} l 0.01 0`;
  let d = `M ${xy(0)}`;
  for (let i = 1; i < count - 1; i++) {
    const midX = round(((points[i * 2] ?? 0) + (points[i * 2 + 2] ?? 0)) / 2);
    const midY = round(((points[i * 2 + 1] ?? 0) + (points[i * 2 + 3] ?? 0)) / 2);
    d += ` Q ${xy(i)} ${midX} ${midY}`;
  }
  return `${d} L ${xy(count - 1)}`;
}

function svgOf(layers: readonly LayerRecord[], size: { width: number; height: number }): string {
  // Bottom layer first, as they are stacked.
  const strokes = [...layers]
    .reverse()
    .filter((layer) => layer.visible)
    .flatMap((layer) => layer.data)
    .map((path) => {
      const rgb = path.color.slice(0, 7);
      const alpha = parseInt(path.color.slice(7, 9), 16) / 255;
      return `<path d="${pathData(path.points)}" stroke="${rgb}" stroke-opacity="${alpha.toFixed(3)}" stroke-width="${path.width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size.width} ${size.height}"><rect width="100%" height="100%" fill="#ffffff"/>${strokes.join('')}</svg>`;
}

/** A picture for the uploaded kind: a landscape of soft shapes, as a photo would be. */
function pictureSvg(random: Random, palette: Palette, size: { width: number; height: number }): string {
  const shapes = Array.from({ length: 14 }, () => {
    const color = random.pick(palette.colors).slice(0, 7);
    return `<circle cx="${random.int(0, size.width)}" cy="${random.int(0, size.height)}" r="${random.int(40, 180)}" fill="${color}" fill-opacity="0.55"/>`;
  });
  const [top, bottom] = [palette.colors[3] ?? '#8ecae6', palette.colors[1] ?? '#ffb703'].map((color) =>
    color.slice(0, 7),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size.width} ${size.height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`;
}

async function storeImages(storage: Storage, drawingId: number, version: number, svg: string, ratio: number) {
  for (const [size, width] of Object.entries(imageWidths) as Array<[DrawingImageSize, number]>) {
    const image = await sharp(Buffer.from(svg))
      .resize(width, Math.round(width * ratio), { fit: 'fill' })
      .png({ compressionLevel: 9 })
      .toBuffer();
    await storage.put(drawingImageKey(size, drawingId, version), image);
  }
}

async function avatar(name: string, background: string, foreground: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400"><rect width="400" height="400" fill="${background}"/><circle cx="200" cy="160" r="78" fill="${foreground}" fill-opacity="0.9"/><ellipse cx="200" cy="380" rx="150" ry="130" fill="${foreground}" fill-opacity="0.9"/><text x="200" y="188" font-family="sans-serif" font-size="84" font-weight="bold" text-anchor="middle" fill="${background}">${name.slice(0, 1)}</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const artists = [
  {
    name: 'Mira Sol',
    email: 'mira@demo.tesk',
    country: 'Spain',
    about: 'Colours first, lines later.',
    trusted: 1,
    colors: ['#ef476f', '#ffd6e0'],
  },
  {
    name: 'Oskar Lind',
    email: 'oskar@demo.tesk',
    country: 'Sweden',
    about: 'I draw on the train.',
    trusted: 0,
    colors: ['#118ab2', '#d8f3ff'],
  },
  {
    name: 'Lena Haddad',
    email: 'lena@demo.tesk',
    country: 'Lebanon',
    about: 'Cats, mostly.',
    trusted: 1,
    colors: ['#2a9d8f', '#d9f5f1'],
  },
  {
    name: 'Tariq Benali',
    email: 'tariq@demo.tesk',
    country: 'Morocco',
    about: '',
    trusted: 0,
    colors: ['#e76f51', '#ffe5dc'],
  },
  {
    name: 'Yuki Mori',
    email: 'yuki@demo.tesk',
    country: 'Japan',
    about: 'Dragons and robots.',
    trusted: 0,
    colors: ['#6a4c93', '#ece4f7'],
  },
] as const;

const comments = [
  'Love the *colours*!',
  'This made my day',
  'How long did this take?',
  'The *lines* are so clean',
  'Beautiful, keep going!',
  'I tried this too, yours is better',
  'Wow *wow* wow',
  'So cute',
  'Great idea :)',
  'More of these please!',
  'The sky is *perfect*',
  'Reminds me of home',
];

async function fillGallery(
  db: Kysely<Database>,
  storage: Storage,
): Promise<{ drawings: number; comments: number }> {
  const random = randomSource(20_260_101);
  const now = Date.now();
  const hash = await hashPassword(password);

  const userIds: number[] = [];
  for (const [index, artist] of artists.entries()) {
    const user = await createUser(
      db,
      storage,
      { email: artist.email, password_hash: hash, name: artist.name, country: artist.country },
      new Date(now - (60 - index * 5) * dayMs),
    );
    if (user === null) throw new Error(`The demo artist ${artist.email} exists already.`);
    await storeProfilePhoto(storage, user.id, await avatar(artist.name, artist.colors[1], artist.colors[0]));
    await db
      .updateTable('users')
      .set({ about: artist.about, trusted: artist.trusted, has_photo: 1, user_update_version: 2 })
      .where('id', '=', user.id)
      .execute();
    userIds.push(user.id);
  }
  const artistOf = (index: number) => userIds[index % userIds.length] ?? 0;

  const plan = Object.entries(sketches).flatMap(([name, sketch]) =>
    sketch.titles.map((title) => ({ name, sketch, title })),
  );
  const drawingIds: number[] = [];
  for (const [index, { sketch, title }] of plan.entries()) {
    const palette = random.pick(palettes);
    const { lines, colour } = sketch.draw(random, palette);
    const layers = documentOf(lines, colour);
    const version = index % 6 === 0 ? 2 : 1;
    const publishedAt = now - (plan.length - index) * 0.7 * dayMs - random.int(0, 3_600_000);
    const drawing = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('drawings')
        .values({
          user_id: artistOf(index * 3 + 1),
          category: sketch.category,
          title,
          type: 0,
          update_version: version,
          assistance_type: 0,
          drawing_duration: round(random.between(2, 45)),
          views: index === 3 ? 1500 : random.int(5, 900),
          published_at: publishedAt,
          updated_at: publishedAt + (version - 1) * dayMs * 0.2,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('drawing_versions')
        .values(
          Array.from({ length: version }, (_, v) => ({
            drawing_id: row.id,
            version: v + 1,
            type: 0,
            assistance_type: 0,
            drawing_duration: 10,
            published_at: publishedAt + v * dayMs * 0.2,
          })),
        )
        .execute();
      const text = JSON.stringify(layers);
      await trx
        .insertInto('drawing_documents')
        .values({
          drawing_id: row.id,
          content: gzipSync(text),
          encoding: 'gzip',
          byte_length: Buffer.byteLength(text),
          updated_at: publishedAt,
        })
        .execute();
      return row.id;
    });
    await storeImages(storage, drawing, version, svgOf(layers, surface), surface.height / surface.width);
    drawingIds.push(drawing);
  }

  // Two uploaded pictures: a stub document that only carries the picture's proportions.
  for (const [index, title] of ['Holiday photo', 'Window view'].entries()) {
    const size = { width: 600, height: 800 };
    const publishedAt = now - (index + 1) * 2.3 * dayMs;
    const stub: Array<LayerRecord<{ size: typeof size }>> = [{ visible: true, id: 1, data: [{ size }] }];
    const text = JSON.stringify(stub);
    const row = await db
      .insertInto('drawings')
      .values({
        user_id: artistOf(index + 2),
        category: 'cat02',
        title,
        type: 1,
        views: random.int(5, 300),
        published_at: publishedAt,
        updated_at: publishedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('drawing_versions')
      .values({
        drawing_id: row.id,
        version: 1,
        type: 1,
        assistance_type: 0,
        drawing_duration: -1,
        published_at: publishedAt,
      })
      .execute();
    await db
      .insertInto('drawing_documents')
      .values({
        drawing_id: row.id,
        content: Buffer.from(text),
        encoding: 'identity',
        byte_length: Buffer.byteLength(text),
        updated_at: publishedAt,
      })
      .execute();
    await storeImages(
      storage,
      row.id,
      1,
      pictureSvg(random, random.pick(palettes), size),
      size.height / size.width,
    );
    drawingIds.push(row.id);
  }

  const owners = new Map(
    (await db.selectFrom('drawings').select(['id', 'user_id']).execute()).map((row) => [row.id, row.user_id]),
  );
  const likes = drawingIds.flatMap((drawingId) =>
    userIds
      .filter((userId) => userId !== owners.get(drawingId) && random.next() < 0.45)
      .map((userId) => ({
        drawing_id: drawingId,
        user_id: userId,
        created_at: now - random.int(0, 20) * dayMs,
      })),
  );
  if (likes.length > 0) await db.insertInto('likes').values(likes).execute();

  const commentRows = Array.from({ length: 24 }, (_, index) => {
    const drawingId = drawingIds[(index * 7) % drawingIds.length] ?? 0;
    const writer =
      userIds.filter((userId) => userId !== owners.get(drawingId))[index % (userIds.length - 1)] ?? 0;
    return {
      drawing_id: drawingId,
      user_id: writer,
      text: comments[index % comments.length] ?? '',
      hidden: 0,
      created_at: now - (24 - index) * 0.9 * dayMs,
    };
  });
  await db.insertInto('comments').values(commentRows).execute();

  // The counters the feeds show, from the rows they count.
  for (const drawingId of drawingIds) {
    const hearts = likes.filter((like) => like.drawing_id === drawingId).length;
    const commentCount = commentRows.filter((comment) => comment.drawing_id === drawingId).length;
    await db
      .updateTable('drawings')
      .set({ hearts, comments_count: commentCount })
      .where('id', '=', drawingId)
      .execute();
  }
  for (const userId of userIds) {
    const received = likes.filter((like) => owners.get(like.drawing_id) === userId).length;
    await db
      .updateTable('users')
      .set({ oeils: received * 3 + 10 })
      .where('id', '=', userId)
      .execute();
  }

  const [mira, oskar, lena] = userIds as [number, number, number];
  const at = now - 10 * dayMs;
  await db
    .insertInto('friendships')
    .values([
      { user_id: mira, friend_id: oskar, status: 'accepted', created_at: at, updated_at: at },
      { user_id: oskar, friend_id: mira, status: 'accepted', created_at: at, updated_at: at },
      { user_id: lena, friend_id: mira, status: 'pending', created_at: at, updated_at: at },
    ])
    .execute();
  const favourites = drawingIds.filter((drawingId) => owners.get(drawingId) !== mira).slice(0, 5);
  await db
    .insertInto('favorites')
    .values(
      favourites.map((drawingId, index) => ({
        user_id: mira,
        drawing_id: drawingId,
        created_at: at + index * 60_000,
      })),
    )
    .execute();
  await db
    .insertInto('follows')
    .values(favourites.map((drawingId) => ({ drawing_id: drawingId, user_id: mira, created_at: at })))
    .execute();
  return { drawings: drawingIds.length, comments: commentRows.length };
}

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset') || process.env.TESK_DEMO_RESET === '1';
  const env = { ...process.env, TESK_DATA_DIR: process.env.TESK_DATA_DIR?.trim() || 'data-demo' };
  const config = loadConfig(env);
  // Relative folders are taken from the repository root, wherever a command runs.
  const inRepository = relative(repositoryRoot, config.dataDir);
  const shown =
    inRepository.startsWith('..') || isAbsolute(inRepository) ? config.dataDir : `./${inRepository}`;
  if (config.databaseUrl !== null) {
    console.error('The demo fills a SQLite file in its own folder; unset TESK_DATABASE_URL to run it.');
    process.exit(1);
  }
  if (existsSync(config.dataDir) && readdirSync(config.dataDir).length > 0) {
    if (!existsSync(join(config.dataDir, markerFile))) {
      console.error(
        `${config.dataDir} holds data that the demo did not make; it is left alone. Choose another folder with TESK_DATA_DIR.`,
      );
      process.exit(1);
    }
    if (!reset) {
      console.error(
        `${config.dataDir} already holds the demo gallery.\n` +
          `Start on it with:  TESK_DATA_DIR=${shown} npm start\n` +
          'Make it anew with: TESK_DEMO_RESET=1 npm run demo',
      );
      process.exit(1);
    }
    rmSync(config.dataDir, { recursive: true, force: true });
  }

  const database = createDatabase(config);
  writeFileSync(
    join(config.dataDir, markerFile),
    'Made by `npm run demo`; `TESK_DEMO_RESET=1 npm run demo` removes and remakes this folder.\n',
  );
  try {
    await migrateToLatest(database);
    const made = await fillGallery(database.db, createStorage(config));
    console.log(
      `Demo gallery ready in ${config.dataDir}: ${artists.length} artists, ${made.drawings} drawings, ${made.comments} comments.\n\n` +
        `Start the service on it:  TESK_DATA_DIR=${shown} npm start\n` +
        `Sign in as any artist, e.g. ${artists[0].email}, with the password ${password}.`,
    );
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
