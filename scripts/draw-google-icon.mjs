// Draws the multi-colour "G" of the Google button into assets/google-icon.png (our own drawing).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** pixel(x, y) returns [r, g, b, a] for each pixel of a size x size image. */
function drawPng(path, size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x, y), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(path, png);
}

const SIZE = 96;
const SAMPLES = 4;
const colours = {
  red: [0xea, 0x43, 0x35],
  yellow: [0xfb, 0xbc, 0x05],
  green: [0x34, 0xa8, 0x53],
  blue: [0x42, 0x85, 0xf4],
};
const outer = 0.46;
const inner = 0.28;
const thickness = outer - inner;

/** The colour at a point of the unit square (y down), or null outside the letter. */
function colourAt(x, y) {
  const dx = x - 0.5;
  const dy = 0.5 - y;
  const r = Math.hypot(dx, dy);
  // The crossbar: from the centre to the right edge of the ring, as thick as the ring.
  if (dx >= 0 && dx <= outer * 0.97 && Math.abs(dy + thickness * 0.05) <= thickness / 2) return colours.blue;
  if (r < inner || r > outer) return null;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  const a = angle < 0 ? angle + 360 : angle;
  if (a > 0 && a < 42) return null; // the opening of the G
  if (a >= 42 && a < 150) return colours.red;
  if (a >= 150 && a < 212) return colours.yellow;
  if (a >= 212 && a < 318) return colours.green;
  return colours.blue;
}

function pixel(px, py) {
  const sums = [0, 0, 0];
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const colour = colourAt((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
      if (!colour) continue;
      covered += 1;
      colour.forEach((value, i) => (sums[i] += value));
    }
  }
  if (!covered) return [0, 0, 0, 0];
  return [...sums.map((sum) => Math.round(sum / covered)), Math.round((255 * covered) / (SAMPLES * SAMPLES))];
}

drawPng('assets/google-icon.png', SIZE, pixel);
console.log('wrote assets/google-icon.png');
