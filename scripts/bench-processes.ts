/**
 * What the shift and fleet benchmarks share: children started in process
 * groups of their own and stopped, with everything they started, however the
 * benchmark ends; waiting for a port; the web build; percentiles.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

const groups = new Set<number>();

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // Already gone.
  }
}

/** SIGTERM to every group started, then SIGKILL for whatever is left after five seconds. */
export async function stopAll(): Promise<void> {
  const pending = [...groups];
  pending.forEach((pgid) => signalGroup(pgid, 'SIGTERM'));
  for (let i = 0; i < 50 && pending.some(groupAlive); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  pending.forEach((pgid) => {
    if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
    groups.delete(pgid);
  });
}

/** Stops one child's group, as `stopAll` stops them all. */
export async function stopGroup(child: ChildProcess): Promise<void> {
  const pgid = child.pid;
  if (!pgid || !groups.has(pgid)) return;
  signalGroup(pgid, 'SIGTERM');
  for (let i = 0; i < 50 && groupAlive(pgid); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
  groups.delete(pgid);
}

/** Starts `command` as the leader of a process group of its own, its output kept in `log`. */
export function startGroup(
  command: string[],
  env: Record<string, string>,
  log: string,
  cwd = ROOT,
): ChildProcess {
  const child = spawn(command[0], command.slice(1), {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid) groups.add(child.pid);
  let output = '';
  const keep = (data: Buffer) => {
    output += data.toString();
    try {
      writeFileSync(log, output);
    } catch {
      // The run's directory is gone: the bench is ending.
    }
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return child;
}

export function read(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

export function finished(child: ChildProcess, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${child.spawnargs.join(' ')} failed:\n${read(log)}`)),
    );
  });
}

export async function waitFor<T>(
  what: string,
  seconds: number,
  probe: () => Promise<T | null>,
): Promise<T> {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export async function portAnswers(base: string): Promise<boolean> {
  try {
    await fetch(`${base}/`);
    return true;
  } catch {
    return false;
  }
}

/** Waits for a started backend's "listening on" and its first answer; fails if it stops. */
export async function backendUp(child: ChildProcess, base: string, log: string): Promise<void> {
  await waitFor(`the backend on ${base}`, 90, async () => {
    if (child.exitCode !== null) throw new Error(`The backend stopped:\n${read(log)}`);
    return read(log).includes('listening on') && (await portAnswers(base)) ? true : null;
  }).catch((error: unknown) => {
    if (child.exitCode !== null) throw new Error(`The backend stopped:\n${read(log)}`);
    throw error;
  });
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        if (statSync(join(dir, name)).isFile()) return join(dir, name);
      } catch {
        // Not here.
      }
    }
  }
  throw new Error('Chromium is not on the PATH; install it or set CHROMIUM_PATH');
}

/** The web export, precompressed as the backend serves it, talking to `apiBase`. */
export async function buildWeb(outDir: string, apiBase: string, log: string): Promise<void> {
  const build = startGroup(
    ['npx', 'expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      CI: '1',
      EXPO_PUBLIC_API_BASE: apiBase,
      EXPO_PUBLIC_DEMO_EMAIL: '',
      EXPO_PUBLIC_DEMO_PASSWORD: '',
    },
    log,
  );
  await finished(build, log);
  await finished(startGroup(['node', 'scripts/precompress-web.mjs', outDir], {}, log), log);
}

/** The value below which `p` of the sorted values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Stops every group on a signal and, as a last resort, on any exit; runs `main`. */
export function runBench(main: () => Promise<void>): void {
  const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;
  for (const [signal, code] of Object.entries(SIGNAL_CODES)) {
    process.on(signal, () => {
      void stopAll().finally(() => process.exit(code));
    });
  }
  process.on('exit', () => groups.forEach((pgid) => signalGroup(pgid, 'SIGKILL')));
  main()
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exitCode = 1;
    })
    .finally(() => stopAll());
}
