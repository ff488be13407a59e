/**
 * One side of `scripts/bench-server.ts`, run as a process of its own:
 *   app PORT DB_PATH            the backend as deployed (no development API),
 *                               with 201 open offers on its board
 *   bare PORT FATIGUE RIDES     a bare Fastify of the same version answering
 *                               the same routes with the given reply files
 * Prints "ready" once it listens.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

import { createServer } from '@/server/app';
import { createRide } from '@/server/rides';

export const BENCH_EMAIL = 'driver@norvane.test';
export const BENCH_PASSWORD = 'norvane-demo-1';
export const BOARD_SIZE = 201;

async function app(port: number, dbPath: string): Promise<void> {
  const server = createServer({
    dbPath,
    devApi: false,
    seed: { driverEmail: BENCH_EMAIL, password: BENCH_PASSWORD },
  });
  const now = Date.now();
  for (let i = 0; i < BOARD_SIZE; i += 1) {
    // Spread over the next days, so the board has far and near pickups.
    createRide(
      server.db,
      { scheduledAt: new Date(now + (i + 1) * 20 * 60_000).toISOString() },
      now,
    );
  }
  await server.app.listen({ port, host: '127.0.0.1' });
}

async function bare(port: number, fatigueFile: string, ridesFile: string): Promise<void> {
  const fatigue = readFileSync(fatigueFile, 'utf8');
  const rides = readFileSync(ridesFile, 'utf8');
  const server = Fastify({ logger: false });
  server.get('/api/driver/fatigue', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(fatigue),
  );
  server.post('/api/driver/location', async (_request, reply) => reply.code(204).send());
  server.get('/api/driver/rides/available', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(rides),
  );
  await server.listen({ port, host: '127.0.0.1' });
}

const [kind, port, a, b] = process.argv.slice(2);
(kind === 'app' ? app(Number(port), a) : bare(Number(port), a, b)).then(
  () => console.log('ready'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
