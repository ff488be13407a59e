import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preValidationHookHandler,
} from 'fastify';
import {
  englishText,
  type AnyErrorParams,
  type ErrorArgs,
  type ErrorCode,
  type ParamlessCode,
} from './error-codes';

/** Thrown by handlers; becomes `{ "error": text, "code": code }` with the status. */
export class HttpError<C extends ErrorCode = ErrorCode> extends Error {
  readonly params: AnyErrorParams;
  constructor(
    readonly statusCode: number,
    readonly code: C,
    ...args: ErrorArgs<C>
  ) {
    const params: AnyErrorParams = args[0] ?? {};
    super(englishText(code, params));
    this.name = 'HttpError';
    this.params = params;
  }
}

/** An `HttpError` whose code is known only when the server runs. */
export function httpError(status: number, code: ErrorCode, params: AnyErrorParams): HttpError {
  const Untyped = HttpError as unknown as new (
    status: number,
    code: ErrorCode,
    params: AnyErrorParams,
  ) => HttpError;
  return new Untyped(status, code, params);
}

// Beside the reply body but never written out: the parts its text was
// made of, so that the text can be put into another language.
const PARAMS = Symbol('error params');

export interface ErrorBody {
  error: string;
  code: ErrorCode;
}

/** The reply body of a refusal, in English; see `installErrorLanguage`. */
export function errorBody(code: ErrorCode, params: AnyErrorParams = {}): ErrorBody {
  return { error: englishText(code, params), code, [PARAMS]: params } as ErrorBody;
}

/** The parts that `errorBody` kept with a body; none for any other value. */
export function errorParamsOf(body: unknown): AnyErrorParams {
  return (body as { [PARAMS]?: AnyErrorParams })[PARAMS] ?? {};
}

export function sendError<C extends ErrorCode>(
  reply: FastifyReply,
  status: number,
  code: C,
  ...args: ErrorArgs<C>
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, args[0]));
}

/** No request the app sends nests near this deep. */
const MAX_JSON_DEPTH = 32;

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
  // A request that sends no body at all, or JSON null, is read as {} by the
  // routes that take one, as an empty JSON body is, before their schema
  // checks it: a hook of those routes alone, after the request log has seen
  // what came.
  const noBodyAsEmpty: preValidationHookHandler = (request, _reply, done) => {
    request.body ??= {};
    done();
  };
  app.addHook('onRoute', (route) => {
    if (!route.schema?.body) return;
    route.preValidation = [...[route.preValidation ?? []].flat(), noBodyAsEmpty];
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'body_too_deep', { max: MAX_JSON_DEPTH }), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'invalid_json'), undefined);
    }
  });
}

/** Fastify's own refusals, by its error codes; any other 4xx of its own is `bad_request`. */
const FASTIFY_REFUSALS: Readonly<Record<string, ParamlessCode>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'body_length_mismatch',
  FST_ERR_BAD_URL: 'bad_url',
};

/** The refusal for a failure that is not an `HttpError`: Fastify's own, or a fault. */
export function refusalOf(error: FastifyError): { status: number; code: ParamlessCode } {
  const status = error.statusCode ?? 500;
  if (status === 415) return { status, code: 'unsupported_media_type' };
  if (status >= 500) return { status, code: 'internal_error' };
  return { status, code: FASTIFY_REFUSALS[error.code] ?? 'bad_request' };
}

export function installErrorReplies(
  app: FastifyInstance,
  /** Gets the first word on a failed request; returns true when it has answered. */
  intercept?: (request: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (intercept?.(request, reply)) return reply;
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .type('application/json; charset=utf-8')
        .send(errorBody(error.code, error.params));
    }
    const { status, code } = refusalOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, status, code);
  });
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
      sendError(reply, 400, 'one_host_header');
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
        sendError(reply, 400, 'target_host_mismatch');
        return;
      }
    }
    const path = pathOf(target);
    // Both refusals need a percent sign; most paths have none.
    if (path.includes('%') && (ENCODED_SEPARATOR.test(path) || hasDotSegment(path))) {
      sendError(reply, 400, 'encoded_path_separator');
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
export function coordinate(
  body: Record<string, unknown>,
  field: 'lat' | 'lng',
  /** How the refusal names the field, such as "pickup.lat". */
  label: string = field,
): number {
  const limit = field === 'lat' ? 90 : 180;
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, 'coordinate_invalid', { field: label, limit });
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
    throw new HttpError(400, 'instant_invalid', { field });
  }
  return new Date(ms).toISOString();
}
