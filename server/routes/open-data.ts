import type { FastifyInstance } from 'fastify';
import { DATASET_NOT_FOUND, queryOpenData } from '../open-data';

export const OPEN_DATA_PREFIX = '/open-data';

/**
 * The portal's dataset addresses under /open-data/. Open to everyone, as the
 * City's portal is: the app asks it before the driver has an account.
 */
export function openDataRoutes() {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { file: string } }>(
      `${OPEN_DATA_PREFIX}/resource/:file`,
      async (request, reply) => {
        const { file } = request.params;
        const query = (request.query ?? {}) as Record<string, unknown>;
        // The portal also offers .csv and others; its clients here ask for JSON only.
        const answer = file.endsWith('.json')
          ? queryOpenData(file.slice(0, -'.json'.length), query)
          : DATASET_NOT_FOUND;
        return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
      },
    );
  };
}
