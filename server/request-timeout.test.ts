import http from 'node:http';
import net from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { call, login, startTestServer, type TestServer } from './test-support';

// Short, so that the tests take well under a second each; the server's own
// default is tens of seconds.
const TIMEOUT_MS = 300;
const BYTE_EVERY_MS = 100;

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ requestTimeoutMs: TIMEOUT_MS });
  token = (await login(server)).accessToken;
});
afterAll(() => server.close());

interface Trickled {
  /** What the server wrote back before it closed the connection. */
  reply: string;
  closedAfterMs: number;
}

/**
 * Writes `head` at once, then `rest` `step` bytes every BYTE_EVERY_MS, and
 * waits for the server to close the connection; gives up (closedAfterMs
 * Infinity) a little after the whole of `rest` has been sent.
 */
function trickle(head: string, rest: string, step = 1): Promise<Trickled> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(server.port, '127.0.0.1');
    let reply = '';
    let sent = 0;
    const finish = (closedAfterMs: number) => {
      clearInterval(dripping);
      clearTimeout(givingUp);
      socket.destroy();
      resolve({ reply, closedAfterMs });
    };
    const dripping = setInterval(() => {
      if (sent < rest.length && socket.writable) socket.write(rest.slice(sent, (sent += step)));
    }, BYTE_EVERY_MS);
    const ticks = Math.ceil(rest.length / step);
    const givingUp = setTimeout(() => finish(Infinity), (ticks + 5) * BYTE_EVERY_MS);
    socket.on('data', (chunk: Buffer) => {
      reply += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => finish(Date.now() - started));
    socket.write(head);
  });
}

const headers = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;

describe('a client that sends its request slowly', () => {
  it.each([
    [
      'a photo upload whose body comes a byte at a time',
      () =>
        headers([
          'PUT /api/driver/photo HTTP/1.1',
          'Host: 127.0.0.1',
          `Authorization: Bearer ${token}`,
          'Content-Type: application/json',
          'Content-Length: 100',
        ]),
      ' '.repeat(100),
    ],
    [
      'a body that stops halfway',
      () =>
        headers([
          'PATCH /api/driver/availability HTTP/1.1',
          'Host: 127.0.0.1',
          'Content-Type: application/json',
          'Content-Length: 100',
        ]) + '{"isAvailable":',
      '',
    ],
    [
      'headers that come a byte at a time',
      () => 'GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      `X-Padding: ${'a'.repeat(90)}`,
    ],
  ])('is cut off: %s', async (_case, head, rest) => {
    // Without a limit the connection (and what it has sent) would be held for
    // as long as the client keeps dripping, and many such clients add up.
    const { reply, closedAfterMs } = await trickle(head(), rest);
    expect(closedAfterMs).toBeLessThan(TIMEOUT_MS + 1500);
    if (reply !== '') expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect((await call(server, 'GET', '/api/auth/me', { token })).status).toBe(200);
  });

  it('is still answered when the body arrives within the time', async () => {
    const [start, end] = ['{"isAvailable":', 'true}'];
    const head = headers([
      'PATCH /api/driver/availability HTTP/1.1',
      'Host: 127.0.0.1',
      'Content-Type: application/json',
      `Content-Length: ${start.length + end.length}`,
      'Connection: close',
    ]);
    const { reply } = await trickle(head + start, end, end.length);
    expect(reply).toMatch(/^HTTP\/1\.1 401 /);
  });
});

describe('connections that stay open past the timeout', () => {
  it('keeps an idle keep-alive connection for the next request', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const request = http.get(
          { host: '127.0.0.1', port: server.port, path: '/api/auth/me', agent },
          (response) => {
            response.resume();
            response.on('end', () =>
              resolve({ status: response.statusCode ?? 0, reused: request.reusedSocket }),
            );
          },
        );
        request.on('error', reject);
      });
    try {
      expect(await get()).toEqual({ status: 401, reused: false });
      await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 3));
      expect(await get()).toEqual({ status: 401, reused: true });
    } finally {
      agent.destroy();
    }
  });

  it.each(['websocket', 'polling'] as const)(
    'keeps a Socket.IO connection over %s',
    async (transport) => {
      // A held poll is a request already received, and an upgraded websocket
      // is no longer HTTP, so the chat must outlive any number of timeouts.
      const socket: Socket = connect(`http://127.0.0.1:${server.port}`, {
        auth: { token },
        transports: [transport],
        reconnection: false,
        forceNew: true,
      });
      try {
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        });
        let dropped = false;
        socket.on('disconnect', () => {
          dropped = true;
        });
        await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 4));
        expect(dropped).toBe(false);
        expect(await socket.timeout(1000).emitWithAck('join:ride', 'no-such-ride')).toEqual({
          ok: false,
          error: expect.any(String),
          code: 'ride_not_found',
        });
      } finally {
        socket.disconnect();
      }
    },
  );
});
