import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { parseFault, type DevControl } from '../dev-control';
import { HttpError, objectBody } from '../http';
import { expireAccessTokens } from '../sessions';
import { findUserByEmail } from '../users';

export const NO_SUCH_ACCOUNT = 'No account with this email';

/** Registered only when the development control API is switched on. */
export function devRoutes(ctx: AppContext, control: DevControl) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/__dev/reset', async (_request, reply) => {
      ctx.reset();
      return reply.code(204).send();
    });

    app.post<{ Params: { email: string } }>(
      '/__dev/drivers/:email/expire-access',
      async (request, reply) => {
        const user = findUserByEmail(ctx.db, request.params.email);
        if (!user) throw new HttpError(404, NO_SUCH_ACCOUNT);
        expireAccessTokens(ctx.db, user.id, ctx.now());
        return reply.code(204).send();
      },
    );

    app.post('/__dev/faults', async (request, reply) => {
      control.addFault(parseFault(objectBody(request)));
      return reply.code(204).send();
    });

    app.delete('/__dev/faults', async (_request, reply) => {
      control.clearFaults();
      return reply.code(204).send();
    });

    app.get<{ Querystring: { path?: string } }>('/__dev/requests', async (request) =>
      control.requests(typeof request.query.path === 'string' ? request.query.path : undefined),
    );
  };
}
