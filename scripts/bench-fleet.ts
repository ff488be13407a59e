/**
 * npm run bench:fleet: the backend under a fleet, at N = 100 and N = 1,000
 * drivers in one run (BENCH_FLEET_SIZES=100,1000), each size on a fresh
 * backend with 200 offers on its board. For BENCH_FLEET_SECONDS (120) every
 * driver keeps its socket, sends its 30 s position ping and its 30 s board
 * poll (with If-None-Match), each at a phase of its own, while an offer is
 * booked every 5 s. Then, with nothing booked, three bursts measure the
 * board's cost: unchanged polls (304) per second of the backend's CPU, and
 * full replies per second, plain and with brotli. Prints every figure and
 * the same-run ratios; every process it starts is stopped however it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import {
  backendUp,
  percentile,
  portAnswers,
  ratio,
  runBench,
  startGroup,
  stopAll,
  stopGroup,
} from './bench-processes';

const PORT = Number(process.env.BENCH_PORT ?? 4186);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Order matters: the closing ratios compare the last size with the first.
 */
const SIZES = (process.env.BENCH_FLEET_SIZES ?? '100,1000').split(',').map(Number);
const SHIFT_MS = Number(process.env.BENCH_FLEET_SECONDS ?? 120) * 1000;
const PERIOD_MS = 30_000;
/**
 * A 120 s shift gives about two dozen bookings, so the delivery percentiles rest on few samples.
 */
const BOOK_EVERY_MS = 5000;
const BOARD_SIZE = 200;
const UNCHANGED_POLLS = 20_000;
const FULL_REPLIES = 2000;
const CONCURRENCY = 50;
const DELIVERY_TIMEOUT_MS = 10_000;
const HERE = { lat: 40.7484, lng: -73.9857 };

/**
 * Shared by every HTTP request of the bench. Past 50 at once, requests queue inside the agent, and
 * that wait counts in their latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

type Answer = { status: number; ms: number; etag?: string; body: string };

function send(
  method: string,
  path: string,
  {
    token,
    body,
    headers = {},
  }: { token?: string; body?: unknown; headers?: Record<string, string> },
): Promise<Answer> {
  // An undefined body sends none, while `{}` is sent as the text "{}" with its content type.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${BASE}${path}`,
      {
        method,
        agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // Compressed replies are drained too: without a reader "end" would not fire, and the
        // connection would not go back to the agent.
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            etag: res.headers.etag,
            // Compressed replies are not read, only counted.
            body: res.headers['content-encoding'] ? '' : Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // Only a failed request rejects; a 4xx or 5xx reply resolves, so callers check the status
    // themselves.
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs `work` over `items`, at most `limit` at once. */
async function inTurn<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  // The workers share this index. Each takes its item and advances the index before it awaits, so
  // no item is handed out twice. 1,000 items at a limit of 50 start 50 workers, each taking the
  // next item as it finishes one.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

type Stats = { rss: number; heapUsed: number; cpuMs: number };
/**
 * Each call makes the backend collect garbage before it reads memory and CPU time, so the CPU time
 * between two readings includes the second one's collection.
 */
const stats = async () => JSON.parse((await send('GET', '/__bench/stats', {})).body) as Stats;

/**
 * The first two fields come from the backend's reply; the bench adds `etag` and `socket` as the
 * run goes on.
 */
type Driver = { email: string; accessToken: string; etag?: string; socket?: Socket };

type FleetFigures = {
  size: number;
  latencies: Record<string, number[]>;
  deliveries: number[];
  start: Stats;
  end: Stats;
  errors: Record<string, number>;
  unchangedPerCpuSecond: number;
  unchangedPerSecond: number;
  plainPerSecond: number;
  brotliPerSecond: number;
};

/**
 * Takes one fleet size through its whole life: start the backend, sign drivers up, put them
 * online, connect their sockets, run the timed shift, then the bursts. The steps depend on each
 * other: the shift needs the sockets, and the bursts need a board on which bookings have stopped.
 */
async function fleetRun(size: number, work: string): Promise<FleetFigures> {
  const log = join(work, `fleet-${size}.log`);
  // The last three arguments are read by position in the target script. Each size has a database
  // file of its own, so drivers and rides of one run do not weigh on the next.
  const backend = startGroup(
    [
      process.execPath,
      '--expose-gc',
      '--import',
      'tsx',
      'scripts/bench-fleet-target.ts',
      String(PORT),
      join(work, `fleet-${size}.db`),
      String(BOARD_SIZE),
    ],
    {},
    log,
  );
  const errors: Record<string, number> = {};
  // Counts a problem instead of throwing, so one bad reply does not end a long run; the report
  // lists the counts.
  const fault = (kind: string) => {
    errors[kind] = (errors[kind] ?? 0) + 1;
  };
  const latencies: Record<string, number[]> = {
    'position ping': [],
    'board poll, unchanged (304)': [],
    'board poll, changed (200)': [],
  };
  try {
    await backendUp(backend, BASE, log);
    const created = await send('POST', '/__dev/drivers', { body: { count: size } });
    const drivers = JSON.parse(created.body) as Driver[];

    await inTurn(drivers, CONCURRENCY, async (driver) => {
      const online = await send('PATCH', '/api/driver/availability', {
        token: driver.accessToken,
        body: { isAvailable: true, ...HERE },
      });
      if (online.status !== 200) fault('going online');
      // Gives the driver a first tag, so that the shift's first poll can already be conditional.
      driver.etag = (
        await send('GET', '/api/driver/rides/available', { token: driver.accessToken })
      ).etag;
    });

    // Ride id → when each driver's offer:new came.
    const heard = new Map<string, number[]>();
    let ready = 0;
    await Promise.all(
      drivers.map(
        (driver) =>
          new Promise<void>((resolve) => {
            // Each driver gets a connection manager of its own through `forceNew`, and goes
            // straight to WebSocket without the long-polling start.
            const socket = connect(BASE, {
              auth: { token: driver.accessToken },
              transports: ['websocket'],
              forceNew: true,
            });
            driver.socket = socket;
            socket.on('offers:ready', () => {
              ready += 1;
              resolve();
            });
            socket.on('offer:new', (ride: { id: string }) => {
              // Taken on the same clock as `bookedAt`, in the same process, so the two can be
              // subtracted.
              const at = Date.now();
              const times = heard.get(ride.id);
              if (times) times.push(at);
              else heard.set(ride.id, [at]);
            });
            socket.on('connect_error', () => {
              fault('socket refused');
              // Resolves on a refusal as well, or the wait for all sockets would never end.
              resolve();
            });
            socket.on('disconnect', (reason) => {
              // The bench's own disconnect at the end gives this reason and is no fault.
              if (reason !== 'io client disconnect') fault('socket dropped');
            });
          }),
      ),
    );
    if (ready !== size) fault('no offers:ready');

    // Read once the sockets stand, so the start figure already holds the cost of the connections.
    const start = await stats();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const pending: Promise<unknown>[] = [];
    // The catch turns a rejection into a count, so waiting for `pending` later cannot reject.
    const track = (promise: Promise<unknown>) =>
      pending.push(promise.catch(() => fault('request')));
    // The next tick is set when a request is sent, not when it is answered, so slow replies do not
    // thin the load; one driver's requests may overlap.
    const every = (phase: number, work: () => Promise<void>) => {
      const tick = () => {
        track(work());
        timers.push(setTimeout(tick, PERIOD_MS));
      };
      timers.push(setTimeout(tick, phase));
    };
    for (const driver of drivers) {
      const token = driver.accessToken;
      // Random phases spread the load: 1,000 drivers make about 33 pings a second instead of 1,000
      // at one moment.
      every(Math.random() * PERIOD_MS, async () => {
        const ping = await send('POST', '/api/driver/location', { token, body: HERE });
        if (ping.status !== 204) fault(`ping ${ping.status}`);
        latencies['position ping'].push(ping.ms);
      });
      every(Math.random() * PERIOD_MS, async () => {
        // As Android's HTTP client asks for it.
        const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
        if (driver.etag) headers['if-none-match'] = driver.etag;
        const poll = await send('GET', '/api/driver/rides/available', { token, headers });
        if (poll.status === 304) latencies['board poll, unchanged (304)'].push(poll.ms);
        else if (poll.status === 200) {
          latencies['board poll, changed (200)'].push(poll.ms);
          // Kept for the next poll, which can get a 304 only with the tag of the latest board.
          driver.etag = poll.etag;
        } else fault(`poll ${poll.status}`);
      });
    }
    const deliveries: number[] = [];
    const book = async () => {
      const bookedAt = Date.now();
      const ride = await send('POST', '/__dev/rides', { body: {} });
      if (ride.status !== 201) return fault(`booking ${ride.status}`);
      const { id } = JSON.parse(ride.body) as { id: string };
      // Offers may reach drivers before the booking's reply reaches the bench.
      const times = () => heard.get(id) ?? [];
      const until = Date.now() + DELIVERY_TIMEOUT_MS;
      // The 20 ms pause does not blur the result, which is worked out from the stored arrival
      // times.
      while (times().length < ready && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (times().length < ready) return fault('offer:new missing');
      // The slowest driver decides: booked at 1,000 and heard at 1,012, 1,030 and 1,047, the
      // delivery took 47 ms.
      deliveries.push(Math.max(...times()) - bookedAt);
      heard.delete(id);
    };
    const bookings = setInterval(() => track(book()), BOOK_EVERY_MS);
    await new Promise((resolve) => setTimeout(resolve, SHIFT_MS));
    // Nothing new may start before `pending` is awaited, as `Promise.all` covers only the promises
    // present at the call. Requests under way then finish before the end reading and the bursts.
    clearInterval(bookings);
    timers.forEach(clearTimeout);
    await Promise.all(pending);
    const end = await stats();

    // The bursts, on a board that no longer changes.
    await inTurn(drivers, CONCURRENCY, async (driver) => {
      driver.etag = (
        await send('GET', '/api/driver/rides/available', { token: driver.accessToken })
      ).etag;
    });
    const burst = async (count: number, headersOf: (driver: Driver) => Record<string, string>) => {
      const before = await stats();
      const started = performance.now();
      // Goes round the drivers: 20,000 polls are 200 turns each for 100 drivers, 20 each for
      // 1,000.
      const turns = Array.from({ length: count }, (_, i) => drivers[i % drivers.length]);
      await inTurn(turns, CONCURRENCY, async (driver) => {
        const reply = await send('GET', '/api/driver/rides/available', {
          token: driver.accessToken,
          headers: headersOf(driver),
        });
        if (reply.status !== 200 && reply.status !== 304) fault(`burst ${reply.status}`);
      });
      const seconds = (performance.now() - started) / 1000;
      // 20,000 polls in 10 s that cost 8 s of CPU give 2,000 per second and 2,500 per CPU second.
      const cpuSeconds = ((await stats()).cpuMs - before.cpuMs) / 1000;
      return { perSecond: count / seconds, perCpuSecond: count / cpuSeconds };
    };
    const unchanged = await burst(UNCHANGED_POLLS, (driver) => ({ 'if-none-match': driver.etag! }));
    // Node adds no accept-encoding header by itself, so this burst asks for no compression.
    const plain = await burst(FULL_REPLIES, () => ({}));
    const brotli = await burst(FULL_REPLIES, () => ({ 'accept-encoding': 'br' }));

    // Closed only now, so the bursts ran with the fleet's sockets still in place.
    for (const driver of drivers) driver.socket?.disconnect();
    return {
      size,
      latencies,
      deliveries,
      start,
      end,
      errors,
      unchangedPerCpuSecond: unchanged.perCpuSecond,
      unchangedPerSecond: unchanged.perSecond,
      plainPerSecond: plain.perSecond,
      brotliPerSecond: brotli.perSecond,
    };
  } finally {
    // Runs after a failure too, and is awaited because the next size listens on the same port.
    await stopGroup(backend);
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const rate = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;

function report(run: FleetFigures): void {
  console.log(`\n${run.size.toLocaleString('en-US')} drivers, ${SHIFT_MS / 1000} s:`);
  for (const [kind, values] of Object.entries(run.latencies)) {
    console.log(
      `  ${kind.padEnd(30)} p50 ${ms(percentile(values, 0.5))}  p99 ${ms(percentile(values, 0.99))}  (${values.length})`,
    );
  }
  const d = run.deliveries;
  console.log(
    `  booking → last driver's offer:new  p50 ${ms(percentile(d, 0.5))}  p99 ${ms(percentile(d, 0.99))}  max ${ms(Math.max(...d))}  (${d.length} offers)`,
  );
  console.log(
    `  backend memory (after GC)      start ${mb(run.start.rss)} RSS, ${mb(run.start.heapUsed)} heap;  end ${mb(run.end.rss)} RSS, ${mb(run.end.heapUsed)} heap`,
  );
  const errors = Object.entries(run.errors);
  console.log(
    `  errors                         ${errors.length === 0 ? 0 : errors.map(([kind, count]) => `${kind}: ${count}`).join(', ')}`,
  );
  console.log(
    `  unchanged polls (304)          ${rate(run.unchangedPerCpuSecond)} of backend CPU, ${rate(run.unchangedPerSecond)} wall`,
  );
  console.log(
    `  full board replies             ${rate(run.plainPerSecond)} plain, ${rate(run.brotliPerSecond)} brotli  = ${ratio(run.brotliPerSecond, run.plainPerSecond)}`,
  );
}

runBench(async () => {
  // Otherwise the bench could measure a server that it did not start.
  if (await portAnswers(BASE))
    throw new Error(`Something already answers on ${BASE}; set BENCH_PORT`);
  const work = mkdtempSync(join(tmpdir(), 'bench-fleet-'));
  try {
    const runs: FleetFigures[] = [];
    for (const size of SIZES) {
      console.log(`Fleet of ${size}…`);
      const run = await fleetRun(size, work);
      report(run);
      runs.push(run);
    }
    const [small, large] = [runs[0], runs[runs.length - 1]];
    // With a single size both names hold the same object, and there is nothing to compare; the
    // clean-up below still runs.
    if (small === large) return;
    const growth = `${large.size.toLocaleString('en-US')} against ${small.size.toLocaleString('en-US')} drivers`;
    console.log(`\nSame-run ratios, ${growth}:`);
    // If 100 drivers reach 2,500 polls per CPU second, 1,000 drivers meet the goal at 2,000. The
    // goals are only printed; missing one does not fail the run.
    console.log(
      `  304 polls per second of CPU              ${ratio(large.unchangedPerCpuSecond, small.unchangedPerCpuSecond)}  (goal ≥ 0.8×)`,
    );
    console.log(
      `  brotli / plain full replies              ${ratio(small.brotliPerSecond, small.plainPerSecond)} at ${small.size}, ${ratio(large.brotliPerSecond, large.plainPerSecond)} at ${large.size}  (goal ≥ 0.5×)`,
    );
    console.log(
      `  backend memory at the end (RSS)          ${ratio(large.end.rss, small.end.rss)}  (goal ≤ 2×); heap ${ratio(large.end.heapUsed, small.end.heapUsed)}`,
    );
    const p99 = (run: FleetFigures, kind: string) => percentile(run.latencies[kind], 0.99);
    for (const kind of Object.keys(large.latencies)) {
      console.log(`  ${`${kind} p99`.padEnd(40)} ${ratio(p99(large, kind), p99(small, kind))}`);
    }
    console.log(
      `  booking → last offer:new p99             ${ratio(percentile(large.deliveries, 0.99), percentile(small.deliveries, 0.99))}`,
    );
  } finally {
    // Idle keep-alive connections go first, then the processes, and last the folder with their
    // databases and logs.
    agent.destroy();
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  }
});
