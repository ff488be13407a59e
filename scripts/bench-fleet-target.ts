/**
 * The backend of `scripts/bench-fleet.ts`, run as a process of its own:
 *   PORT DB_PATH BOARD_SIZE
 * with the development API, BOARD_SIZE open offers on the board and one more
 * route, GET /__bench/stats, that reports this process's CPU time and its
 * memory after a garbage collection. Run with --expose-gc; prints
 * "listening on" once it listens.
 */
import { createServer } from '@/server/app';
import { createRide } from '@/server/rides';

const [port, dbPath, boardSize] = process.argv.slice(2);
const server = createServer({
  dbPath,
  devApi: true,
  seed: { driverEmail: 'driver@norvane.test', password: 'norvane-demo-1' },
});
const now = Date.now();
for (let i = 0; i < Number(boardSize); i += 1) {
  // From two hours on, a few minutes apart: none near enough to change during the run.
  createRide(
    server.db,
    { scheduledAt: new Date(now + 2 * 3_600_000 + i * 5 * 60_000).toISOString() },
    now,
  );
}
const collect = (globalThis as { gc?: () => void }).gc;
server.app.get('/__bench/stats', async () => {
  collect?.();
  const { rss, heapUsed } = process.memoryUsage();
  const { user, system } = process.cpuUsage();
  return { rss, heapUsed, cpuMs: (user + system) / 1000 };
});
server.app.listen({ port: Number(port), host: '127.0.0.1' }).then(
  (address) => console.log(`listening on ${address}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
