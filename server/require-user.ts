import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from './context';
import { HttpError } from './http';
import { checkAccessToken } from './sessions';
import type { UserRow } from './users';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for routes that need a signed-in account; see `signedInUser`. */
    requireUser: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    authUser: UserRow | null;
  }
}

export const UNAUTHORIZED = 'Unauthorized';
export const ACCESS_TOKEN_EXPIRED = 'Access token expired';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

export function installRequireUser(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('authUser', null);
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, UNAUTHORIZED);
    const check = checkAccessToken(ctx.db, token, ctx.now());
    if (!check.ok) {
      throw new HttpError(401, check.reason === 'expired' ? ACCESS_TOKEN_EXPIRED : UNAUTHORIZED);
    }
    request.authUser = check.user;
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
