// Writes assets/images/notification-icon.png: the Android status-bar icon, a
// white "N" in a ring on transparency. Android draws notification icons from
// their alpha channel only, so the shape is all that counts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { distanceToSegment, encodePng } from './png.mjs';

const SIZE = 96;
const SUPERSAMPLE = 4;

// Coordinates on a 0..1 square.
function inside(x, y) {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.42 && r < 0.49) return true;
  const stroke = 0.055;
  const segments = [
    [0.33, 0.28, 0.33, 0.72],
    [0.67, 0.28, 0.67, 0.72],
    [0.33, 0.28, 0.67, 0.72],
  ];
  return segments.some(([ax, ay, bx, by]) => distanceToSegment(x, y, ax, ay, bx, by) < stroke);
}

function pixels() {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / SIZE;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / SIZE;
          if (inside(x, y)) hits += 1;
        }
      }
      const alpha = Math.round((255 * hits) / (SUPERSAMPLE * SUPERSAMPLE));
      rgba.set([255, 255, 255, alpha], (py * SIZE + px) * 4);
    }
  }
  return rgba;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images', 'notification-icon.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, encodePng(SIZE, SIZE, pixels()));
console.log(`wrote ${out}`);
