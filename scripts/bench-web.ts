/**
 * npm run bench:web: how much JavaScript the web build sends and how long it
 * takes to draw, on the local backend in Chromium. Builds the web export into
 * a directory of its own, serves it from a backend on its own port and
 * database, and reports medians of RUNS cold starts, each in a fresh browser
 * context (no cache, no storage). Every process it starts is stopped, with its
 * children, however it ends.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { bundleFiles, entryComposition } from './web-bundle';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 4510);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = 9;
const EMAIL = 'driver@norvane.test';
const PASSWORD = 'norvane-demo-1';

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

// Each child leads a process group of its own (detached), so a signal to the
// group reaches npx and everything it started: SIGTERM, then SIGKILL for
// whatever is left after five seconds.
async function stopAll(): Promise<void> {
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

function startGroup(command: string[], env: Record<string, string>, log: string): ChildProcess {
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid) groups.add(child.pid);
  let output = '';
  const keep = (data: Buffer) => {
    output += data.toString();
    writeFileSync(log, output);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return child;
}

function finished(child: ChildProcess, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${child.spawnargs.join(' ')} failed:\n${read(log)}`)),
    );
  });
}

function read(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

async function waitFor<T>(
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Runs in the page before its own scripts: notes, on the first animation frame
// where it is on screen, the time since navigation start at which an element
// labelled or reading TARGET became visible. Plain text, so that nothing the
// TypeScript compiler adds (helpers such as __name) reaches the page.
const WATCH_SCRIPT = `(() => {
  const target = TARGET;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
  };
  const present = () => {
    for (const element of document.querySelectorAll('[aria-label]')) {
      if (element.getAttribute('aria-label') === target && shown(element)) return true;
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === target && node.parentElement && shown(node.parentElement)) return true;
    }
    return false;
  };
  const poll = () => {
    if (document.body && present()) {
      window.shownAt = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

async function timeStart(
  browser: Browser,
  target: string,
  tokens: { accessToken: string; refreshToken: string } | null,
): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    if (tokens) {
      // The web build's stand-in for the secure store (lib/platform/secure-store.web.ts).
      await context.addInitScript(
        `localStorage.setItem('norvane.access_token', ${JSON.stringify(tokens.accessToken)});` +
          `localStorage.setItem('norvane.refresh_token', ${JSON.stringify(tokens.refreshToken)});`,
      );
    }
    await context.addInitScript(WATCH_SCRIPT.replace('TARGET', JSON.stringify(target)));
    const page = await context.newPage();
    await page.goto(`${BASE}/`, { waitUntil: 'commit' });
    // Functions, not strings: the backend's content security policy forbids eval.
    await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
    return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  } finally {
    await context.close();
  }
}

async function portAnswers(): Promise<boolean> {
  try {
    await fetch(`${BASE}/`);
    return true;
  } catch {
    return false;
  }
}

function chromiumPath(): string {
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

const kb = (bytes: number) => `${bytes.toLocaleString('en-US')} B`;

async function main(): Promise<void> {
  if (await portAnswers()) throw new Error(`Something already answers on ${BASE}; set BENCH_PORT`);
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const webDir = join(work, 'web');
  try {
    console.log(`Building the web app into ${webDir}`);
    const buildLog = join(work, 'build.log');
    const build = startGroup(
      [
        'npx',
        'expo',
        'export',
        '--platform',
        'web',
        '--source-maps',
        '--clear',
        '--output-dir',
        webDir,
      ],
      {
        CI: '1',
        EXPO_PUBLIC_API_BASE: BASE,
        EXPO_PUBLIC_DEMO_EMAIL: '',
        EXPO_PUBLIC_DEMO_PASSWORD: '',
      },
      buildLog,
    );
    await finished(build, buildLog);

    const files = bundleFiles(webDir);
    console.log('\nJavaScript (gzip -9):');
    for (const file of files) {
      console.log(
        `  ${file.entry ? 'entry' : 'lazy '}  ${file.name}  ${kb(file.raw)} · ${kb(file.gzip)} gz`,
      );
    }
    const entry = files.find((file) => file.entry);
    if (entry) {
      console.log('\nBiggest parts of the entry bundle (minified bytes):');
      for (const [part, bytes] of entryComposition(webDir, entry.name).slice(0, 15)) {
        console.log(`  ${part.padEnd(40)} ${kb(bytes)}`);
      }
    }

    const serverLog = join(work, 'server.log');
    const server = startGroup(
      ['npx', 'tsx', 'server/index.ts'],
      {
        HOST: '127.0.0.1',
        PORT: String(PORT),
        DEV_API: '1',
        SIMULATOR: '0',
        WEB_ROOT: webDir,
        DB_PATH: join(work, 'bench.db'),
        SEED_DRIVER_EMAIL: EMAIL,
        SEED_PASSWORD: PASSWORD,
      },
      serverLog,
    );
    await waitFor('the backend', 60, async () => {
      if (server.exitCode !== null) throw new Error(`The backend stopped:\n${read(serverLog)}`);
      return read(serverLog).includes('listening on') && (await portAnswers()) ? true : null;
    }).catch((error) => {
      if (server.exitCode !== null) throw new Error(`The backend stopped:\n${read(serverLog)}`);
      throw error;
    });

    const login = await fetch(`${BASE}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    if (!login.ok) throw new Error(`Sign-in through the API failed: ${login.status}`);
    const tokens = (await login.json()) as { accessToken: string; refreshToken: string };

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      // One unmeasured start each, so the server's first answers (SQLite, disk) are warm.
      await timeStart(browser, 'Driver email', null);
      await timeStart(browser, 'Available Jobs', tokens);
      const signIn: number[] = [];
      const board: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        signIn.push(await timeStart(browser, 'Driver email', null));
        board.push(await timeStart(browser, 'Available Jobs', tokens));
      }
      const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
      console.log(`\nMedians of ${RUNS} cold starts (navigation start → visible):`);
      console.log(
        `  sign-in screen ("Driver email")   ${Math.round(median(signIn))} ms  (${list(signIn)})`,
      );
      console.log(
        `  jobs board, signed in ("Available Jobs")   ${Math.round(median(board))} ms  (${list(board)})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  }
}

const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;
for (const [signal, code] of Object.entries(SIGNAL_CODES)) {
  process.on(signal, () => {
    void stopAll().finally(() => process.exit(code));
  });
}
// Last resort when Node exits some other way: nothing may outlive the bench.
process.on('exit', () => groups.forEach((pgid) => signalGroup(pgid, 'SIGKILL')));

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await stopAll();
  process.exitCode = 1;
});
