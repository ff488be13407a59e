// Short tones of the app's own, written as 16-bit mono PCM WAV files: the
// notes follow each other with a small gap, each with a soft edge.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const SAMPLE_RATE = 22050;

function note({ frequency, seconds }) {
  const count = Math.round(seconds * SAMPLE_RATE);
  const samples = new Float64Array(count);
  const attack = Math.round(0.01 * SAMPLE_RATE);
  for (let i = 0; i < count; i += 1) {
    const t = i / SAMPLE_RATE;
    const rise = Math.min(1, i / attack);
    const decay = Math.exp((-3 * i) / count);
    // A touch of the octave above gives the tone a bell-like edge.
    const wave =
      Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
    samples[i] = (wave / 1.3) * rise * decay;
  }
  return samples;
}

/** Writes the notes ({ frequency, seconds }) to `target`, `gapSeconds` apart, at `volume` (0–1). */
export function writeTone(target, notes, { gapSeconds, volume }) {
  const parts = [];
  notes.forEach((n, index) => {
    if (index > 0) parts.push(new Float64Array(Math.round(gapSeconds * SAMPLE_RATE)));
    parts.push(note(n));
  });
  const total = parts.reduce((sum, part) => sum + part.length, 0);

  const data = Buffer.alloc(total * 2);
  let offset = 0;
  for (const part of parts) {
    for (const sample of part) {
      data.writeInt16LE(Math.round(sample * volume * 32767), offset);
      offset += 2;
    }
  }

  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16); // PCM header size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);

  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, Buffer.concat([header, data]));
  console.log(`wrote ${target} (${(total / SAMPLE_RATE).toFixed(2)} s)`);
}
