// The pictures the games ship with, drawn here from simple shapes: the Onet tile pictures (three
// sets of 22), the Onet line sheet and the jigsaw's box texture.
import { encodePng, paint } from './png.mjs';

/**
 * Even-odd test: counts the edges that a ray going right from the point crosses, an odd count
 * meaning inside. Comparing both ends with the same strict > lets a shared corner count once and
 * skips horizontal edges, so the division by yj - yi never meets zero.
 */
function polygon(points) {
  return (u, v) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/**
 * Corners lie evenly on a circle. As v grows downwards, the default turn of -90° puts the first
 * corner at the top; the hexagon passes 0 to start at the right, and the octagon passes 22.5° to
 * get a flat top.
 */
function regular(sides, radius, turn = -Math.PI / 2) {
  return polygon(
    Array.from({ length: sides }, (_, k) => {
      const a = turn + (k * 2 * Math.PI) / sides;
      return [Math.cos(a) * radius, Math.sin(a) * radius];
    }),
  );
}

/**
 * Corners alternate between the two radii, so 5 points make 10 corners 36° apart, the first an
 * outer one at the top.
 */
function star(points, outer, inner) {
  return polygon(
    Array.from({ length: points * 2 }, (_, k) => {
      const a = -Math.PI / 2 + (k * Math.PI) / points;
      const r = k % 2 === 0 ? outer : inner;
      return [Math.cos(a) * r, Math.sin(a) * r];
    }),
  );
}

/**
 * Shapes are functions from a point to a boolean, so they combine freely and paint can sample them
 * anywhere. With v pointing down, y0 of a rect is its top edge.
 */
const disc = (cx, cy, r) => (u, v) => (u - cx) ** 2 + (v - cy) ** 2 < r * r;
const rect = (x0, y0, x1, y1) => (u, v) => u > x0 && u < x1 && v > y0 && v < y1;
const union =
  (...shapes) =>
  (u, v) =>
    shapes.some((shape) => shape(u, v));
const minus = (shape, hole) => (u, v) => shape(u, v) && !hole(u, v);

/** 22 shapes, each recognisable at a glance. */
const shapes = [
  disc(0, 0, 0.8),
  rect(-0.7, -0.7, 0.7, 0.7),
  polygon([
    [0, -0.8],
    [0.85, 0.7],
    [-0.85, 0.7],
  ]),
  polygon([
    [0, -0.85],
    [0.65, 0],
    [0, 0.85],
    [-0.65, 0],
  ]),
  star(5, 0.88, 0.38),
  (u, v) => {
    // A heart from the curve (x² + y² - 1)³ = x²y³. The sign of v is turned because the formula
    // points up; on the middle line the shape runs from the notch at v = -0.6 to the tip at v = 1.
    const x = u * 1.25;
    const y = -v * 1.25 + 0.25;
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 < 0;
  },
  minus(disc(0, 0, 0.82), disc(0, 0, 0.45)),
  union(rect(-0.25, -0.8, 0.25, 0.8), rect(-0.8, -0.25, 0.8, 0.25)),
  polygon([
    [-0.8, -0.55],
    [-0.55, -0.8],
    [0, -0.25],
    [0.55, -0.8],
    [0.8, -0.55],
    [0.25, 0],
    [0.8, 0.55],
    [0.55, 0.8],
    [0, 0.25],
    [-0.55, 0.8],
    [-0.8, 0.55],
    [-0.25, 0],
  ]),
  regular(6, 0.82, 0),
  minus(disc(0, 0, 0.8), disc(0.38, -0.2, 0.62)),
  union(
    disc(0, 0.3, 0.5),
    polygon([
      [0, -0.85],
      [0.45, 0.1],
      [-0.45, 0.1],
    ]),
  ),
  polygon([
    [-0.8, -0.25],
    [0.1, -0.25],
    [0.1, -0.7],
    [0.85, 0],
    [0.1, 0.7],
    [0.1, 0.25],
    [-0.8, 0.25],
  ]),
  regular(5, 0.85),
  regular(8, 0.82, Math.PI / 8),
  polygon([
    [0.2, -0.9],
    [-0.55, 0.1],
    [-0.05, 0.1],
    [-0.25, 0.9],
    [0.55, -0.15],
    [0.05, -0.15],
  ]),
  union(disc(0, -0.42, 0.38), disc(0.42, 0, 0.38), disc(0, 0.42, 0.38), disc(-0.42, 0, 0.38)),
  union(rect(-0.8, -0.75, 0.8, -0.4), rect(-0.8, -0.17, 0.8, 0.17), rect(-0.8, 0.4, 0.8, 0.75)),
  union(rect(-0.75, -0.75, 0, 0), rect(0, 0, 0.75, 0.75)),
  union(disc(-0.4, 0, 0.36), disc(0.4, 0, 0.36)),
  (u, v) => v > -0.3 && u * u + (v + 0.3) ** 2 < 0.85 ** 2,
  polygon([
    [0, -0.85],
    [0.8, -0.15],
    [0.6, -0.15],
    [0.6, 0.8],
    [-0.6, 0.8],
    [-0.6, -0.15],
    [-0.8, -0.15],
  ]),
];

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. The % 12 wraps hues past 360, which
 * tilePicture relies on: picture 22 of set 2 asks for 378° and gets 18°.
 */
function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const white = [255, 255, 255];
/**
 * A rounded square: measures the distance to an inner square of ±0.6 and accepts less than 0.35,
 * so the sides reach 0.95 and the corners are rounded by 0.35.
 */
const badge = (u, v) => {
  const x = Math.max(Math.abs(u) - 0.6, 0);
  const y = Math.max(Math.abs(v) - 0.6, 0);
  return x * x + y * y < 0.35 * 0.35;
};

/** Three styles: plain shapes, shapes with a white core, white shapes on a coloured badge. */
function tilePicture(set, number, size) {
  // Numbers start at 1 because 0 means an empty cell on the board.
  const shape = shapes[number - 1];
  const colour = hsl((number * 360) / 22 + set * 9, 0.75, set === 1 ? 0.45 : 0.55);
  // Dividing the coordinates shrinks the shape about the centre: at factor 0.45, a point at 0.36
  // is tested as 0.8.
  const scaled = (factor) => (u, v) => shape(u / factor, v / factor);
  if (set === 0) return paint(size, size, [{ colour, inside: shape }]);
  if (set === 1)
    return paint(size, size, [
      { colour, inside: shape },
      { colour: white, inside: scaled(0.45) },
    ]);
  // paint lets the last matching layer win, so the white shape has to follow the badge.
  return paint(size, size, [
    { colour, inside: badge },
    { colour: white, inside: scaled(0.62) },
  ]);
}

/** Files of the Onet page, by path under its folder. */
export function onetFiles() {
  const files = new Map();
  const size = 120;
  for (let set = 0; set < 3; set++) {
    for (let number = 1; number <= 22; number++) {
      files.set(`files/icons/${set}/p${number}.png`, encodePng(size, size, tilePicture(set, number, size)));
    }
  }
  files.set('files/lines.png', linesSheet());
  return files;
}

/** Three 90 × 90 frames: a half line from the centre to the right, a full line, a left-bottom corner. */
function linesSheet() {
  const frame = 90;
  // One unit is 45 pixels, so the line is 14 pixels thick. The ends at 1.01 lie beyond the
  // outermost samples, which carries the line right to the frame's edge, where the next cell's
  // piece continues it.
  const half = 7 / 45; // line half-width in frame units of -1 to 1
  const colour = [255, 196, 0];
  // The order must match endFrame, straightFrame and cornerFrame in linePieces.ts, and the angles
  // there assume these unturned directions.
  const frames = [
    union(rect(0, -half, 1.01, half), disc(0, 0, half * 1.6)),
    rect(-1.01, -half, 1.01, half),
    union(rect(-1.01, -half, half, half), rect(-half, -half, half, 1.01)),
  ];
  const sheet = new Uint8Array(frame * 3 * frame * 4);
  frames.forEach((inside, f) => {
    const pixels = paint(frame, frame, [{ colour, inside }]);
    for (let y = 0; y < frame; y++) {
      // Frames lie side by side, so each is copied row by row: row 2 of frame 1 starts at pixel 2
      // × 270 + 90 = 630, byte 2520.
      sheet.set(pixels.subarray(y * frame * 4, (y + 1) * frame * 4), (y * frame * 3 + f * frame) * 4);
    }
  });
  return encodePng(frame * 3, frame, sheet);
}

/** A faint grain laid over the jigsaw box's colour. */
export function noiseTexture() {
  const size = 128;
  const rgba = new Uint8Array(size * size * 4);
  // A fixed seed makes every build write the same grain.
  let seed = 7;
  for (let i = 0; i < size * size; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const grey = seed % 2 === 0 ? 0 : 255;
    // Alpha stays between 6 and 19 of 255, which keeps the grain faint.
    rgba.set([grey, grey, grey, 6 + ((seed >> 8) % 14)], i * 4);
  }
  return encodePng(size, size, rgba);
}
