// The sketch generators of the demo gallery: strokes as the sketch canvas records them, drawn
// by small seeded recipes, one per subject.
import { type Random, round } from './random.js';

/** The drawing surface of a phone, in its layout units, as the sketch canvas records it. */
export const surface = { width: 390, height: 520 } as const;

/**
 * One stroke. `color` is `#rrggbbaa`; `svgOf` cuts it into the colour and an opacity, so the two
 * alpha digits must be there.
 */
export interface PathRecord {
  v: 1;
  tool: 'pencil';
  color: string;
  width: number;
  /**
   * Flat list of x and y in turn, so its length is even and sample i sits at `2 * i` and `2 * i +
   * 1`.
   */
  points: number[];
  size: { width: number; height: number };
}

/**
 * The type parameter lets an uploaded picture's document hold an entry with nothing but a size in
 * place of strokes.
 */
export interface LayerRecord<Path = PathRecord> {
  visible: boolean;
  caption?: string;
  id: number;
  data: Path[];
}

/** Samples along each segment, so that the smoothing rounds corners only a little, as a hand does. */
function densify(points: Array<[number, number]>, step = 12): Array<[number, number]> {
  // Starts with a copy of the first point; an empty input stays empty and a single point stays
  // single.
  const dense: Array<[number, number]> = points.slice(0, 1);
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i - 1] ?? [0, 0];
    const [x2, y2] = points[i] ?? [0, 0];
    // At least one part, so two equal points do not lead to a division by zero. From (120, 250) to
    // (90, 200) is 58.3 units, and 58.3 / 12 rounds to 5 parts.
    const parts = Math.max(1, Math.round(Math.hypot(x2 - x1, y2 - y1) / step));
    // Counts from 1 because the segment's start is already in the list, as the end of the one
    // before; the last part lands exactly on the end point.
    for (let part = 1; part <= parts; part++) {
      dense.push([x1 + ((x2 - x1) * part) / parts, y1 + ((y2 - y1) * part) / parts]);
    }
  }
  return dense;
}

/**
 * Turns corner points into a recorded stroke: densified, shifted by up to 0.8 units each way,
 * rounded to a tenth and flattened. It draws two random numbers per sample, so moving a point in
 * one recipe can change how many are used and thereby alter every later drawing.
 */
function stroke(color: string, width: number, points: Array<[number, number]>, random: Random): PathRecord {
  // A hand is never quite steady.
  const jittered = densify(points).flatMap(([x, y]) => [
    round(x + random.between(-0.8, 0.8)),
    round(y + random.between(-0.8, 0.8)),
  ]);
  // The size is copied, so records do not share the `surface` object.
  return { v: 1, tool: 'pencil', color, width, points: jittered, size: { ...surface } };
}

/**
 * Angles are in radians and y grows downwards: 0 is the right end, half of pi the bottom, and pi
 * to two pi the upper half. `steps` counts segments, so there is one point more, and a full turn
 * ends where it began, which closes the outline.
 */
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

/**
 * Both ends are included. The points may lie far apart, as `stroke` fills the gaps: the car's road
 * has ten steps of 39 units, each split into three.
 */
function line(x1: number, y1: number, x2: number, y2: number, steps = 8): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => [
    x1 + ((x2 - x1) * i) / steps,
    y1 + ((y2 - y1) * i) / steps,
  ]);
}

function wave(y: number, amplitude: number, period: number, phase: number): Array<[number, number]> {
  return Array.from({ length: 40 }, (_, i) => {
    // Runs from -10 to 400 in 39 steps, ten units past both edges of the 390 wide surface, so that
    // the ends of the stroke stay out of sight.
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
  // Rows lie about 18 units apart while the stroke is 22 wide, so neighbours overlap. A height of
  // 190 gives 11 rows, 17.3 apart. The minimum of one keeps low areas from vanishing.
  const rows = Math.max(1, Math.round(height / 18));
  return Array.from({ length: rows }, (_, row) => {
    // The middle of the row's band, so the first and last rows sit half a band inside the area.
    // The right end may then tilt by up to 4 units.
    const rowY = y + (row + 0.5) * (height / rows);
    return stroke(color, 22, line(x, rowY, x + width, rowY + random.between(-4, 4), 6), random);
  });
}

/**
 * `ink` is opaque and the `colors` end in `cc`, an opacity of 0.8, so overlapping rows of a fill
 * show through. The spiral replaces exactly that ending.
 */
export interface Palette {
  ink: string;
  colors: readonly string[];
}

export const palettes: readonly Palette[] = [
  { ink: '#2b2d42ff', colors: ['#ef476fcc', '#ffd166cc', '#06d6a0cc', '#118ab2cc'] },
  { ink: '#3d2c2eff', colors: ['#e76f51cc', '#f4a261cc', '#e9c46acc', '#2a9d8fcc'] },
  { ink: '#1d3557ff', colors: ['#e63946cc', '#a8dadccc', '#457b9dcc', '#f1faeecc'] },
  { ink: '#264653ff', colors: ['#8ecae6cc', '#219ebccc', '#ffb703cc', '#fb8500cc'] },
  { ink: '#22223bff', colors: ['#c9ada7cc', '#9a8c98cc', '#f2e9e4cc', '#4a4e69cc'] },
];

/**
 * Lines and colour are returned apart because `documentOf` gives each its own layer. The recipes
 * evaluate `colour` before `lines`; swapping the two would hand the random numbers out
 * differently.
 */
type Sketch = (random: Random, palette: Palette) => { lines: PathRecord[]; colour: PathRecord[] };

/**
 * Indexes wrap, so with four colours index 5 gives the second. The grey fallback is reached only
 * by a palette without colours.
 */
const c = (palette: Palette, index: number) => palette.colors[index % palette.colors.length] ?? '#888888cc';

/**
 * Each title becomes one drawing with its own random strokes. `fillGallery` walks the entries in
 * the order written here, so inserting a subject or a title shifts the dates, owners and strokes
 * of other drawings.
 */
export const sketches: Record<string, { category: string; titles: readonly string[]; draw: Sketch }> = {
  sunset: {
    category: 'cat02',
    titles: ['Sunset over the hills', 'Evening glow', 'Last light', 'Golden hour'],
    // The sun is the upper half of a circle. Five rays leave (195, 250) at steps of 45 degrees
    // from left to right; the middle one, `i` = 2, ends at (195, 120). The waves get random
    // phases, so the hills differ from one title to the next.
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
    // The ears mirror each other around x = 195: 120 and 270, 130 and 260, 170 and 220. The
    // whiskers use `side` for the same mirroring; on the left they run from x = 170 to 100, three
    // to a side.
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
    // The water is a fill of the whole surface, 29 rows, of which every third is kept, leaving 10
    // with gaps between. The dropped rows have used up their random numbers all the same. The tail
    // starts at x = 280, where the body ends (195 + 85).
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
    // Strokes are painted in list order: the stem first, so that petals cover its top, and the
    // heart after the petals.
    draw: (random, palette) => ({
      colour: fill(c(palette, 2), 0, 430, surface.width, 90, random),
      lines: [
        stroke(c(palette, 3), 8, line(195, 250, 200, 470, 10), random),
        ...Array.from({ length: 8 }, (_, i) => {
          // Eight petals at 45 degree steps, 55 units from the heart. Their centres are about 42
          // apart and their radius is 28, so neighbours overlap.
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
    // Paths are not closed when drawn, so walls and windows repeat their first point. The door
    // leaves its bottom open because the wall's lower line already runs there.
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
    // Without colour strokes the document has just the one layer. The palette's colours are made
    // opaque here, as they serve as lines.
    draw: (random, palette) => ({
      colour: [],
      lines: palette.colors.map((color, index) =>
        stroke(
          color.replace(/cc$/, 'ff'),
          6,
          Array.from({ length: 90 }, (_, i) => {
            // One arm per colour, each a quarter turn further. The 90 points make about 2.4 turns.
            const angle = i / 6 + (index * Math.PI) / 2;
            // Grows from 4 to 173.1, which keeps the arms inside the surface: 195 - 173.1 leaves
            // 21.9 units at the side.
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
    // Seven waves from y = 220 to 472, with periods from 120 to 180 and the index as phase, so
    // that they do not run parallel. Waves 4 to 6 reuse the first three colours.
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
    // The mouth's angles pass through the bottom of its ellipse, which bends it into a smile; the
    // eyes and the hair use the upper half.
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
    // The wheels reach down to 325 + 26 = 351, so they stand on the road line at 352.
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
    // The cup narrows from 120 units at the top to 90 at the bottom, so the four pleats lean in as
    // well: 22 apart above, 20 below.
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
    // The fill has the same rectangle as the body, so a change to one needs the other. The
    // antenna's ball is centred at 95, with a radius of 7 that overlaps the end of the rod at 100.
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
    // Cutting the wave to samples 8 to 33 leaves a back from about x = 74 to 337, instead of one
    // that runs off both edges.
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
    // No colour layer here either. The whiskers mirror around x = 195, from 155 out to 55 on the
    // left and from 235 to 335 on the right.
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
export function documentOf(lines: PathRecord[], colour: PathRecord[]): LayerRecord[] {
  // `svgOf` reverses this order before painting, so the lines end up over the colour.
  const layers: LayerRecord[] = [{ visible: true, caption: 'Lines', id: 2, data: lines }];
  // A sketch without colour gets no empty second layer.
  if (colour.length > 0) layers.push({ visible: true, caption: 'Colour', id: 1, data: colour });
  return layers;
}
