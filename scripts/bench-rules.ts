/**
 * Micro-benchmark of the two heaviest rule operations of shared/:
 *   - detectTolls on a 10,000-point route with a few instructions;
 *   - computeDriverFatigueStatus on 1,000 passenger segments.
 * Prints the median wall time of RUNS measured runs after WARMUP runs.
 *
 *   npx tsx scripts/bench-rules.ts
 *
 * Inputs are generated from a fixed seed, so every run measures the same work.
 * Not a test: nothing is asserted beyond the results being used.
 */
import { performance } from 'node:perf_hooks';

import {
  computeDriverFatigueStatus,
  detectTolls,
  type PassengerSegment,
  type RoutePoint,
} from '@/shared';

const WARMUP = 10;
const RUNS = 50;

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A plausible 10,000-point route: a random walk of short steps that wanders
 * across the NYC area and beyond (Westchester, Long Island, New Jersey),
 * pulled back toward Manhattan so that it passes near some crossings.
 */
function makeRoute(count: number): RoutePoint[] {
  const random = seeded(20250312);
  const points: RoutePoint[] = [];
  let lat = 40.64; // JFK
  let lng = -73.78;
  for (let i = 0; i < count; i += 1) {
    lat += (random() - 0.5) * 0.01 + (40.75 - lat) * 0.002;
    lng += (random() - 0.5) * 0.012 + (-73.99 - lng) * 0.002;
    if (i % 2500 === 2499) {
      // A jump to a far-away leg (upstate, the shore) now and then.
      lat += (random() - 0.5) * 0.8;
      lng += (random() - 0.5) * 0.8;
    }
    points.push({ lat, lng });
  }
  return points;
}

const INSTRUCTIONS = [
  'Head <b>northwest</b> on <b>JFK Expressway</b>',
  'Merge onto <b>I-678 N</b> via the ramp to <b>Whitestone Bridge</b>',
  'Take exit <b>13</b> for <b>Grand Central Pkwy W</b>',
  'Keep left to continue on <b>Robert F. Kennedy Bridge</b>&nbsp;(toll road)',
  'Continue onto <b>Harlem River Dr</b>',
  'Take the exit toward <b>Trans-Manhattan Expressway</b>',
  '<div style="font-size:0.9em">Toll road</div>',
  'Turn right onto <b>Broadway</b>',
  'Destination will be on the <b>left</b>',
];

/** 1,000 passenger segments of 5 to 50 minutes over the last ~10 days, the last one running. */
function makeSegments(count: number, now: number): PassengerSegment[] {
  const random = seeded(7);
  const segments: PassengerSegment[] = [];
  let cursor = now - 10 * 24 * 3_600_000;
  for (let i = 0; i < count; i += 1) {
    const start = cursor + random() * 10 * 60_000;
    const end = start + (5 + random() * 45) * 60_000;
    segments.push({
      startedAt: new Date(start).toISOString(),
      endedAt: i === count - 1 ? null : new Date(end).toISOString(),
    });
    cursor = end;
  }
  return segments;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function bench(label: string, run: () => unknown): void {
  let sink = 0;
  for (let i = 0; i < WARMUP; i += 1) sink += JSON.stringify(run()).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    const result = run();
    times.push(performance.now() - started);
    sink += JSON.stringify(result).length;
  }
  const ms = median(times);
  process.stdout.write(
    `${label}: median ${ms.toFixed(3)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms) [${sink > 0 ? 'ok' : '-'}]\n`,
  );
}

const route = makeRoute(10_000);
const now = Date.UTC(2025, 2, 12, 19);
const segments = makeSegments(1_000, now);

const tolls = detectTolls(INSTRUCTIONS, route);
process.stdout.write(`detectTolls finds: ${tolls.map((t) => t.id).join(', ') || 'none'}\n`);
bench('detectTolls (10,000 points, 9 instructions)', () => detectTolls(INSTRUCTIONS, route));
bench('detectTolls (10,000 points, no instructions)', () => detectTolls([], route));
bench('computeDriverFatigueStatus (1,000 segments)', () =>
  computeDriverFatigueStatus({ segments, now }),
);
