import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { DATASET_NOT_FOUND, queryOpenData } from '../open-data';

// The portal's rows are text by column; its query is read by queryOpenData,
// which refuses what it cannot read the way the portal does.
const dataset = {
  params: Type.Object({ file: Type.String() }),
  querystring: Type.Record(Type.String(), Type.Unknown()),
  response: {
    200: Type.Array(Type.Record(Type.String(), Type.String())),
    '4xx': Type.Object({
      code: Type.String(),
      error: Type.Literal(true),
      message: Type.String(),
      data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
    }),
  },
};

export const OPEN_DATA_PREFIX = '/open-data';

/**
 * The portal's dataset addresses under /open-data/. Open to everyone, as the
 * City's portal is: the app asks it before the driver has an account.
 */
export function openDataRoutes() {
  return async function register(untyped: FastifyInstance): Promise<void> {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(`${OPEN_DATA_PREFIX}/resource/:file`, { schema: dataset }, async (request, reply) => {
      const { file } = request.params;
      const query = request.query;
      // The portal also offers .csv and others; its clients here ask for JSON only.
      const answer = file.endsWith('.json')
        ? queryOpenData(file.slice(0, -'.json'.length), query)
        : DATASET_NOT_FOUND;
      return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
    });
  };
}
