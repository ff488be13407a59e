import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type NorvaneServer, type ServerOptions } from './app';

export const DEMO = { email: 'driver@norvane.test', password: 'norvane-demo-1' };

/**
 * Far below what a real server uses, so that seeding and the many sign-ins of
 * the suites take milliseconds; a test of the real cost starts its own server
 * with `passwordCost` left out.
 */
const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

function testServer(overrides: Partial<ServerOptions>): NorvaneServer {
  return createServer({
    dbPath: ':memory:',
    devApi: true,
    seed: { driverEmail: DEMO.email, password: DEMO.password },
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  });
}

export interface TestServer extends NorvaneServer {
  port: number;
}

/**
 * A server on a free port of 127.0.0.1. Tests talk to it over real HTTP
 * rather than `app.inject`, which the test runner cannot load here (its
 * cookie dependency ships only as an ES module), and which would also
 * normalise the raw paths the traversal tests need to send.
 */
export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  /** Runs before the server listens, e.g. to add a route of the test's own. */
  prepare?: (server: NorvaneServer) => void,
): Promise<TestServer> {
  const server = testServer(overrides);
  prepare?.(server);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return Object.assign(server, { port });
}

export interface Reply {
  status: number;
  /** Parsed JSON, or the raw text when the body is not JSON. */
  body: any;
  text: string;
  /** The body as it came over the wire, still compressed when it was. */
  bytes: Buffer;
  headers: http.IncomingHttpHeaders;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

/**
 * Sends a request the way the app does: always labelled JSON (unless
 * `contentType` says otherwise; null sends no type at all), with a bearer
 * token when given. A string body is sent raw, anything else as JSON; the
 * URL path goes out exactly as written.
 */
export function call(
  server: TestServer,
  method: Method,
  url: string,
  options: {
    body?: unknown;
    token?: string;
    headers?: Record<string, string>;
    contentType?: string | null;
    /** A loopback address (127.x.y.z) to send from, to act as another client. */
    from?: string;
  } = {},
): Promise<Reply> {
  const payload =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  const contentType = options.contentType === undefined ? 'application/json' : options.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  if (payload !== undefined || method !== 'GET') {
    headers['content-length'] = String(Buffer.byteLength(payload ?? ''));
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: url,
        headers,
        agent: false,
        localAddress: options.from,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Kept as text: some tests check raw bodies.
          }
          resolve({
            status: response.statusCode ?? 0,
            body,
            text,
            bytes,
            headers: response.headers,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export async function login(
  server: TestServer,
  email = DEMO.email,
  password = DEMO.password,
): Promise<{ accessToken: string; refreshToken: string; user: { id: string } }> {
  const res = await call(server, 'POST', '/api/auth/login', { body: { email, password } });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
  return res.body;
}

/** Row counts of every table, to show that a refused request changed nothing. */
export function tableCounts(server: NorvaneServer): Record<string, number> {
  const tables = server.db
    .prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      server.db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number,
    ]),
  );
}
