import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { DEFAULT_CORS_ORIGINS, DEMO_FIREBASE_PROJECT, type TrustProxy } from './config';
import type { AppContext } from './context';
import { installCors } from './cors';
import { clearAllTables, openDatabase, type Db } from './db';
import { DevControl } from './dev-control';
import { reportClockFaults } from './drivers';
import { createLocalRegistry, createSocrataRegistry } from './fhv-registry';
import { installErrorLanguage } from './error-language';
import { installOfferFeed } from './offer-feed';
import { installOfferPushes, type OfferPushes } from './offer-pushes';
import { startPresenceSweep } from './presence';
import { installRiderMessagePushes, type RiderMessagePushes } from './rider-message-pushes';
import { createPositionWriter } from './position-writer';
import { createRecordingPushSender, type PushSender } from './push-sender';
import {
  createFirebasePhoneLookup,
  FirebaseUnavailableError,
  type FirebaseSettings,
} from './firebase-auth';
import {
  hasSeveralHosts,
  installErrorReplies,
  installJsonBodies,
  installRequestTargetRules,
  refusalOf,
  sendError,
} from './http';
import { installRequireUser } from './require-user';
import { AJV_OPTIONS, schemaErrorFormatter } from './schema-refusals';
import { createRideEvents } from './ride-events';
import { installRideSocket } from './ride-socket';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { driverRoutes } from './routes/driver';
import { geocodeRoutes } from './routes/geocode';
import { openDataRoutes } from './routes/open-data';
import { rideRoutes } from './routes/rides';
import { vehicleRoutes } from './routes/vehicle';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './security';
import { appShellScriptHashes, installSecurityHeaders, type WebOrigins } from './security-headers';
import { createSeeder, seedAccounts, type SeedSettings } from './seed';
import { DEFAULT_ACCESS_TTL_MS, DEFAULT_REFRESH_TTL_MS } from './sessions';
import { createRideSimulator, type RideSimulator, type SimulatorSettings } from './simulator';
import { createStaticHandler, isStaticRequest } from './static';

export interface ServerOptions {
  /** A file path, or ':memory:' for tests. */
  dbPath: string;
  /** Mounts /__dev/ (reset, faults, request log). Never on in a real deployment. */
  devApi: boolean;
  /** Directory of the web export; absent means no web app is served. */
  webRoot?: string;
  seed: SeedSettings;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** scrypt cost of new password hashes; 2^17 when absent, lowered by tests to start fast. */
  passwordCost?: ScryptCost;
  corsOrigins?: readonly string[];
  /** Fastify logger level; silent when absent. */
  logLevel?: string;
  /** Offers demo rides every few minutes while the server runs; off when absent. */
  simulator?: boolean | SimulatorSettings;
  /**
   * Where phone sign-ins are checked. When absent no check is made: every
   * lookup fails as Firebase being unreachable, and no emulator is trusted.
   */
  firebase?: FirebaseSettings;
  /** A Socrata portal for the TLC check of saved vehicles; the built-in rows when absent. */
  openDataBase?: string | null;
  /** The portal's app token, sent as X-App-Token with each of its calls. */
  openDataAppToken?: string | null;
  /** What the web app talks to, for its content security policy; see `SecurityHeaderSettings`. */
  webOrigins?: Partial<WebOrigins>;
  /**
   * How long a client may take to send a whole request, headers and body,
   * before it gets a 408 and the connection is closed; 30 s when absent.
   */
  requestTimeoutMs?: number;
  /**
   * Where pushes to drivers' phones go; when absent, a recorder that sends
   * nothing and lists them at `GET /__dev/pushes`.
   */
  pushSender?: PushSender;
  /**
   * The proxies whose X-Forwarded-For names the client (for the sign-in
   * throttle and the development API's loopback check); none when absent.
   */
  trustProxy?: TrustProxy;
  /** How often online drivers' last signs of life are looked at; 30 s when absent. */
  presenceSweepMs?: number;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * Fastify ignores a bare hop count, so it is spelled as the function it
 * stands for: the nearest `hops` addresses of the chain are proxies. Only
 * safe when nothing reaches the server but through them.
 */
function fastifyTrustProxy(
  setting: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/**
 * Node looks for overdue requests only this often (30 s unless told), so a
 * trickled body would be cut up to that much late; a tenth of the timeout
 * keeps the cut close to it at the cost of a walk over open connections.
 */
function timeoutCheckInterval(timeoutMs: number): number {
  return Math.min(1000, Math.max(10, Math.floor(timeoutMs / 10)));
}

export interface NorvaneServer {
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  ctx: AppContext;
  /** Present when the options asked for one; already started. */
  simulator: RideSimulator | null;
  /** The pushes for new offers, sent without holding up the request that opened a ride. */
  offerPushes: OfferPushes;
  /** The pushes of riders' chat messages to their drivers, sent the same way. */
  riderMessagePushes: RiderMessagePushes;
  close(): Promise<void>;
}

export function createServer(options: ServerOptions): NorvaneServer {
  const db = openDatabase(options.dbPath);
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  const seed = createSeeder(seedAccounts(options.seed), passwordCost);
  const resetters: (() => void)[] = [];
  const pushRecorder = options.pushSender ? null : createRecordingPushSender(() => ctx.now());

  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    // Node's own limit on receiving a request, which covers a body sent a byte
    // at a time. It ends once the request is in, so Socket.IO's held polls and
    // its websockets (no longer HTTP once upgraded) are not cut by it.
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckInterval(requestTimeoutMs),
    },
    // Polling clients would drown the log; failures are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: (error, _request, reply) => {
      const { status, code } = refusalOf(error);
      sendError(reply, status, code);
    },
    ajv: AJV_OPTIONS,
    schemaErrorFormatter,
  });

  const ctx: AppContext = {
    db,
    now: () => Date.now(),
    events: createRideEvents((error) =>
      app.log.error({ err: error }, 'Ride event listener failed'),
    ),
    positions: createPositionWriter(db),
    lookUpFirebasePhone: options.firebase
      ? createFirebasePhoneLookup(options.firebase)
      : async () => {
          throw new FirebaseUnavailableError('No phone check is configured');
        },
    fhvRegistry: options.openDataBase
      ? createSocrataRegistry({
          base: options.openDataBase,
          appToken: options.openDataAppToken ?? null,
        })
      : createLocalRegistry(),
    accessTtlMs: options.accessTtlMs ?? DEFAULT_ACCESS_TTL_MS,
    refreshTtlMs: options.refreshTtlMs ?? DEFAULT_REFRESH_TTL_MS,
    passwordCost,
    pushSender: options.pushSender ?? pushRecorder!,
    pushRecorder,
    onReset: (clear) => {
      resetters.push(clear);
    },
    reset: () => {
      ctx.positions.flush();
      clearAllTables(db);
      seed(db, ctx.now());
      for (const clear of resetters) clear();
    },
  };
  seed(db, ctx.now());
  reportClockFaults(db, (fault) =>
    app.log.warn(fault, 'A running passenger segment starts after now: the clock stepped back'),
  );
  if (pushRecorder) ctx.onReset(() => pushRecorder.clear());
  const offerPushes = installOfferPushes(ctx, (line) => app.log.warn(line));
  const riderMessagePushes = installRiderMessagePushes(ctx, (line) => app.log.warn(line));
  const stopPresenceSweep = startPresenceSweep(
    ctx,
    (line) => app.log.warn(line),
    options.presenceSweepMs,
  );

  const control = options.devApi ? new DevControl(isStaticRequest) : null;

  installSecurityHeaders(app, {
    origins: options.webOrigins ?? {},
    authEmulatorHost: options.firebase?.authEmulatorHost ?? null,
    firebaseProjectId: options.firebase?.projectId ?? DEMO_FIREBASE_PROJECT.projectId,
    inlineScripts: options.webRoot ? appShellScriptHashes(options.webRoot) : [],
  });
  // The board of a busy evening is 100 KB of JSON; brotli at its quick
  // setting makes it a tenth of that. Small replies are not worth the work.
  // Request bodies are small JSON, so none is taken compressed (and no hook reads for it).
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  installRequestTargetRules(app);
  installJsonBodies(app);
  installErrorLanguage(app);
  installErrorReplies(
    app,
    control ? (request, reply) => control.answerPending(request, reply) : undefined,
  );
  installCors(app, corsOrigins);
  if (control) {
    control.install(app);
    ctx.onReset(() => control.clear());
  }
  installRequireUser(app, ctx);

  app.register(authRoutes(ctx));
  app.register(driverRoutes(ctx));
  app.register(geocodeRoutes());
  app.register(openDataRoutes());
  app.register(rideRoutes(ctx));
  app.register(vehicleRoutes(ctx));
  if (control) app.register(devRoutes(ctx, control));

  const serveStatic = options.webRoot ? createStaticHandler(options.webRoot) : null;
  app.setNotFoundHandler((request, reply) => {
    if (serveStatic && isStaticRequest(request) && serveStatic(request, reply)) return reply;
    return sendError(reply, 404, 'not_found');
  });

  // The event server shares the HTTP server, so one address serves the API,
  // the web app and the ride chat.
  const io = new SocketServer(app.server, {
    cors: { origin: [...corsOrigins] },
    // Its requests never reach the hooks above; this one rule applies to them too.
    allowRequest: (request, accept) => accept(null, !hasSeveralHosts(request.rawHeaders)),
  });
  installRideSocket(io, ctx);
  const offerFeed = installOfferFeed(io, ctx);

  app.addHook('preClose', async () => {
    // Open websockets would otherwise hold the HTTP server open.
    io.disconnectSockets(true);
    io.engine.close();
  });

  const simulator = options.simulator
    ? createRideSimulator(ctx, {
        onError: (error) => app.log.error({ err: error }, 'Ride simulator failed'),
        ...(options.simulator === true ? {} : options.simulator),
      })
    : null;
  simulator?.start();

  let closed: Promise<void> | null = null;
  const close = () => {
    closed ??= (async () => {
      simulator?.stop();
      offerFeed.stop();
      stopPresenceSweep();
      offerPushes.stop();
      await app.close();
      await io.close();
      ctx.positions.flush();
      db.close();
    })();
    return closed;
  };

  return { app, io, db, ctx, simulator, offerPushes, riderMessagePushes, close };
}
