import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Thrown by handlers; becomes `{ "error": message }` with the status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const INVALID_JSON = 'Request body must be valid JSON';
export const NOT_FOUND = 'Not found';

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

export const UNSUPPORTED_MEDIA_TYPE = 'Request body must be sent as application/json';
/** No request the app sends nests near this deep. */
const MAX_JSON_DEPTH = 32;
const TOO_DEEP = `Request body must not nest deeper than ${MAX_JSON_DEPTH} levels`;

/**
 * How deep the arrays and objects of JSON text nest, counted before parsing
 * so that a body nested thousands deep never reaches the code that walks it.
 * Stops counting once past `limit`.
 */
function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * Only JSON bodies are read. Browsers send text/plain and form bodies from
 * any page without asking first, so accepting them would let a foreign site
 * drive the API; those requests get a 415 instead. An empty JSON body counts
 * as {} (assign and decline send none), and a request without a body or a
 * content type (a plain GET) is never parsed at all.
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, TOO_DEEP), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, INVALID_JSON), undefined);
    }
  });
}

export function installErrorReplies(
  app: FastifyInstance,
  /** Gets the first word on a failed request; returns true when it has answered. */
  intercept?: (request: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (intercept?.(request, reply)) return reply;
    const status = error.statusCode ?? 500;
    if (status === 415) return sendError(reply, 415, UNSUPPORTED_MEDIA_TYPE);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, status, 'Internal server error');
    }
    // Fastify's own 4xx errors (body too large, bad URL) carry readable messages.
    return sendError(reply, status, error.message);
  });
}

/** The request body as an object, or a 400 for any other JSON value. */
export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A string field that must be present and not blank; returned untrimmed. */
export function requiredText(
  body: Record<string, unknown>,
  field: string,
  message: string,
): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, message);
  return value;
}

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

const ABSOLUTE_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * The path as the router reads it: without the scheme and authority of an
 * absolute-form target, without the query, percent-decoding undone. What
 * the request log shows and what faults match, so that no spelling of a
 * path slips past either.
 */
export function routedPath(url: string): string {
  let path = pathOf(url);
  if (ABSOLUTE_FORM.test(path)) {
    const start = path.indexOf('/', path.indexOf('//') + 2);
    path = start === -1 ? '/' : path.slice(start);
  }
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const TARGET_HOST_MISMATCH = 'The request target names another host than its Host header';
const ENCODED_PATH_SEPARATOR = 'Request paths must not hold encoded slashes or dot segments';
const ONE_HOST_HEADER = 'A request must carry exactly one Host header';

/**
 * Whether the request came with more than one Host header. Node keeps the
 * first and drops the rest, while a proxy in front may have routed by
 * another one, so the two would disagree on which site was asked for.
 */
export function hasSeveralHosts(rawHeaders: readonly string[]): boolean {
  let hosts = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    if (name.length === 4 && name.toLowerCase() === 'host' && ++hosts > 1) return true;
  }
  return false;
}

// %2F and %5C read as separators to some layers and not to others; a "."
// or ".." segment, however encoded, climbs the tree only where it is decoded.
const ENCODED_SEPARATOR = /%2f|%5c/i;

function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    if (!segment.includes('%')) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    return decoded === '.' || decoded === '..';
  });
}

/**
 * Refuses request targets that different readers would read differently:
 * an absolute-form target (`POST http://elsewhere/…`) naming another host
 * than its Host header, and paths with encoded slashes or dot segments.
 * Runs first, before any route or hook looks at the path.
 */
export function installRequestTargetRules(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and never waits.
  app.addHook('onRequest', (request, reply, done) => {
    if (hasSeveralHosts(request.raw.rawHeaders)) {
      sendError(reply, 400, ONE_HOST_HEADER);
      return;
    }
    const target = request.url;
    // Origin-form targets (all the app sends) start with "/".
    if (target.charCodeAt(0) !== 0x2f && ABSOLUTE_FORM.test(target)) {
      let authority: string | null = null;
      try {
        authority = new URL(target).host.toLowerCase();
      } catch {
        // Refused below as a mismatch.
      }
      if (authority === null || authority !== request.headers.host?.trim().toLowerCase()) {
        sendError(reply, 400, TARGET_HOST_MISMATCH);
        return;
      }
    }
    const path = pathOf(target);
    // Both refusals need a percent sign; most paths have none.
    if (path.includes('%') && (ENCODED_SEPARATOR.test(path) || hasDotSegment(path))) {
      sendError(reply, 400, ENCODED_PATH_SEPARATOR);
      return;
    }
    done();
  });
}

const LATEST_INSTANT_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * A position field: a finite number inside the range. Text such as "40.7"
 * is refused rather than read as a number, since the app always sends numbers.
 */
export function coordinate(body: Record<string, unknown>, field: 'lat' | 'lng'): number {
  const limit = field === 'lat' ? 90 : 180;
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `${field} must be a number from -${limit} to ${limit}`);
  }
  return value;
}

/** An instant of a request body, normalised to ISO 8601 UTC text; 400 when unreadable. */
export function instantField(value: unknown, field: string): string {
  const ms =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Date.parse(value)
        : NaN;
  // Kept to four-digit years, so that stored ISO text sorts as time does.
  if (!Number.isFinite(ms) || ms < 0 || ms > LATEST_INSTANT_MS) {
    throw new HttpError(400, `${field} must be an ISO 8601 date and time`);
  }
  return new Date(ms).toISOString();
}
