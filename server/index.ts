/*
 * Runs the backend as a process: settings are read once, the server is built from them, and the
 * signal handlers go in before it starts to listen. The banner is printed only after listening
 * succeeds, from the same settings. A failure on the way ends the process with code 1, while a
 * signal closes the server first.
 */
import fs from 'node:fs';
import { createServer } from './app';
import { readConfig } from './config';
import { createFcmPushSender, fcmTransportFor } from './fcm-push-sender';
import { seedAccounts } from './seed';
import { SIMULATOR_INTERVAL_MS } from './simulator';

/**
 * Milliseconds `server.close()` gets after the first signal. Closing within them exits with 0, or
 * 1 if it fails; at 5000 the timer exits with 1. The timer is unref'd, so it never holds the
 * process open by itself.
 */
const SHUTDOWN_GRACE_MS = 5000;

async function main(): Promise<void> {
  const config = readConfig();
  // Without `config.fcm` the push sender is undefined, the case the banner reports as recorded,
  // not sent.
  const server = createServer({
    dbPath: config.dbPath,
    devApi: config.devApi,
    webRoot: config.webRoot,
    seed: { driverEmail: config.seedDriverEmail, password: config.seedPassword },
    corsOrigins: config.corsOrigins,
    logLevel: config.logLevel,
    simulator: config.simulator,
    firebase: config.firebase,
    openDataBase: config.openDataBase,
    openDataAppToken: config.openDataAppToken,
    webOrigins: config.webOrigins,
    pushSender: config.fcm ? createFcmPushSender(fcmTransportFor(config.fcm)) : undefined,
    trustProxy: config.trustProxy,
    presenceSweepMs: config.presenceSweepMs,
  });

  // Set by the first signal, so a second Ctrl+C neither closes the server again nor starts another
  // timer.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} received, shutting down`);
    // A stuck request must not keep the process alive forever.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default of ending at once on these signals, so the process now ends
  // only through the exits in `stop`.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  // Rejects when the port is taken, which skips the banner and lands in the catch below `main`.
  const address = await server.app.listen({ port: config.port, host: config.host });

  // The interval is shown in minutes: 120000 ms would print as 2. `padEnd` aligns the account
  // columns but never cuts, so an email over 28 characters just pushes its row right.
  const lines = [
    `Norvane local backend listening on ${address}`,
    `  database:  ${config.dbPath}`,
    fs.existsSync(config.webRoot)
      ? `  web app:   ${config.webRoot}`
      : `  web app:   none yet (${config.webRoot} does not exist; export the web build there)`,
    `  /__dev/:   ${config.devApi ? 'on (DEV_API=1)' : 'off (start with DEV_API=1 to enable)'}`,
    `  simulator: ${
      config.simulator
        ? `on (SIMULATOR=1), a new ride request every ${SIMULATOR_INTERVAL_MS / 60_000} minutes; riders answer chat messages`
        : 'off (start with SIMULATOR=1 for demo ride requests)'
    }`,
    `  phone:     ${
      config.firebase.authEmulatorHost
        ? `Firebase Auth emulator at ${config.firebase.authEmulatorHost}`
        : 'Firebase Authentication'
    } (project ${config.firebase.projectId})`,
    `  pushes:    ${
      config.fcm
        ? `Firebase Cloud Messaging (project ${config.fcm.projectId})`
        : 'recorded, not sent (listed at /__dev/pushes)'
    }`,
    // The app token itself stays out of the banner, as out of every log.
    `  TLC check: ${
      config.openDataBase
        ? `${config.openDataBase}${config.openDataAppToken ? ' (with an app token)' : ''}`
        : 'built-in sample registry (also served at /open-data/)'
    }`,
    '  demo accounts:',
    ...seedAccounts({ driverEmail: config.seedDriverEmail, password: config.seedPassword }).map(
      (account) => `    ${account.email.padEnd(28)} ${account.role.padEnd(11)} ${account.name}`,
    ),
    // The demo password is a documented setting, not a secret.
    `    password: ${config.seedPassword}`,
  ];
  console.log(lines.join('\n'));
}

// Errors thrown by `readConfig` or `createServer` also arrive here, as `main` is async. Only the
// message is printed, without a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
