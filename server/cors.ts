import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
// Idempotency-Key makes a repeated trip status step harmless (see status-step-replies).
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key';

/**
 * Lets the Expo dev server's page (another origin) call the API. Bearer
 * tokens travel in a header, not a cookie, so credentials are never allowed.
 * Installed first, so injected faults and errors carry the headers too.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const permitted = origin !== undefined && allowed.has(origin);
    if (permitted) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) {
      done();
      return;
    }
    if (permitted) {
      reply.header('access-control-allow-methods', ALLOWED_METHODS);
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-max-age', '600');
    }
    // A refused origin gets no allow headers, which is what makes the browser refuse.
    reply.code(204).send();
  });
}
