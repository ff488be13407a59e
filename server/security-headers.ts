import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { pathOf } from './http';
import { OPEN_DATA_PREFIX } from './routes/open-data';
import { PHOTO_PATH_PREFIX } from './vehicles';

/** The addresses (origins) the web app talks to, besides the page's own. */
export interface WebOrigins {
  /** Where the browser reaches this server: API, photos and the event server. */
  api: string;
  /** The open-data portal of the TLC lookups during signup. */
  openData: string;
  /** The reverse geocoder behind the pickup and drop-off addresses. */
  geocoder: string;
  /** The Firebase auth domain, whose pages phone sign-in may frame. */
  firebaseAuth: string;
}

export interface SecurityHeaderSettings {
  /**
   * Left out, `api` is where this server listens, `openData` and `geocoder`
   * are `api`, and `firebaseAuth` is the project's firebaseapp.com domain.
   */
  origins: Partial<WebOrigins>;
  /** host:port of the Firebase Auth emulator; null when phone sign-in goes to Google. */
  authEmulatorHost: string | null;
  firebaseProjectId: string;
  /** `'sha256-…'` sources of the web export's inline scripts; see `inlineScriptHashes`. */
  inlineScripts: readonly string[];
}

// What the Firebase JS SDK's phone sign-in loads for its invisible reCAPTCHA
// on a real project. The Auth emulator skips the check, so development never
// loads these; a deployment does.
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
  'https://apis.google.com',
];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com'];
const GOOGLE_IDENTITY = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/** Paths whose replies other origins may embed; see `installSecurityHeaders`. */
const EMBEDDABLE_PREFIXES = [PHOTO_PATH_PREFIX, `${OPEN_DATA_PREFIX}/`, '/geocode/'];

const webSocketOf = (origin: string): string => origin.replace(/^http/, 'ws');

function unique(sources: (string | null)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null))];
}

/** Where `server` listens, as the browser would name it. */
function listeningOrigin(server: Server): string {
  const { address, port } = server.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * The content security policy of the web app. React Native Web writes its
 * styles inline, and the earnings statement prints from a `srcdoc` frame
 * (lib/platform/print.web.ts) that inherits this policy: it uses an inline
 * style sheet and no script, so `'unsafe-inline'` styles are all it needs.
 */
function directives(settings: SecurityHeaderSettings, own: string, https: boolean) {
  const api = settings.origins.api ?? own;
  const openData = settings.origins.openData ?? api;
  const geocoder = settings.origins.geocoder ?? api;
  const firebaseAuth =
    settings.origins.firebaseAuth ?? `https://${settings.firebaseProjectId}.firebaseapp.com`;
  const emulator = settings.authEmulatorHost ? `http://${settings.authEmulatorHost}` : null;
  const policy: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", ...RECAPTCHA_SCRIPTS, ...settings.inlineScripts]),
    'connect-src': unique([
      "'self'",
      api,
      // Socket.IO upgrades to a websocket on the same address.
      webSocketOf(api),
      openData,
      geocoder,
      emulator,
      ...GOOGLE_IDENTITY,
    ]),
    // Photo previews are data: and blob: addresses until uploaded.
    'img-src': unique(["'self'", 'data:', 'blob:', api]),
    'style-src': ["'self'", "'unsafe-inline'"],
    'frame-src': unique([...RECAPTCHA_FRAMES, firebaseAuth]),
    'font-src': ["'self'", 'data:'],
    // The new-ride ringtone.
    'media-src': ["'self'", 'data:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  // Over plain HTTP it would send every same-origin load to an https:// that does not answer.
  if (https) policy['upgrade-insecure-requests'] = [];
  return policy;
}

/**
 * `'sha256-…'` sources for the inline scripts of a page, so that the policy
 * allows exactly them and no other inline script. Browsers
 * hash the script's text after turning CR LF and lone CR into LF.
 */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || text === '') continue;
    const digest = createHash('sha256')
      .update(text.replace(/\r\n?/g, '\n'), 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

/**
 * The inline-script hashes of the app shell (index.html, which every page of
 * the single-page export is served as), read once at start: an export with
 * other inline scripts needs a restart of the server.
 */
export function appShellScriptHashes(webRoot: string): string[] {
  let html: string;
  try {
    html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    // Nothing exported yet; the static handler has no shell to serve either.
    return [];
  }
  return [...new Set(inlineScriptHashes(html))];
}

/**
 * Every header of the set, as helmet writes it; the same for every reply, so
 * helmet runs once against a collecting response and its headers are reused.
 * Besides the policy: nosniff, DENY framing, the cross-origin policies, and
 * the old browsers' switches set to their safe values.
 */
function securityHeaders(
  settings: SecurityHeaderSettings,
  own: string,
  https: boolean,
): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: directives(settings, own, https) },
    // Nothing here is cross-origin isolated, and require-corp would block Google's frames.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Browser API keys are often restricted to the app's referrer, and public
    // geocoders ask who calls them; the origin alone says that.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // This server speaks for its own host only, so sibling hosts are left out.
    strictTransportSecurity: https ? { maxAge: 15_552_000, includeSubDomains: false } : false,
  });
  middleware({} as IncomingMessage, collector as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/** Where the API answers: JSON, photos and empty replies, never a page. */
const API_PREFIX = '/api/';

/**
 * The policy of an API reply. The app's policy governs the page and its
 * workers; an API reply is read by `fetch`, which ignores a policy, and is
 * only ever a document when opened by hand, where nothing at all may load
 * and no page may frame it. Half a kilobyte less on every poll.
 */
const API_POLICY = "default-src 'none';frame-ancestors 'none'";

/**
 * The security headers on every reply this app sends (the event server
 * answers its own requests). Registered before the CORS and development
 * hooks, so the replies those end early (preflights, refusals) carry them
 * too. The sets are built at the first request, once the server listens and
 * its own address is known, and reused for every later one: the app's
 * policy on everything but the API, whose replies carry `API_POLICY` with
 * the same other headers.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: SecurityHeaderSettings) {
  // A public https:// address means a TLS proxy in front, the only case where HSTS makes sense.
  const https = settings.origins.api?.startsWith('https:') ?? false;
  let pageHeaders: Record<string, string> | null = null;
  let apiHeaders: Record<string, string> = {};
  app.addHook('onRequest', (request, reply, done) => {
    if (!pageHeaders) {
      pageHeaders = securityHeaders(settings, listeningOrigin(app.server), https);
      apiHeaders = { ...pageHeaders, 'content-security-policy': API_POLICY };
    }
    reply.headers(request.url.startsWith(API_PREFIX) ? apiHeaders : pageHeaders);
    // A photo is an <img> of whatever origin runs the app (the Expo dev
    // server's too), and the stand-ins play public services that answer anybody.
    if (isEmbeddable(pathOf(request.url))) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    done();
  });
}

function isEmbeddable(urlPath: string): boolean {
  for (const prefix of EMBEDDABLE_PREFIXES) if (urlPath.startsWith(prefix)) return true;
  return false;
}
