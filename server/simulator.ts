import type { Ride, RideStatus, ServiceCategory } from '../shared';
import type { AppContext } from './context';
import { NYC_PLACES } from './nyc-places';
import { postRideMessage } from './ride-messages';
import { createRide, findRideRow, type NewRide } from './rides';

export interface SimulatorSettings {
  /** Until the first ride, so a demo has something to show soon after start. */
  firstDelayMs?: number;
  /** Between rides after the first. */
  intervalMs?: number;
  /** Uniform in [0, 1); tests pass a seeded one. */
  random?: () => number;
  /** A ride or reply that could not be stored; the simulator carries on with the next. */
  onError?: (error: unknown) => void;
  /** From the driver's message to the rider's answer; a few seconds when absent. */
  replyDelayMs?: number;
}

const SIMULATOR_FIRST_DELAY_MS = 5_000;
export const SIMULATOR_INTERVAL_MS = 3 * 60 * 1000;
const REPLY_DELAY_MIN_MS = 2_000;
const REPLY_DELAY_MAX_MS = 5_000;

const RIDER_NAMES = [
  'Maya Chen',
  'David Okafor',
  'Sofia Marquez',
  'James Whitfield',
  'Priya Raman',
  'Lucas Bernard',
  'Hannah Goldberg',
  'Marcus Reid',
];

// Most bookings are the everyday class; the SUV is the rare group trip.
const CATEGORY_WEIGHTS: readonly [ServiceCategory, number][] = [
  ['econom', 0.5],
  ['lux', 0.3],
  ['lux_suv', 0.2],
];

// What a rider says back depends on where the trip stands.
const WAITING_REPLIES = [
  'Thanks, see you soon!',
  'On my way to the pickup spot.',
  "Great, I'll be out front.",
];
const PICKUP_REPLIES = ['Coming out now!', 'Be right there, one minute.'];
const ABOARD_REPLIES = ['Thank you!', 'Sounds good, thanks.'];

function repliesFor(status: RideStatus): readonly string[] {
  if (status === 'arrived') return PICKUP_REPLIES;
  if (status === 'in_progress' || status === 'completed') return ABOARD_REPLIES;
  return WAITING_REPLIES;
}

const MINUTE_MS = 60_000;

export interface RideSimulator {
  /** Offers one new ride now and returns it. */
  tick(): Ride;
  start(): void;
  stop(): void;
}

/**
 * Plays the riders of a demo: a new request every few minutes, half of them
 * for a pickup within a quarter of an hour, the rest booked up to three
 * hours ahead, each offer standing for two to four minutes. While it runs,
 * a driver's chat message gets a short answer from the ride's rider a few
 * seconds later.
 */
export function createRideSimulator(
  ctx: AppContext,
  settings: SimulatorSettings = {},
): RideSimulator {
  const random = settings.random ?? Math.random;
  const firstDelayMs = settings.firstDelayMs ?? SIMULATOR_FIRST_DELAY_MS;
  const intervalMs = settings.intervalMs ?? SIMULATOR_INTERVAL_MS;
  // The server passes its logger (app.ts); a simulator made on its own reports to nobody.
  const onError = settings.onError ?? (() => {});
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));

  function category(): ServiceCategory {
    let roll = random();
    for (const [key, weight] of CATEGORY_WEIGHTS) {
      if (roll < weight) return key;
      roll -= weight;
    }
    return CATEGORY_WEIGHTS[0][0];
  }

  function nextRide(now: number): NewRide {
    const pickup = pick(NYC_PLACES);
    const dropoff = pick(NYC_PLACES.filter((place) => place !== pickup));
    let scheduledMs: number;
    if (random() < 0.5) {
      scheduledMs = now + between(5, 15) * MINUTE_MS;
    } else {
      // Booked rides are for a quarter hour, as riders book them.
      const quarter = 15 * MINUTE_MS;
      scheduledMs = Math.ceil((now + between(25, 180) * MINUTE_MS) / quarter) * quarter;
    }
    return {
      pickup,
      dropoff,
      scheduledAt: new Date(scheduledMs).toISOString(),
      category: category(),
      riderName: pick(RIDER_NAMES),
      requestedVehicleNumber: random() < 0.1 ? String(between(1, 250)) : null,
      offerSeconds: between(120, 240),
    };
  }

  const offerFromTimer = () => {
    try {
      simulator.tick();
    } catch (error) {
      onError(error);
    }
  };

  let firstTimer: NodeJS.Timeout | null = null;
  let repeatTimer: NodeJS.Timeout | null = null;
  // One pending answer per ride: a driver who sends three lines in a row
  // gets one reply, as from a person reading them together.
  const replies = new Map<string, NodeJS.Timeout>();
  let stopListening: (() => void) | null = null;

  const answer = (rideId: string) => {
    replies.delete(rideId);
    try {
      const ride = findRideRow(ctx.db, rideId);
      // Gone when a reset came in between.
      if (!ride?.rider_id) return;
      const sender = { id: ride.rider_id, role: 'rider' } as const;
      postRideMessage(ctx, rideId, sender, pick(repliesFor(ride.status)));
    } catch (error) {
      onError(error);
    }
  };

  const listenToDrivers = () =>
    ctx.events.on('message', ({ rideId, message }) => {
      if (message.senderRole !== 'driver' || replies.has(rideId)) return;
      const delay = settings.replyDelayMs ?? between(REPLY_DELAY_MIN_MS, REPLY_DELAY_MAX_MS);
      const timer = setTimeout(() => answer(rideId), delay);
      timer.unref();
      replies.set(rideId, timer);
    });

  const simulator: RideSimulator = {
    tick() {
      const now = ctx.now();
      const ride = createRide(ctx.db, nextRide(now), now);
      ctx.events.emit('rideOpened', { rideId: ride.id });
      return ride;
    },
    start() {
      if (stopListening) return;
      stopListening = listenToDrivers();
      // Unref'd: a demo feature must never be what keeps the process alive.
      firstTimer = setTimeout(() => {
        firstTimer = null;
        offerFromTimer();
        repeatTimer = setInterval(offerFromTimer, intervalMs);
        repeatTimer.unref();
      }, firstDelayMs);
      firstTimer.unref();
    },
    stop() {
      if (firstTimer) clearTimeout(firstTimer);
      if (repeatTimer) clearInterval(repeatTimer);
      for (const timer of replies.values()) clearTimeout(timer);
      replies.clear();
      stopListening?.();
      stopListening = null;
      firstTimer = null;
      repeatTimer = null;
    },
  };
  return simulator;
}
