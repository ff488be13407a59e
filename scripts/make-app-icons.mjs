// Writes the app's launcher icons, splash mark and favicon into assets/images:
// a gold "N" of three strokes over a road's dashed centre line, in a gold ring,
// on the app's black. Run with `node scripts/make-app-icons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { distanceToSegment, encodePng } from './png.mjs';

const GOLD = [0xc9, 0xa9, 0x62];
const BLACK = [0x0a, 0x0a, 0x0a];
const WHITE = [0xff, 0xff, 0xff];
const SUPERSAMPLE = 4;

const STROKE = 0.05;
const LETTER = [
  [-0.17, -0.22, -0.17, 0.22],
  [0.17, -0.22, 0.17, 0.22],
  [-0.17, -0.22, 0.17, 0.22],
];
// Dashes under the letter: the road the car is on.
const ROAD = [
  [-0.2, 0.33, -0.12, 0.33],
  [-0.04, 0.33, 0.04, 0.33],
  [0.12, 0.33, 0.2, 0.33],
];

// The mark on a square of side 1 centred on 0,0; it reaches 0.5 from the centre.
function inMark(x, y) {
  const r = Math.hypot(x, y);
  if (r > 0.44 && r < 0.5) return true;
  if (LETTER.some((s) => distanceToSegment(x, y, ...s) < STROKE)) return true;
  return ROAD.some((s) => distanceToSegment(x, y, ...s) < STROKE * 0.5);
}

/**
 * A size × size image with the mark centred, `markShare` of the side wide, in
 * `color` over `background` (null for transparency).
 */
function draw(size, { markShare, color, background }) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
          const x = ((px + (sx + 0.5) / SUPERSAMPLE) / size - 0.5) / markShare;
          const y = ((py + (sy + 0.5) / SUPERSAMPLE) / size - 0.5) / markShare;
          if (inMark(x, y)) hits += 1;
        }
      }
      const cover = hits / (SUPERSAMPLE * SUPERSAMPLE);
      const at = (py * size + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c += 1) {
          rgba[at + c] = Math.round(background[c] + (color[c] - background[c]) * cover);
        }
        rgba[at + 3] = 255;
      } else {
        rgba.set([...color, Math.round(255 * cover)], at);
      }
    }
  }
  return encodePng(size, size, rgba);
}

// Android masks adaptive icons to any shape inside the middle 66% of the
// layer, so their mark stays within 60% of the side.
const ASSETS = [
  ['icon.png', 1024, { markShare: 0.7, color: GOLD, background: BLACK }],
  ['adaptive-icon-foreground.png', 1024, { markShare: 0.6, color: GOLD, background: null }],
  // Android 13's themed icons take the shape from the alpha channel only.
  ['adaptive-icon-monochrome.png', 1024, { markShare: 0.6, color: WHITE, background: null }],
  // Drawn on the splash screen's own black background, imageWidth wide.
  ['splash-icon.png', 1024, { markShare: 1, color: GOLD, background: null }],
  ['favicon.png', 48, { markShare: 0.9, color: GOLD, background: BLACK }],
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
for (const [name, size, look] of ASSETS) {
  const out = join(root, 'assets', 'images', name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, draw(size, look));
  console.log(`wrote ${out}`);
}
