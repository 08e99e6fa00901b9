// Writes the game page's two sounds (short synthesised chimes) as 16-bit mono WAV files.
// Run from mobile/: node scripts/make-game-sounds.mjs
import { writeFileSync } from 'node:fs';

const RATE = 22050;

/** Notes: [frequency in Hz, start in s, length in s]. A bell-like tone: a fast attack, an exponential fade, two overtones. */
function render(notes, total) {
  const samples = new Float32Array(Math.ceil(total * RATE));
  for (const [freq, start, length] of notes) {
    const from = Math.floor(start * RATE);
    const count = Math.floor(length * RATE);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.005);
      const fade = Math.exp((-4 * t) / length);
      const tone =
        Math.sin(2 * Math.PI * freq * t) +
        0.35 * Math.sin(2 * Math.PI * 2 * freq * t) +
        0.12 * Math.sin(2 * Math.PI * 3 * freq * t);
      samples[from + i] += attack * fade * tone;
    }
  }
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  return samples.map((v) => (v / peak) * 0.9);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const correct = render(
  [
    [1318.5, 0, 0.18],
    [1760, 0.07, 0.25],
  ],
  0.32,
);
const welldone = render(
  [
    [523.25, 0, 0.3],
    [659.25, 0.12, 0.3],
    [783.99, 0.24, 0.3],
    [1046.5, 0.36, 0.8],
    [783.99, 0.36, 0.8],
  ],
  1.2,
);
writeFileSync('files/sounds/correct.wav', wav(correct));
writeFileSync('files/sounds/welldone.wav', wav(welldone));
