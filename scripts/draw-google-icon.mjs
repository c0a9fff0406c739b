// Draws the multi-colour "G" of the Google button into assets/google-icon.png (our own drawing).
import { drawPng } from './draw-png.mjs';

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
