import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import type { AppContext } from './context';
import { HttpError } from './http';
import { checkAccessToken } from './sessions';
import type { UserRow } from './users';

declare module 'fastify' {
  interface FastifyInstance {
    /** preValidation hook for routes that need a signed-in account; see `signedInUser`. */
    requireUser: AccessCheckHook;
    /** preValidation hook for routes only a driver may use: 401 as `requireUser`, then 403 for other roles. */
    requireDriver: AccessCheckHook;
  }
  interface FastifyRequest {
    authUser: UserRow | null;
    /** The sign-in (refresh family) whose access token the request carries. */
    authFamilyId: string | null;
  }
}

/**
 * A hook that calls `done` rather than returning a promise: every signed-in
 * request runs one, and the check itself never waits for anything. Fits as
 * `preValidation` (before the request's schema is checked) and as `onRequest`.
 */
type AccessCheckHook = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;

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
    if (!token) throw new HttpError(401, 'unauthorized');
    const check = checkAccessToken(ctx.db, token, ctx.now());
    if (!check.ok) {
      throw new HttpError(
        401,
        check.reason === 'expired' ? 'access_token_expired' : 'unauthorized',
      );
    }
    request.authUser = check.user;
    request.authFamilyId = check.familyId;
  };
  const checked =
    (check: (request: FastifyRequest) => void): AccessCheckHook =>
    (request, _reply, done) => {
      let refusal: Error | undefined;
      try {
        check(request);
      } catch (error) {
        refusal = error as Error;
      }
      // Outside the try: what runs after the check must not count as its refusal.
      done(refusal);
    };
  const requireUser = checked(authenticate);
  const requireDriver = checked((request) => {
    authenticate(request);
    // Staff accounts may sign in (other clients use them), but driver work
    // such as going online or taking rides is a driver's alone.
    if (request.authUser?.role !== 'driver') throw new HttpError(403, 'driver_required');
  });

  app.decorateRequest('authUser', null);
  app.decorateRequest('authFamilyId', null);
  app.decorate('requireUser', requireUser);
  app.decorate('requireDriver', requireDriver);

  // Fails closed: a driver route registered without the check still gets it,
  // before its schema is checked, as the routes that ask for it do.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(DRIVER_PREFIX)) return;
    const hooks = [route.preValidation ?? []].flat();
    if (!hooks.includes(requireDriver)) route.preValidation = [requireDriver, ...hooks];
  });
}

/** The account that `requireUser` let through. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.authUser) {
    // A route forgot `preValidation: app.requireUser`; fail closed.
    throw new HttpError(401, 'unauthorized');
  }
  return request.authUser;
}

/** The sign-in that `requireUser` let through. */
export function signedInFamily(request: FastifyRequest): string {
  if (!request.authFamilyId) throw new HttpError(401, 'unauthorized');
  return request.authFamilyId;
}
