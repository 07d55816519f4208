/**
 * The tracking API's OpenAPI document, made from the routes' own schemas (bodies from schemas.ts, answers
 * from answers.ts) and served at GET /api/openapi.json, without sign-in. Only the API under the base path
 * is described; the map, the web app and the fault mode are not part of the contract.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { BASE } from './routes/http.ts';

export const OPENAPI_PATH = '/api/openapi.json';

/** Register before the routes, so that every route is seen. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvane Fleet tracking API',
        version: '1',
        description:
          'The API that the Orvane Fleet app speaks. Clients may double the slashes (//node/zavazazoriri/...). ' +
          'Errors answer { error, message, field? }. Every endpoint but sign-in needs "Authorization: Bearer <token>".',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url }) => ({
      schema: url.startsWith(BASE + '/') ? schema : { ...schema, hide: true },
      url,
    }),
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, (_req, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}
