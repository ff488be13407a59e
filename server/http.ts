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

export const INVALID_JSON = 'Request body must be valid JSON';
export const NOT_FOUND = 'Not found';

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/**
 * Every body is read as JSON whatever its declared type: the app labels all
 * requests application/json (GET included), and an empty body counts as {}.
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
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
