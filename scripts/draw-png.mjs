// Writes small PNG files from a pixel function, so the app's images are drawn here, not copied.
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
export function drawPng(path, size, pixel) {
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

const cream = [0xf9, 0xef, 0xd6, 255];
const brown = [0x9a, 0x51, 0x0d, 255];

/** The app icon: a brown ring with a small heart-like dot on cream. */
function iconPixel(size) {
  return (x, y) => {
    const cx = size / 2;
    const r = Math.hypot(x + 0.5 - cx, y + 0.5 - cx) / size;
    if (r > 0.3 && r < 0.4) return brown;
    if (r < 0.12) return brown;
    return cream;
  };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  drawPng('assets/icon.png', 256, iconPixel(256));
  drawPng('assets/favicon.png', 48, iconPixel(48));
  console.log('wrote assets/icon.png and assets/favicon.png');
}
