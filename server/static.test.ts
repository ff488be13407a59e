/*
 * Runs the static web export against a real temporary folder and a test server, checking what is
 * served, what is refused and how responses are cached. Both suites share one server and one
 * folder, built once before them and removed after, so a case that changes a file has to put it
 * back. The first suite covers file lookup, the fallback to the app shell and attempts to reach
 * files outside the web root. The second covers compressed copies, cache headers and revalidation
 * by ETag.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { call, startTestServer, type TestServer } from './test-support';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/**
 * Repetitive on purpose of the checks below: its 373 characters shrink when compressed, so a
 * compressed length cannot be mistaken for the plain one.
 */
const CHUNK = `export const rides = ${JSON.stringify(Array(50).fill('ride'))};`;

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-web-'));
  // The web root sits one level below the temporary folder, which leaves room for a real file just
  // outside it that the traversal cases can aim at.
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>shell</title>');
  fs.writeFileSync(path.join(web, 'login.html'), '<!doctype html><title>login</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1);');
  // As scripts/precompress-web.mjs leaves a hashed file.
  const chunk = path.join(web, '_expo', 'static', 'js', 'chunk-3c4d.js');
  fs.writeFileSync(chunk, CHUNK);
  // The handler looks for a copy by adding the suffix to the full file name. The entry file above
  // gets no copies, so it is served plain.
  fs.writeFileSync(`${chunk}.br`, brotliCompressSync(CHUNK));
  fs.writeFileSync(`${chunk}.gz`, gzipSync(CHUNK));
  fs.writeFileSync(path.join(web, 'new_order.wav'), Buffer.from('RIFF'));
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'top secret');
  // The link's own path lies inside the web root and passes the check on the resolved path; it is
  // the comparison of real paths that refuses it.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'leak.txt'));
  server = await startTestServer({ webRoot: web });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('web export', () => {
  // /login is found by trying the name with .html added. /jobs and /account/car match no file, so
  // their accept header brings the shell.
  it.each([
    ['/', HTML, 'text/html', 'shell'],
    ['/index.html', {}, 'text/html', 'shell'],
    ['/login', HTML, 'text/html', 'login'],
    ['/_expo/static/js/entry-1a2b.js', {}, 'text/javascript', 'console.log(1);'],
    ['/new_order.wav', {}, 'audio/wav', 'RIFF'],
    ['/jobs', HTML, 'text/html', 'shell'],
    ['/account/car?tab=1', HTML, 'text/html', 'shell'],
  ])('GET %s serves the file (or the app shell)', async (url, headers, type, content) => {
    const res = await call(server, 'GET', url, { headers });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.text).toContain(content);
  });

  it('answers HEAD with the headers of the file and no body', async () => {
    const res = await call(server, 'HEAD', '/_expo/static/js/entry-1a2b.js');
    expect(res).toMatchObject({ status: 200, text: '' });
    // The script is plain ASCII, so its 15 characters are also 15 bytes.
    expect(res.headers['content-length']).toBe(String('console.log(1);'.length));
  });

  // The missing asset is refused because its request does not accept HTML. The other rows do
  // accept it, so their 404 must come from the path or the method.
  it.each([
    ['a missing asset', 'GET', '/_expo/static/js/missing.js', {}],
    ['an API path, even from a browser tab', 'GET', '/api/rides', HTML],
    ['an open-data path the stand-in does not serve', 'GET', '/open-data/api/views', HTML],
    ['a geocoder path it does not serve', 'GET', '/geocode/search', HTML],
    ['the event server path', 'GET', '/socket.io', HTML],
    ['a POST to a page', 'POST', '/jobs', HTML],
  ] as const)('does not fall back to the app for %s', async (_case, method, url, headers) => {
    const res = await call(server, method, url, { headers });
    expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2F..%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/leak.txt',
    '/index.html%00.js',
  ])('never serves a file outside the web root: %s', async (url) => {
    const res = await call(server, 'GET', url);
    // Encoded separators and dot segments are refused before any lookup.
    expect(res.status).toBe(/%2e|%2f|%5c/i.test(url) ? 400 : 404);
    expect(res.text).not.toContain('top secret');
    // Asked again as a browser, a path with no file may get the shell with a 200, so the content
    // is checked here and not the status.
    const fromBrowser = await call(server, 'GET', url, { headers: HTML });
    expect(fromBrowser.text).not.toContain('top secret');
  });

  it('never serves a file by its absolute path', async () => {
    // Built here: the folder exists only once the suite has started.
    for (const url of [`/${encodeURIComponent(dir)}/secret.txt`, `/${dir}/secret.txt`]) {
      const res = await call(server, 'GET', url, { headers: HTML });
      // The encoded folder contains %2F and gets 400. The plain one is resolved beneath the web
      // root, where nothing matches, so the shell answers with 200.
      expect(res.status).toBe(/%2f/i.test(url) ? 400 : 200);
      expect(res.text).not.toContain('top secret');
    }
  });

  it('shares the address with the event server', async () => {
    const res = await call(server, 'GET', '/socket.io/?EIO=4&transport=polling', { headers: HTML });
    expect(res.status).toBe(200);
    // An Engine.IO polling handshake opens with packet type 0 followed by JSON that carries the
    // session id.
    expect(res.text).toMatch(/^0\{"sid":/);
  });

  it('serves no pages when no web root is configured', async () => {
    const apiOnly = await startTestServer();
    try {
      const res = await call(apiOnly, 'GET', '/', { headers: HTML });
      expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
    } finally {
      await apiOnly.close();
    }
  });

  it('leaves page and asset loads out of the request log', async () => {
    // The exact match at the end leaves no room for entries from earlier cases, so the reset has
    // to come first.
    await call(server, 'POST', '/__dev/reset');
    await call(server, 'GET', '/jobs', { headers: HTML });
    await call(server, 'GET', '/_expo/static/js/entry-1a2b.js');
    await call(server, 'GET', '/api/auth/me');
    const log = await call(server, 'GET', '/__dev/requests');
    expect(log.body.map((entry: { path: string }) => entry.path)).toEqual(['/api/auth/me']);
  });
});

describe('web export caching', () => {
  const CHUNK_URL = '/_expo/static/js/chunk-3c4d.js';

  // The server's own order decides, so br wins although the first header lists gzip before it. In
  // the last row q=0 rules br out and gzip is next.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
  ] as const)(
    'serves a hashed file as its %s copy for %s, cached for a year',
    async (encoding, accept, decode) => {
      const res = await call(server, 'GET', CHUNK_URL, { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('text/javascript');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The length must be that of the compressed copy; sending the original's size would make the
      // client wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
      expect(decode(res.bytes).toString('utf8')).toBe(CHUNK);
    },
  );

  it('serves a hashed file as it is to a client that takes no encoding', async () => {
    const res = await call(server, 'GET', CHUNK_URL);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.text).toBe(CHUNK);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['the app shell', '/', HTML],
    ['a page', '/login', HTML],
    ['an unhashed file', '/new_order.wav', {}],
  ])('answers %s with no-cache and an ETag, then a bodiless 304', async (_case, url, headers) => {
    const first = await call(server, 'GET', url, { headers });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag!;
    // The tag is a quoted base64url hash, whose alphabet is letters, digits, underscore and
    // hyphen.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await call(server, 'GET', url, {
      headers: { ...headers, 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  it('gives the shell a new ETag when a new export replaces it', async () => {
    const shell = path.join(dir, 'web', 'index.html');
    const before = (await call(server, 'GET', '/', { headers: HTML })).headers.etag;
    const original = fs.readFileSync(shell);
    try {
      // The new text is 44 bytes against 35, so the remembered size and time stamp no longer match
      // and the hash is computed again, even if the clock has not visibly moved.
      fs.writeFileSync(shell, '<!doctype html><title>shell, rebuilt</title>');
      const after = await call(server, 'GET', '/', {
        headers: { ...HTML, 'if-none-match': before! },
      });
      expect(after.status).toBe(200);
      expect(after.text).toContain('rebuilt');
      expect(after.headers.etag).not.toBe(before);
    } finally {
      fs.writeFileSync(shell, original);
    }
  });
});
