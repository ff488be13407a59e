// Writes assets/sounds/rider_message.wav: the app's own rider-message tone,
// two quick falling notes, quieter and shorter than the new-ride chime so
// that a driver tells them apart without looking, 16-bit mono PCM.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeTone } from './tone.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
writeTone(
  join(root, 'assets', 'sounds', 'rider_message.wav'),
  [
    { frequency: 1568, seconds: 0.09 },
    { frequency: 1174.7, seconds: 0.16 },
  ],
  { gapSeconds: 0.03, volume: 0.45 },
);
