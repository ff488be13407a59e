/*
 * Sends requests with unusual Host and Origin headers, path spellings, content types and nesting
 * to a running server, and checks which are let through. The development API is held to stricter
 * rules than the rest, and several tests set the two side by side. A status alone does not prove
 * that a refused request did nothing, so resetHappened checks the effect: it signs in, runs the
 * action and sees whether the token still works. Requests usually go through `call`; a raw socket
 * or a plain HTTP client stands in where headers or addresses must be exact.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import { createServer } from './app';
import { isLoopbackAddress } from './dev-guard';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Clears the rides, sign-ins and logged requests of the test before. The tests that compare the
// whole log or expect no available ride depend on it.
beforeEach(() => call(server, 'POST', '/__dev/reset'));

/** Whether a development reset went through: it signs everybody out. */
async function resetHappened(action: () => Promise<unknown>): Promise<boolean> {
  // Signed in before the action, because this token is the probe: a 401 afterwards means that the
  // reset wiped the sign-in.
  const { accessToken } = await login(server);
  await action();
  return (await call(server, 'GET', '/api/auth/me', { token: accessToken })).status === 401;
}

describe('development API, Host header', () => {
  // The rows are functions because Jest reads the table before beforeAll has started the server,
  // when there is no port yet. The port may be missing, case does not matter, and an IPv6 address
  // stands in brackets.
  it.each([
    () => `127.0.0.1:${server.port}`,
    () => '127.0.0.1',
    () => `localhost:${server.port}`,
    () => 'LocalHost',
    () => `[::1]:${server.port}`,
    () => '[::1]',
  ])('answers a loopback name (#%#)', async (host) => {
    const res = await call(server, 'POST', '/__dev/reset', { headers: { host: host() } });
    expect(res.status).toBe(204);
  });

  // Several of these begin with a loopback name or contain one, so a prefix or substring match
  // would let them in. `localhost:99999` has the right name, but its port is above 65535.
  it.each([
    'norvane.test',
    'evil.example:4010',
    '127.0.0.1.nip.io',
    'localhost.evil.example',
    '192.168.1.20:4000',
    '[::2]:4000',
    'localhost:99999',
    '127.0.0.1:4010.evil.example',
  ])('acts as if it did not exist for Host %p', async (host) => {
    const reset = () =>
      call(server, 'POST', '/__dev/reset', { headers: { host } }).then((res) => {
        expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
      });
    expect(await resetHappened(reset)).toBe(false);
    // Reading is hidden in the same way as resetting, with a 404 and not a 403, which would reveal
    // that the path exists.
    const log = await call(server, 'GET', '/__dev/requests', { headers: { host } });
    expect(log.status).toBe(404);
  });

  it('leaves the rest of the API to any Host', async () => {
    // The Host rule covers the development paths alone, so a phone can sign in through the
    // computer's name on the local network.
    const res = await call(server, 'POST', '/api/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
      headers: { host: 'driver-laptop.local:4000' },
    });
    expect(res.status).toBe(200);
  });
});

describe('development API, client address', () => {
  // The whole 127.x.x.x range is loopback, and so is its IPv4-mapped form, which a socket serving
  // both IP versions reports for IPv4 clients. 256 is no valid part of an address, and an unknown
  // address counts as foreign.
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:10.0.0.5', false],
    ['192.168.1.20', false],
    ['127.0.0.256', false],
    ['fe80::1', false],
    ['::2', false],
    ['', false],
    [undefined, false],
  ])('%p is loopback: %p', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  // Needs a network interface besides loopback to come from.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4');

  // On a machine with loopback only, the test is reported as skipped instead of failing.
  (lan ? it : it.skip)('hides it from a client on the network, whatever its Host', async () => {
    const exposed = createServer({
      dbPath: ':memory:',
      devApi: true,
      seed: { driverEmail: DEMO.email, password: DEMO.password },
    });
    try {
      // Connecting to this address also makes it the client's address, so the request does not
      // come from loopback. Port 0 lets the system choose a free one.
      await exposed.app.listen({ port: 0, host: lan!.address });
      const { port } = exposed.app.server.address() as AddressInfo;
      const status = (path: string) =>
        new Promise<number>((resolve, reject) => {
          // The Host claims localhost, so the client address is the one thing left that can cause
          // the 404. `agent: false` gives each request its own connection, so none is kept in a
          // pool.
          http
            .request(
              {
                host: lan!.address,
                port,
                path,
                method: 'POST',
                headers: { host: `localhost:${port}`, 'content-length': '0' },
                agent: false,
              },
              (response) => {
                // An unread body would hold the response open, so it is drained although only the
                // status matters.
                response.resume();
                resolve(response.statusCode ?? 0);
              },
            )
            .on('error', reject)
            .end();
        });
      expect(await status('/__dev/reset')).toBe(404);
      expect(await status('/%5F%5Fdev/reset')).toBe(404);
      // Here the request target itself is a full URL naming localhost, and that does not help the
      // client either.
      expect(await status(`http://localhost:${port}/__dev/reset`)).toBe(404);
      // The same client reaches the API itself.
      expect(await status('/api/auth/refresh')).toBe(400);
    } finally {
      await exposed.close();
    }
  });
});

describe('development API, any spelling of its path', () => {
  const here = () => `127.0.0.1:${server.port}`;
  // `%5F` stands for an underscore and `%74` for t, so each row leads to /__dev/reset. A guard
  // that compared the raw text would miss these spellings.
  const spellings = [
    ['percent-encoded', () => '/%5F%5Fdev/reset'],
    ['partly encoded', () => '/_%5Fdev/rese%74'],
    ['absolute form', () => `http://${here()}/__dev/reset`],
    ['absolute form, encoded', () => `http://${here()}/%5f%5fdev/reset`],
  ] as const;

  it.each(spellings)('answers %s from this machine', async (_case, url) => {
    expect(await resetHappened(() => call(server, 'POST', url()))).toBe(true);
  });

  it.each(spellings)('hides %s behind a foreign Host', async (_case, url) => {
    const reset = () =>
      call(server, 'POST', url(), {
        headers: { host: 'evil.example', origin: 'https://evil.example' },
      });
    // resetHappened discards what the action returns, so the status is carried out through this
    // variable.
    let status = 0;
    expect(await resetHappened(async () => (status = (await reset()).status))).toBe(false);
    // An absolute target naming this server no longer matches the Host.
    expect([400, 404]).toContain(status);
  });

  it.each(spellings)('refuses %s with a foreign Origin', async (_case, url) => {
    // The Host is left as it should be, so the foreign Origin alone decides. It gets a 403, where
    // a foreign Host gets a 404.
    const reset = () =>
      call(server, 'POST', url(), { headers: { origin: 'https://evil.example' } });
    let status = 0;
    expect(await resetHappened(async () => (status = (await reset()).status))).toBe(false);
    expect(status).toBe(403);
  });

  it('keeps the request log and faults from a foreign page by the encoded path', async () => {
    const origin = { origin: 'https://evil.example' };
    const log = await call(server, 'GET', '/%5F%5Fdev/requests', { headers: origin });
    expect(log.status).toBe(403);
    // Had this fault been accepted, the sign-in below would answer 500. Its 200 shows that nothing
    // was planted.
    const planted = await call(server, 'POST', '/%5F%5Fdev/faults', {
      body: { path: '/api/auth/login', status: 500 },
      headers: origin,
    });
    expect(planted.status).toBe(403);
    const signIn = await call(server, 'POST', '/api/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
    });
    expect(signIn.status).toBe(200);
  });

  it('refuses a development body that is not JSON by any spelling', async () => {
    // The body would be valid JSON; the declared type is what gets it refused.
    const reset = () =>
      call(server, 'POST', '/%5F%5Fdev/reset', { body: '{}', contentType: 'text/plain' });
    expect(await resetHappened(reset)).toBe(false);
  });

  // Dot segments could lead past a check of the prefix: `/api/.%2e/__dev/rides` starts like an API
  // path but resolves to /__dev/rides. Such targets are refused and not normalised.
  it.each([
    ['another host in absolute form', 'http://evil.example/__dev/rides'],
    ['another host in absolute form, on the API', 'http://evil.example/api/auth/me'],
    ['an encoded slash', '/__dev%2Frides'],
    ['an encoded slash, lower-case', '/api/auth%2fme'],
    ['an encoded backslash', '/__dev/rides%5C'],
    ['an encoded dot segment', '/__dev/%2E%2E/__dev/rides'],
    ['a half-encoded dot segment', '/api/.%2e/__dev/rides'],
  ])('answers 400 to %s', async (_case, url) => {
    const res = await call(server, 'POST', url, { body: {} });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    // Several of these targets would book a ride if they were resolved, so the empty list shows
    // that the refusal came first.
    const rides = await call(server, 'GET', '/api/driver/rides/available', {
      token: (await login(server)).accessToken,
    });
    expect(rides.body).toEqual([]);
  });

  it('logs a request by the path the router read', async () => {
    // `%65` is the letter e. The request has no token, yet it is logged, and under the decoded
    // path.
    await call(server, 'GET', '/api/auth/m%65');
    const log = await call(server, 'GET', '/__dev/requests');
    expect(log.body.map((entry: { path: string }) => entry.path)).toEqual(['/api/auth/me']);
  });

  it('refuses a fault aimed at an encoded development path', async () => {
    // The path decodes to /__dev/reset, so the rule has to look at the decoded path and not at the
    // text in the body.
    const res = await call(server, 'POST', '/__dev/faults', {
      body: { path: '/%5F%5Fdev/reset', status: 500 },
    });
    expect(res.status).toBe(400);
  });
});

describe('Host headers', () => {
  /** The reply to a request written by hand, with exactly the header lines given. */
  const rawRequest = (lines: string[], path = '/api/auth/me') =>
    new Promise<string>((resolve, reject) => {
      // Written to the socket directly, so repeated header lines and their case arrive exactly as
      // given.
      const socket = net.connect(server.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
      // `Connection: close` makes the server end the socket, which is what resolves the promise.
      // The two empty strings produce the blank line that closes the headers.
      socket.write([`GET ${path} HTTP/1.1`, ...lines, 'Connection: close', '', ''].join('\r\n'));
    });

  it.each([
    ['two Host headers', ['Host: 127.0.0.1', 'Host: evil.example']],
    ['the same Host twice, spelt apart', [`Host: 127.0.0.1:1`, `HOST: 127.0.0.1:1`]],
  ])('answers 400 to %s', async (_case, lines) => {
    // Two equal Hosts are refused like two different ones, so the count matters and not a
    // conflict. Node keeps just the first in `headers.host`, where the second would go unnoticed.
    const answer = await rawRequest(lines);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('A request must carry exactly one Host header');
  });

  it('serves a request with one', async () => {
    // The 401 comes from the missing sign-in, so the request got past the Host check.
    expect(await rawRequest(['Host: 127.0.0.1'])).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('holds for the event server too', async () => {
    // The opening request of a Socket.IO connection by polling, which is a plain GET and so can be
    // written by hand.
    const handshake = '/socket.io/?EIO=4&transport=polling';
    const twice = await rawRequest(['Host: 127.0.0.1', 'Host: evil.example'], handshake);
    // The event server refuses with 403 where the API answers 400; the single Host below shows
    // that the handshake is otherwise accepted.
    expect(twice).toMatch(/^HTTP\/1\.1 403 /);
    expect(await rawRequest(['Host: 127.0.0.1'], handshake)).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('development API, Origin header', () => {
  it.each([
    ['the page of this server', () => `http://127.0.0.1:${server.port}`],
    ['the page of this server, upper-case', () => `HTTP://127.0.0.1:${server.port}`],
  ])('accepts %s', async (_case, origin) => {
    const reset = () => call(server, 'POST', '/__dev/reset', { headers: { origin: origin() } });
    expect(await resetHappened(reset)).toBe(true);
  });

  it.each([
    ['another site', () => 'https://evil.example'],
    ['a sandboxed page', () => 'null'],
    ['another port of this machine', () => `http://127.0.0.1:${server.port + 1}`],
    ['this server by another name', () => `http://localhost:${server.port}`],
    ['the Expo dev server, allowed on the API', () => 'http://localhost:8081'],
  ])('refuses %s with 403', async (_case, origin) => {
    const reset = () =>
      call(server, 'POST', '/__dev/reset', { headers: { origin: origin() } }).then((res) => {
        expect(res.status).toBe(403);
        expect(res.body.error).toEqual(expect.any(String));
      });
    expect(await resetHappened(reset)).toBe(false);
  });
});

describe('request bodies', () => {
  const loginJson = JSON.stringify({ email: DEMO.email, password: DEMO.password });

  // Where the body is loginJson it would sign in under the right type, so the type alone causes
  // the 415. `application/jsonp` catches a prefix match, and null sends no type at all.
  it.each([
    ['text/plain', loginJson],
    ['text/plain;charset=UTF-8', loginJson],
    ['application/x-www-form-urlencoded', `email=${DEMO.email}&password=${DEMO.password}`],
    ['multipart/form-data; boundary=x', '--x--'],
    ['application/jsonp', loginJson],
    [null, loginJson],
  ])('refuses a body sent as %p with 415', async (contentType, body) => {
    const res = await call(server, 'POST', '/api/auth/login', { body, contentType });
    expect(res.status).toBe(415);
    expect(res.body.error).toMatch(/application\/json/);
  });

  it.each([
    ['POST', '/api/driver/location', '{"lat":40.7,"lng":-74}'],
    ['PATCH', '/api/driver/availability', '{"isAvailable":true}'],
    ['POST', '/__dev/rides', '{}'],
  ] as const)('refuses text/plain on %s %s too', async (method, url, body) => {
    const { accessToken } = await login(server);
    const res = await call(server, method, url, {
      body,
      token: accessToken,
      contentType: 'text/plain',
    });
    expect(res.status).toBe(415);
  });

  it('will not run a development reset sent as a form or as text, even empty', async () => {
    for (const contentType of ['text/plain', 'application/x-www-form-urlencoded']) {
      // A web page can send these types to another site without a preflight request, so the
      // declared type counts even when there is no body to read.
      const reset = () => call(server, 'POST', '/__dev/reset', { body: '', contentType });
      expect(await resetHappened(reset)).toBe(false);
    }
  });

  // `depth - 1` arrays around one object: nested(3) is `[[{}]]`. inField puts an object around
  // nested(depth - 1), so inField(3) is `{"status":[{}]}`, again three levels.
  const nested = (depth: number) => `${'['.repeat(depth - 1)}{}${']'.repeat(depth - 1)}`;
  const inField = (depth: number) => `{"status":${nested(depth - 1)}}`;

  it.each([
    ['POST', '/api/auth/login'],
    ['POST', '/api/rides/some-ride/status'],
    ['PATCH', '/api/driver/availability'],
    ['POST', '/__dev/rides'],
  ] as const)('refuses a body nested deeper than 32 levels on %s %s', async (method, url) => {
    const { accessToken } = await login(server);
    const send = (body: string) =>
      call(server, method, url, {
        body,
        token: accessToken,
        headers: { 'idempotency-key': 'deep-body-key' },
      });
    // 33 is the first depth over the limit, and 32, sent last, is the deepest allowed.
    const deep = await send(inField(33));
    expect(deep).toMatchObject({
      status: 400,
      body: { error: 'Request body must not nest deeper than 32 levels' },
    });
    // Extreme depth must end as a refusal of the request and not as a server error.
    expect((await send(inField(5000))).status).toBeLessThan(500);
    // Brackets inside text do not count.
    const quoted = await send(`{"status":"${'['.repeat(100)}"}`);
    // Only the nesting message is ruled out, since these bodies may still be refused for what they
    // contain.
    expect(quoted.text).not.toMatch(/nest deeper/);
    expect((await send(inField(32))).text).not.toMatch(/nest deeper/);
  });

  // Case and parameters such as the charset play no part in recognising the type.
  it.each([
    ['application/json; charset=utf-8', loginJson],
    ['Application/JSON', loginJson],
  ])('reads %p', async (contentType, body) => {
    const res = await call(server, 'POST', '/api/auth/login', { body, contentType });
    expect(res.status).toBe(200);
  });

  it('accepts an empty JSON body and a request with neither body nor type', async () => {
    expect(await resetHappened(() => call(server, 'POST', '/__dev/reset'))).toBe(true);
    // With null no Content-Type is sent, so a request without a body is not required to declare
    // one.
    const bare = () => call(server, 'POST', '/__dev/reset', { contentType: null });
    expect(await resetHappened(bare)).toBe(true);
    const { accessToken } = await login(server);
    const me = await call(server, 'GET', '/api/auth/me', { token: accessToken, contentType: null });
    expect(me.status).toBe(200);
  });
});
