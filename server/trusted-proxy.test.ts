/*
 * Runs the same two checks against servers started with different trustProxy settings, to show
 * whose address counts as the client's. Where the setting covers the connecting proxy, the address
 * in x-forwarded-for decides; otherwise the header has no effect and all requests share the
 * connection's own address.
 */
import type { TrustProxy } from './config';
import { call, DEMO, startTestServer, type TestServer } from './test-support';

const wrongSignIn = (server: TestServer, n: number, forwardedFor: string) =>
  call(server, 'POST', '/api/auth/login', {
    body: { email: `nobody${n}@example.com`, password: 'wrong-password' },
    headers: { 'x-forwarded-for': forwardedFor },
  });

const demoSignIn = (server: TestServer, forwardedFor: string) =>
  call(server, 'POST', '/api/auth/login', {
    body: { email: DEMO.email, password: DEMO.password },
    headers: { 'x-forwarded-for': forwardedFor },
  });

describe.each<[string, TrustProxy | undefined, boolean]>([
  ['off (the default)', undefined, false],
  ['a list naming this proxy', ['10.9.9.9', '127.0.0.1'], true],
  ['a range holding this proxy', ['127.0.0.0/8'], true],
  ['a list naming other proxies only', ['10.9.9.9'], false],
  ['a hop count', 1, true],
])('TRUST_PROXY %s', (_case, trustProxy, trusted) => {
  // One server serves both tests of a setting, and the next setting gets a new one, so failed
  // sign-ins don't carry over.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(trustProxy === undefined ? {} : { trustProxy });
  });
  afterAll(() => server.close());

  it(`${trusted ? 'holds off' : 'ignores'} the client the proxy reports`, async () => {
    // A different e-mail each time, so the five failures have the address in common, not an
    // account.
    for (let n = 0; n < 5; n += 1) {
      expect((await wrongSignIn(server, n, '203.0.113.5')).status).toBe(401);
    }
    // The password is right here, so the 429 comes from the earlier failures.
    expect((await demoSignIn(server, '203.0.113.5')).status).toBe(429);
    // Another driver behind the same proxy: only a trusted proxy tells them apart.
    expect((await demoSignIn(server, '198.51.100.7')).status).toBe(trusted ? 200 : 429);
  });

  it(`${trusted ? 'keeps' : 'leaves'} the development API ${trusted ? 'from' : 'to'} a client on the proxy's far side`, async () => {
    const res = await call(server, 'POST', '/__dev/reset', {
      headers: { 'x-forwarded-for': '203.0.113.5' },
    });
    expect(res.status).toBe(trusted ? 404 : 204);
    // Without the header the caller is the local connection itself, which is served under all five
    // settings.
    expect((await call(server, 'POST', '/__dev/reset')).status).toBe(204);
  });
});
