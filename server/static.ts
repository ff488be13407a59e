import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesIfNoneMatch } from './etag';
import { pathOf } from './http';

// Paths that belong to the service; they never fall back to the app shell,
// so a mistyped API call gets a JSON 404 rather than a page of HTML.
const SERVICE_PREFIXES = ['/api', '/__dev', '/socket.io', '/open-data', '/geocode'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

function isServicePath(urlPath: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

/** True for requests that no route answers and that the web export may serve. */
export function isStaticRequest(request: FastifyRequest): boolean {
  return (
    request.is404 &&
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServicePath(pathOf(request.url))
  );
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return /\btext\/html\b|\bapplication\/xhtml\+xml\b/i.test(accept);
}

function fileStat(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

export function createStaticHandler(webRoot: string) {
  const root = path.resolve(webRoot);

  /** The file for a URL path, or null; never a file outside the web root. */
  function locate(urlPath: string): { file: string; size: number } | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const target = path.resolve(root, `.${decoded}`);
    if (!inside(root, target)) return null;
    // Expo's static export writes /login as login.html and / as index.html.
    const candidates = [target, path.join(target, 'index.html')];
    if (!path.extname(target)) candidates.push(`${target}.html`);
    let realRoot: string;
    try {
      realRoot = fs.realpathSync(root);
    } catch {
      return null;
    }
    for (const candidate of candidates) {
      const stat = fileStat(candidate);
      // A symlink inside the export must not lead out of it either.
      if (stat && inside(realRoot, fs.realpathSync(candidate))) {
        return { file: candidate, size: stat.size };
      }
    }
    return null;
  }

  // Content hashes of the files served with a validator, kept until a file changes.
  const etags = new Map<string, { stamp: string; etag: string }>();
  function etagOf(file: string, stat: fs.Stats): string {
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const known = etags.get(file);
    if (known?.stamp === stamp) return known.etag;
    const etag = `"${createHash('sha1').update(fs.readFileSync(file)).digest('base64url')}"`;
    etags.set(file, { stamp, etag });
    return etag;
  }

  /** Serves the request from the web export; returns false when it has nothing for it. */
  return function serveStatic(request: FastifyRequest, reply: FastifyReply): boolean {
    const urlPath = pathOf(request.url);
    let found = locate(urlPath);
    if (!found && acceptsHtml(request)) found = locate('/index.html');
    if (!found) return false;
    const type =
      CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    reply.code(200).header('content-type', type).header('x-content-type-options', 'nosniff');
    let file = found.file;
    let size = found.size;
    if (isHashedPath(urlPath)) {
      // The export names these files after their content, so a name never
      // changes meaning: the browser may keep them without asking again.
      reply.header('cache-control', IMMUTABLE).header('vary', 'accept-encoding');
      const encoded = precompressed(file, request.headers['accept-encoding']);
      if (encoded) {
        reply.header('content-encoding', encoded.encoding);
        file = encoded.file;
        size = encoded.size;
      }
    } else {
      const etag = etagOf(file, fs.statSync(file));
      reply.header('cache-control', 'no-cache').header('etag', etag);
      if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) {
        reply.code(304).send();
        return true;
      }
    }
    reply.header('content-length', size);
    reply.send(request.method === 'HEAD' ? undefined : fs.createReadStream(file));
    return true;
  };
}

/** Where the export puts the files it names after their content. */
const HASHED_PREFIX = '/_expo/static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

function isHashedPath(urlPath: string): boolean {
  return urlPath.startsWith(HASHED_PREFIX);
}

/** Beside each file, what `scripts/precompress-web.mjs` made of it at build time. */
const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

function accepts(header: string | undefined, encoding: string): boolean {
  if (!header) return false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

function precompressed(
  file: string,
  acceptEncoding: string | undefined,
): { encoding: string; file: string; size: number } | null {
  for (const { encoding, suffix } of ENCODINGS) {
    if (!accepts(acceptEncoding, encoding)) continue;
    const stat = fileStat(file + suffix);
    if (stat) return { encoding, file: file + suffix, size: stat.size };
  }
  return null;
}
