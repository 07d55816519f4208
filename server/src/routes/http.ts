/** What every route module shares: the base path, errors as answers, the signed-in user, typed routes. */
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ANSWERS, ErrorAnswer } from '../answers.ts';
import type { CoordValue } from '../schemas.ts';
import type { Principal } from '../sql.ts';

export const BASE = '/node/zavazazoriri';

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly field?: string,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, 'not_found', `No such ${what}`);

export function principal(req: FastifyRequest): Principal {
  if (!req.principal) throw new HttpError(401, 'unauthorized', 'Sign in first');
  return req.principal;
}

/** A coordinate of the body as a number, or a 400 naming the field. */
export function coord(v: CoordValue, field: string, limit: number): number {
  const n = typeof v === 'number' ? v : parseFloat(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw new HttpError(400, 'bad_request', `${field} is out of range`, field);
  return n;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Answers JSON text made beforehand. */
export const json = (reply: FastifyReply, text: string) => reply.type(JSON_TYPE).send(text);

type Handler<Body> = (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => unknown;

/** The documenting part of a route's schema: its summary, its answer, its errors and its sign-in. */
function documented(url: string) {
  const doc = ANSWERS[url];
  if (!doc) throw new Error(`${url} has no documented answer`);
  return {
    summary: doc.summary,
    security: doc.public ? [] : [{ bearer: [] }],
    response: { 200: doc.answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
  };
}

/**
 * Route declarations for synchronous handlers (no promise per request): fastify sends what they return
 * and turns what they throw into an error answer; a handler that answered through reply returns it.
 * A POST body is checked against its schema, and the handler's body type follows from that schema.
 * Every route documents its answer (answers.ts).
 */
export function routesOf(app: FastifyInstance) {
  const sent = (out: unknown, reply: FastifyReply) => (out === reply ? undefined : out);
  return {
    post<S extends TSchema>(url: string, body: S, handler: Handler<Static<S>>): void {
      app.post<{ Body: Static<S> }>(url, { schema: { body, ...documented(url) } }, (req, reply) =>
        sent(handler(req, reply), reply),
      );
    },
    get(url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown): void {
      app.get(url, { schema: documented(url) }, (req, reply) => sent(handler(req, reply), reply));
    },
  };
}
