/**
 * Part of npm run bench: the backend's throughput on the driver's hot paths
 * against a bare Fastify of the same version that answers the same routes
 * with replies of the same size, measured side by side in one run (the
 * machine is shared, so only the ratio means something). Each endpoint gets
 * ROUNDS alternating rounds per side with autocannon (50 connections); the
 * figure is the median requests per second. Every process it starts is
 * stopped, with its children, however it ends.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

const ROOT = join(__dirname, '..');
/**
 * The backend listens on this port and the bare side on the next one, so by default 4800 and 4801
 * must both be free.
 */
const BASE_PORT = Number(process.env.BENCH_SERVER_PORT ?? 4800);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 50;
/**
 * Must equal the account that bench-server-target.ts seeds, or the sign-in in main fails and the
 * run ends there.
 */
const EMAIL = 'driver@norvane.test';
const PASSWORD = 'norvane-demo-1';

/**
 * Filled by startSide and read by stopAll, which main's end, the signal handlers and the exit
 * handler all call.
 */
const children: ChildProcess[] = [];

function stopAll(signal: NodeJS.Signals = 'SIGTERM'): void {
  for (const child of children) {
    // A child ended by a signal keeps a null exitCode too; it is signalled again here, and the
    // catch takes the resulting error.
    if (child.pid && child.exitCode === null) {
      try {
        // A negative pid addresses the whole process group, so the processes under npx are reached
        // as well. It works because startSide spawns with `detached`, which makes the child the
        // leader of its own group.
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    }
  }
}

/** Starts a side in a process group of its own and waits for its "ready". */
function startSide(args: string[]): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'scripts/bench-server-target.ts', ...args], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // Collected across chunks, because "ready" may arrive split in two and because the exit error
    // quotes everything printed so far.
    let output = '';
    const keep = (data: Buffer) => {
      output += data.toString();
      if (output.includes('ready')) resolve(child);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', (data: Buffer) => (output += data.toString()));
    // Fails the start when a side dies before it is ready. After "ready" the promise is settled,
    // so the exit caused by stopAll changes nothing.
    child.on('exit', (code) => reject(new Error(`${args[0]} side exited (${code}):\n${output}`)));
  });
}

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  wireBytes: number;
};

/** One request, with the bytes of the whole reply as it came over the wire (status line, headers, body). */
function fetchRaw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, and node:http leaves compressed
    // bodies packed, so `text` has the size that was sent.
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks);
        // rawHeaders alternates names and values: ['etag', 'x'] becomes "etag: x" and a line end.
        // The last line end stands for the blank line that closes the head.
        const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n${res.rawHeaders
          .map((value, i) => (i % 2 === 0 ? `${value}: ` : `${value}\r\n`))
          .join('')}\r\n`;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: text.toString('utf8'),
          wireBytes: Buffer.byteLength(head) + text.length,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

type Target = { name: string; method: 'GET' | 'POST'; path: string; body?: string };

async function requestsPerSecond(port: number, target: Target, headers: Record<string, string>) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${target.path}`,
    method: target.method,
    headers,
    body: target.body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  // One failed reply voids the round, since quick error answers would pass for throughput.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.name} on ${port}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

function median(values: number[]): number {
  // Sorts a copy. An even count gives the upper of the two middle values, not their mean: of 4
  // rounds, the third smallest.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-server-'));
  try {
    const appPort = BASE_PORT;
    const barePort = BASE_PORT + 1;
    // The backend has to start first: its replies become the files that the bare side reads once,
    // before it listens.
    await startSide(['app', String(appPort), join(work, 'bench.db')]);
    const login = await fetchRaw(
      appPort,
      'POST',
      '/api/auth/login',
      { 'content-type': 'application/json' },
      JSON.stringify({ email: EMAIL, password: PASSWORD }),
    );
    if (login.status !== 200) throw new Error(`sign-in failed: ${login.status} ${login.body}`);
    const { accessToken } = JSON.parse(login.body) as { accessToken: string };
    const auth = { authorization: `Bearer ${accessToken}` };

    const fatigue = await fetchRaw(appPort, 'GET', '/api/driver/fatigue', auth);
    const board = await fetchRaw(appPort, 'GET', '/api/driver/rides/available', auth);
    const offers = (JSON.parse(board.body) as unknown[]).length;
    writeFileSync(join(work, 'fatigue.json'), fatigue.body);
    writeFileSync(join(work, 'rides.json'), board.body);
    await startSide([
      'bare',
      String(barePort),
      join(work, 'fatigue.json'),
      join(work, 'rides.json'),
    ]);

    // Sends the board's own ETag back to measure a poll with nothing new; the status is printed
    // beside the size to show whether the reply was a 304.
    const unchanged = await fetchRaw(appPort, 'GET', '/api/driver/rides/available', {
      ...auth,
      'if-none-match': String(board.headers.etag),
    });
    // The earlier board request named no accepted encoding, so it serves as the uncompressed size
    // to compare with.
    const packed = await fetchRaw(appPort, 'GET', '/api/driver/rides/available', {
      ...auth,
      'accept-encoding': 'br, gzip',
    });

    const json = { ...auth, 'content-type': 'application/json' };
    const targets: Target[] = [
      { name: 'GET /api/driver/fatigue', method: 'GET', path: '/api/driver/fatigue' },
      {
        name: 'POST /api/driver/location',
        method: 'POST',
        path: '/api/driver/location',
        body: JSON.stringify({ lat: 40.7484, lng: -73.9857 }),
      },
      {
        name: `GET /api/driver/rides/available, ${offers} offers`,
        method: 'GET',
        path: '/api/driver/rides/available',
      },
    ];

    console.log(
      `\nBackend against bare Fastify, ${CONNECTIONS} connections, median of ${ROUNDS} alternating ${SECONDS} s rounds:`,
    );
    console.log(`  ${'route'.padEnd(46)} ${'backend'.padStart(9)} ${'bare'.padStart(9)}  ratio`);
    for (const target of targets) {
      const ours: number[] = [];
      const theirs: number[] = [];
      // Warm-up: JIT and SQLite's page cache, on both sides.
      await requestsPerSecond(appPort, { ...target }, json).catch(() => 0);
      // A failed warm-up is ignored on either side; a fault that persists still throws in the
      // measured rounds.
      await requestsPerSecond(barePort, { ...target }, json).catch(() => 0);
      for (let round = 0; round < ROUNDS; round += 1) {
        // Each round is awaited before the next, so the two sides don't load the machine at once,
        // and a slow spell is likelier to touch both.
        ours.push(await requestsPerSecond(appPort, target, json));
        theirs.push(await requestsPerSecond(barePort, target, json));
      }
      const a = median(ours);
      const b = median(theirs);
      // The ratio is backend over bare: 5,000/s against 10,000/s prints 0.50×, and a higher figure
      // is better for the backend.
      console.log(
        `  ${target.name.padEnd(46)} ${Math.round(a).toString().padStart(7)}/s ${Math.round(b)
          .toString()
          .padStart(7)}/s  ${(a / b).toFixed(2)}×`,
      );
    }
    const kb = (bytes: number) => `${bytes.toLocaleString('en-US')} B`;
    console.log(`\nBoard of ${offers} offers, one poll:`);
    console.log(`  full reply               ${kb(board.wireBytes)}`);
    console.log(
      `  compressed (${String(packed.headers['content-encoding'])})        ${kb(packed.wireBytes)}`,
    );
    console.log(
      `  unchanged (304)          ${kb(unchanged.wireBytes)} (status ${unchanged.status})`,
    );
  } finally {
    stopAll();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Exit codes follow the shell's convention of 128 plus the signal's number, so SIGINT, number 2,
 * gives 130.
 */
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;
for (const [signal, code] of Object.entries(SIGNAL_CODES)) {
  process.on(signal, () => {
    stopAll();
    // Listening for a signal turns off Node's own ending of the process, so the handler has to
    // exit itself.
    process.exit(code);
  });
}
// Only synchronous work runs in an exit handler, which process.kill is. SIGKILL ends groups that
// have not yet acted on the earlier SIGTERM.
process.on('exit', () => stopAll('SIGKILL'));

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  stopAll();
  // Sets the code without forcing an exit, so pending output can still be written.
  process.exitCode = 1;
});
