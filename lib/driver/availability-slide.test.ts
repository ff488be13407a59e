/*
 * Checks the arithmetic and rules of a slide-to-switch control as plain functions, with nothing
 * rendered. The cases follow a gesture: the track's width gives the travel, a drag gives a
 * position, a release gives the outcome. Further groups cover when a gesture may begin and when
 * going online is refused on the phone.
 */
import type { DriverFatigueStatus } from '@/shared';
import {
  DEFAULT_TRAVEL,
  dragPosition,
  isDrag,
  maySlide,
  onlineRefusal,
  releaseOutcome,
  thumbOffset,
  TRACK_MAX_WIDTH,
  travelForTrackWidth,
} from './availability-slide';

/**
 * The travel of a 220-wide track: 220 − 2 · 4 − 48.
 */
const TRAVEL = 164;

describe('track geometry', () => {
  // A 56-wide track just holds the thumb and its gaps; at 20 the sum is −36, which is held at 0.
  it.each([
    [220, 164],
    [300, 244],
    [56, 0],
    [20, 0],
  ])('a %p-wide track gives a travel of %p', (width, travel) => {
    expect(travelForTrackWidth(width)).toBe(travel);
  });

  it('starts with the travel of a full-width track', () => {
    expect(DEFAULT_TRAVEL).toBe(travelForTrackWidth(TRACK_MAX_WIDTH));
  });

  it.each([
    ['left of the track', -30, TRAVEL, 4],
    ['at rest offline', 0, TRAVEL, 4],
    ['midway', 90, TRAVEL, 94],
    ['at rest online', TRAVEL, TRAVEL, 168],
    ['past the right end', TRAVEL + 40, TRAVEL, 168],
    ['on a track with no travel', 25, 0, 4],
  ])('draws the thumb %s', (_, position, travel, offset) => {
    expect(thumbOffset(position, travel)).toBe(offset);
  });

  it.each([
    [false, -20, 0],
    [false, 60, 60],
    [false, 400, TRAVEL],
    [true, -60, TRAVEL - 60],
    // Online the position is left unheld, so a long drag left goes below 0.
    [true, -250, TRAVEL - 250],
  ])('online %p, dragged by %p: thumb position %p', (online, dx, position) => {
    expect(dragPosition(online, dx, TRAVEL)).toBe(position);
  });
});

describe('release', () => {
  // Both limits are inclusive. Offline, the drag must reach 0.75 · 164 = 123. Online, the position
  // left must be at most 0.25 · 164 = 41: a drag of −123 leaves exactly 41 and switches, one of
  // −121.36 leaves 42.64 and springs back.
  it.each([
    ['offline, released at 0.7 of the travel', false, 0.7 * TRAVEL, 'back'],
    ['offline, released at exactly 0.75', false, 0.75 * TRAVEL, 'online'],
    ['offline, dragged past the right end', false, 2 * TRAVEL, 'online'],
    ['offline, dragged left', false, -40, 'back'],
    ['online, left at exactly 0.25', true, -0.75 * TRAVEL, 'offline'],
    ['online, left at 0.26', true, -0.74 * TRAVEL, 'back'],
    ['online, dragged past the left end', true, -2 * TRAVEL, 'offline'],
    ['online, dragged right', true, 40, 'back'],
  ] as const)('%s → %s', (_, online, dx, outcome) => {
    expect(releaseOutcome(online, dx, TRAVEL)).toBe(outcome);
  });

  // With no travel both limits become 0, so a release without movement already switches, while one
  // point the wrong way does not.
  it.each([
    [false, 0, 'online'],
    [false, -1, 'back'],
    [true, 0, 'offline'],
    [true, 1, 'back'],
  ] as const)('with no travel: online %p, dx %p → %s', (online, dx, outcome) => {
    expect(releaseOutcome(online, dx, 0)).toBe(outcome);
  });
});

describe('gesture start', () => {
  const idle = { loading: false, updating: false, online: false, locked: false };

  it.each([
    ['offline', {}, true],
    ['online', { online: true }, true],
    ['online and locked', { online: true, locked: true }, true],
    ['offline and locked', { locked: true }, false],
    ['loading', { loading: true }, false],
    ['updating while online', { online: true, updating: true }, false],
  ])('%s: may start %p', (_, patch, allowed) => {
    expect(maySlide({ ...idle, ...patch })).toBe(allowed);
  });

  // The slop of 2 is itself still a tap, and each axis is compared alone: (−2, 2) is no drag
  // although its diagonal is about 2.8.
  it.each([
    [2, 0, false],
    [-2, 2, false],
    [3, 0, true],
    [0, -3, true],
    [2.5, 0, true],
  ])('a move of (%p, %p) is a drag: %p', (dx, dy, drag) => {
    expect(isDrag(dx, dy)).toBe(drag);
  });
});

describe('client-side refusal to go online', () => {
  // The defaults carry no message and forbid nothing, so each case states just what it changes; a
  // refusal needs both.
  const summary = (patch: Partial<DriverFatigueStatus>) =>
    ({ lockMessage: null, canGoOnline: true, ...patch }) as DriverFatigueStatus;

  it.each([
    ['no summary', null, null],
    ['a message that does not forbid', summary({ lockMessage: 'Near the limit' }), null],
    ['a prohibition without a message', summary({ canGoOnline: false }), null],
    [
      'a message that forbids',
      summary({ lockMessage: 'Take a break', canGoOnline: false }),
      'Take a break',
    ],
  ])('%s → %p', (_, s, refusal) => {
    expect(onlineRefusal(s)).toBe(refusal);
  });
});
