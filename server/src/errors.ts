/**
 * Error answers that do not come from a handler: a body that fails its schema, an address the router
 * cannot read, a request the HTTP parser refuses. All use the API's one shape, `{ error, message, field? }`.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { BARE_HEADERS } from './headers.ts';

export interface ErrorBody {
  error: string;
  message: string;
  field?: string;
}

/** The schema that a JSON pointer such as "#/properties/group/anyOf" names inside root. */
function schemaAt(root: unknown, pointer: string): Record<string, unknown> | undefined {
  let at: unknown = root;
  for (const step of pointer.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[step.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return at && typeof at === 'object' ? (at as Record<string, unknown>) : undefined;
}

/**
 * What a failed body check tells the caller. A value that matches no form of a union is told the forms
 * the union accepts (its description), not why it failed the first of them.
 */
export function validationAnswer(errors: readonly FastifySchemaValidationError[], bodySchema: unknown): ErrorBody {
  const union = errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf');
  const v = union ?? errors[0];
  const params = (v?.params ?? {}) as { missingProperty?: string; allowedValues?: unknown[] };
  const missing = params.missingProperty;
  const field = missing ?? v?.instancePath.replace(/^\//, '').replace(/\//g, '.') ?? '';
  let detail: string | undefined;
  if (missing) detail = 'is required';
  else if (union) {
    const description = schemaAt(bodySchema, union.schemaPath.replace(/\/(anyOf|oneOf)$/, ''))?.description;
    detail = typeof description === 'string' ? `must be ${description}` : 'is none of the accepted forms';
  } else if (params.allowedValues) detail = `must be one of ${params.allowedValues.join(', ')}`;
  else detail = v?.message;
  const message = field ? `${field}: ${detail}` : `body ${detail ?? 'is not valid'}`;
  return { error: 'bad_request', message, field };
}

/** The answer to an address whose percent-encoding does not decode. */
export const BAD_ADDRESS: ErrorBody = {
  error: 'bad_request',
  message: 'The address is not valid: bad percent-encoding',
};

/** Errors of the router itself: an address that is not valid percent-encoding, a path part too long. */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  const [status, body]: [number, ErrorBody] =
    err.code === 'FST_ERR_BAD_URL'
      ? [400, BAD_ADDRESS]
      : err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, { error: 'uri_too_long', message: 'A part of the address is too long' }]
        : [500, { error: 'internal_error', message: 'Internal error' }];
  return reply.code(status).headers(BARE_HEADERS).send(body);
}

/**
 * Requests that the HTTP parser refused before fastify saw them (too long an address or header block,
 * broken syntax, too slow). The socket is written directly, then closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body]: [number, ErrorBody] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, { error: 'header_too_large', message: 'The address or the headers are too long' }]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, { error: 'request_timeout', message: 'The request did not arrive in time' }]
        : [400, { error: 'bad_request', message: 'The request is not valid HTTP' }];
  const text = JSON.stringify(body);
  if (socket.writable) {
    const headers = Object.entries({ ...BARE_HEADERS, connection: 'close' })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(text)}\r\n${headers}\r\n${text}`,
    );
  }
  socket.destroy();
}
