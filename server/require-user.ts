import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from './context';
import { HttpError } from './http';
import { checkAccessToken } from './sessions';
import type { UserRow } from './users';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for routes that need a signed-in account; see `signedInUser`. */
    requireUser: preHandlerAsyncHookHandler;
    /** preHandler for routes only a driver may use: 401 as `requireUser`, then 403 for other roles. */
    requireDriver: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    authUser: UserRow | null;
  }
}

export const UNAUTHORIZED = 'Unauthorized';
const ACCESS_TOKEN_EXPIRED = 'Access token expired';
const DRIVER_REQUIRED = 'Driver account required';

/** Every route under this prefix is a driver's, whether or not its author asked for the check. */
const DRIVER_PREFIX = '/api/driver/';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

export function installRequireUser(app: FastifyInstance, ctx: AppContext): void {
  const authenticate = (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, UNAUTHORIZED);
    const check = checkAccessToken(ctx.db, token, ctx.now());
    if (!check.ok) {
      throw new HttpError(401, check.reason === 'expired' ? ACCESS_TOKEN_EXPIRED : UNAUTHORIZED);
    }
    request.authUser = check.user;
  };
  const requireUser = async (request: FastifyRequest) => authenticate(request);
  const requireDriver = async (request: FastifyRequest) => {
    authenticate(request);
    // Staff accounts may sign in (other clients use them), but driver work
    // such as going online or taking rides is a driver's alone.
    if (request.authUser?.role !== 'driver') throw new HttpError(403, DRIVER_REQUIRED);
  };

  app.decorateRequest('authUser', null);
  app.decorate('requireUser', requireUser);
  app.decorate('requireDriver', requireDriver);

  // Fails closed: a driver route registered without the check still gets it.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(DRIVER_PREFIX)) return;
    const handlers = [route.preHandler ?? []].flat();
    if (!handlers.includes(requireDriver)) route.preHandler = [requireDriver, ...handlers];
  });
}

/** The account that `requireUser` let through. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.authUser) {
    // A route forgot `preHandler: app.requireUser`; fail closed.
    throw new HttpError(401, UNAUTHORIZED);
  }
  return request.authUser;
}
