// Writes assets/sounds/new_order.wav: the app's own short new-ride chime,
// two rising notes with soft edges, 16-bit mono PCM.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeTone } from './tone.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
writeTone(
  join(root, 'assets', 'sounds', 'new_order.wav'),
  [
    { frequency: 880, seconds: 0.18 },
    { frequency: 1318.5, seconds: 0.32 },
  ],
  { gapSeconds: 0.04, volume: 0.6 },
);
