import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, login, startTestServer, type Reply, type TestServer } from './test-support';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const EMULATOR = '127.0.0.1:9199';

// The boot script as the page file has it, with CR LF line ends.
const BOOT_SCRIPT = '\r\nglobalThis.__BOOT__ = 1;\r\n';

let dir: string;
let site: TestServer;
let deployed: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-csp-'));
  // The page has to exist before the server starts, because the shell's script hashes are read
  // once at start. Of its three script elements only the boot script should give a hash: the one
  // with a src and the empty one are skipped.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    [
      '<!doctype html><html><head><style id="expo-reset">body{margin:0}</style>',
      `<script>${BOOT_SCRIPT}</script>`,
      '<script src="/_expo/static/js/web/entry-1a2b.js" defer></script>',
      '<script></script>',
      '</head><body><div id="root"></div></body></html>',
    ].join('\r\n'),
  );
  // With no webOrigins, the API, open-data and geocoder addresses all fall back to the address
  // this server listens on.
  site = await startTestServer({
    webRoot: dir,
    firebase: { authEmulatorHost: EMULATOR, apiKey: 'demo-api-key', projectId: 'demo-norvane' },
  });
  deployed = await startTestServer({
    webOrigins: {
      api: 'https://api.norvane.example',
      openData: 'https://data.cityofnewyork.us',
      geocoder: 'https://nominatim.openstreetmap.org',
    },
    firebase: { authEmulatorHost: null, apiKey: 'AIza-key', projectId: 'norvane-prod' },
  });
});
afterAll(async () => {
  // Both servers are closed before the folder one of them serves from is removed.
  await Promise.all([site.close(), deployed.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The reply's content security policy as directive → sources. */
function policyOf(res: Reply): Map<string, string[]> {
  const header = res.headers['content-security-policy'];
  if (typeof header !== 'string') throw new Error('no content security policy');
  // For example, "default-src 'self'; upgrade-insecure-requests" becomes default-src → ['self' in
  // its quotes] and upgrade-insecure-requests → []. A trailing semicolon leaves an empty name,
  // which the filter drops.
  return new Map(
    header
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The single quotes belong to the source as a policy writes it, so they are part of the compared
 * string.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the web app', () => {
  it('is served with a policy that lets no site frame it and no injected script run', async () => {
    const res = await call(site, 'GET', '/jobs', { headers: HTML });
    expect(res.headers['content-type']).toContain('text/html');
    const policy = policyOf(res);
    // Clickjacking: no page of any origin may show the app in a frame.
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    // If script-src were missing, the empty list would fail the first check below, so the two
    // negative ones cannot pass for want of a directive.
    const scripts = policy.get('script-src') ?? [];
    expect(scripts).toContain("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // Over plain HTTP: HSTS would pin localhost to an https:// nothing answers.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    // Checked with has, since this directive carries no sources and its list would be empty even
    // when present.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  it('allows exactly the inline script of its shell', async () => {
    const shell = await call(site, 'GET', '/', { headers: HTML });
    // The search for a bare tag passes over the script with a src, whose tag has attributes, and
    // stops at the boot script, which comes before the empty element.
    const start = shell.text.indexOf('<script>') + '<script>'.length;
    const served = shell.text.slice(start, shell.text.indexOf('</script>', start));
    expect(served).toBe(BOOT_SCRIPT);
    // Comparing the whole filtered list, not just membership, also proves that the other two
    // script elements added no hash.
    const hashes = (policyOf(shell).get('script-src') ?? []).filter((source) =>
      source.startsWith("'sha256-"),
    );
    // Browsers hash the text with its line ends made LF.
    expect(hashes).toEqual([sha256(served.replace(/\r\n/g, '\n'))]);
    // A server without an export has no inline script to allow.
    const bare = policyOf(await call(deployed, 'GET', '/')).get('script-src') ?? [];
    expect(bare.filter((source) => source.startsWith("'sha256-"))).toEqual([]);
  });

  it('allows the reCAPTCHA of phone sign-in and the Firebase auth domain', async () => {
    // The headers are set when the request arrives, so this server can be asked for its policy
    // although it has no page to serve.
    const policy = policyOf(await call(deployed, 'GET', '/'));
    expect(policy.get('script-src')).toEqual(
      expect.arrayContaining([
        'https://www.google.com/recaptcha/',
        'https://www.gstatic.com/recaptcha/',
        'https://apis.google.com',
      ]),
    );
    expect(policy.get('frame-src')).toEqual(
      expect.arrayContaining([
        'https://www.google.com/recaptcha/',
        'https://recaptcha.google.com',
        'https://norvane-prod.firebaseapp.com',
      ]),
    );
  });
});

describe('where the app may connect', () => {
  it('names this server where it listens, and the Auth emulator it was given', async () => {
    // The port is known only once the server listens, which is why the policy is built at the
    // first request and not at start.
    const own = `127.0.0.1:${site.port}`;
    const policy = policyOf(await call(site, 'GET', '/', { headers: HTML }));
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        `http://${own}`,
        `ws://${own}`,
        `http://${EMULATOR}`,
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ]),
    );
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', `http://${own}`]),
    );
  });

  it('names the configured addresses behind HTTPS, and no emulator when there is none', async () => {
    const res = await call(deployed, 'GET', '/');
    const policy = policyOf(res);
    const connect = policy.get('connect-src') ?? [];
    expect(connect).toEqual(
      expect.arrayContaining([
        'https://api.norvane.example',
        'wss://api.norvane.example',
        'https://data.cityofnewyork.us',
        'https://nominatim.openstreetmap.org',
      ]),
    );
    // Nothing of plain HTTP is left to talk to, the emulator included.
    expect(connect.filter((source) => /^(?:http|ws):/.test(source))).toEqual([]);
    expect(policy.get('img-src')).toContain('https://api.norvane.example');
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(policy.has('upgrade-insecure-requests')).toBe(true);
  });
});

describe('every reply', () => {
  // Both headers are needed: an OPTIONS request without the requested method is not a CORS
  // preflight.
  const preflight = { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' };
  it.each([
    ['a refused API call', 401, 'GET', '/api/auth/me', {}],
    ['an unknown API path', 404, 'GET', '/api/nothing-here', {}],
    ['a body that is not JSON', 400, 'POST', '/api/auth/login', { body: '{oops' }],
    ['a form post', 415, 'POST', '/api/auth/login', { body: 'a=1', contentType: 'text/plain' }],
    [
      'a development call from a foreign page',
      403,
      'POST',
      '/__dev/reset',
      { headers: { origin: 'https://evil.example' } },
    ],
    ['a CORS preflight', 204, 'OPTIONS', '/api/auth/login', { headers: preflight }],
  ] as const)('carries nosniff and the policy: %s', async (_case, status, method, url, options) => {
    // Sniffed as HTML or script, a reply that echoes input would run in the app's origin.
    const res = await call(site, method, url, options);
    // Checking the status first makes sure each row was ended by the stage it names, and not by
    // some earlier one.
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // This directive is in both policies, so one check fits the API rows and the /__dev/ row,
    // which gets the app's policy.
    expect(policyOf(res).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    ['a signed-out call', 'GET', '/api/auth/me', undefined],
    ['a signed-in poll', 'GET', '/api/driver/fatigue', 'token'],
    ['a refused body', 'POST', '/api/auth/login', undefined],
  ] as const)(
    'answers the API with a policy that lets nothing load, and the pages’ other headers: %s',
    async (_case, method, url, auth) => {
      // The table's 'token' is only a flag; the real token comes from signing in to the same
      // server that gets the call.
      const token = auth ? (await login(deployed)).accessToken : undefined;
      const res = await call(deployed, method, url, {
        token,
        body: method === 'POST' ? '{oops' : undefined,
      });
      const page = await call(deployed, 'GET', '/');
      const policy = policyOf(res);
      expect([...policy.keys()].sort()).toEqual(['default-src', 'frame-ancestors']);
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      // Keeps the security headers by name and leaves out the policy, which differs by design, and
      // headers such as content-type that depend on the reply.
      const security = (headers: Reply['headers']) =>
        Object.fromEntries(
          Object.entries(headers).filter(([name]) =>
            /^(?:x-|cross-origin-|origin-agent|referrer-policy|strict-transport)/.test(name),
          ),
        );
      expect(security(res.headers)).toEqual(security(page.headers));
      // Two empty sets would also be equal, so this guards the comparison above against a filter
      // that matches nothing.
      expect(Object.keys(security(res.headers)).length).toBeGreaterThan(5);
    },
  );

  it('keeps the CORS answer for the Expo dev server alongside', async () => {
    const res = await call(site, 'GET', '/api/auth/me', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets other origins embed photos and the stand-ins, and nothing else', async () => {
    const { accessToken } = await login(site);
    // 64 filler bytes, of which the next line overwrites the first eight.
    const png = Buffer.alloc(64, 0x2a);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
    const upload = await call(site, 'PUT', '/api/driver/photo', {
      token: accessToken,
      body: { photoDataUrl: `data:image/png;base64,${png.toString('base64')}` },
    });
    expect(upload.status).toBe(200);
    // The reply gives a full URL, while the call takes a path. No token is sent, as an <img> would
    // not send one either.
    const photo = await call(site, 'GET', new URL(upload.body.photoUrl).pathname);
    expect(photo.headers['content-type']).toBe('image/png');
    // The app shows it as an <img> from wherever it runs (the Expo dev server too).
    expect(photo.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The dataset need not exist: the header follows from the path alone, before any route
    // answers.
    const openData = await call(site, 'GET', '/open-data/resource/no-such-dataset.json');
    expect(openData.headers['cross-origin-resource-policy']).toBe('cross-origin');

    // The contrast to the two above: a path outside the embeddable prefixes keeps the default,
    // even for a signed-in call.
    const api = await call(site, 'GET', '/api/driver/vehicle', { token: accessToken });
    expect(api.headers['cross-origin-resource-policy']).toBe('same-origin');
    // Would keep Google's reCAPTCHA frames out.
    expect(api.headers['cross-origin-embedder-policy']).toBeUndefined();
  });
});
