/*
 * Starts one server per call and returns its origin, the requests seen so far and the means to
 * script replies. A test sets a script, sends requests through a client aimed at the origin, then
 * reads what was recorded. The script runs once a request's body has fully arrived, so a change
 * also applies to requests still being received. Close the server afterwards, or it goes on
 * listening.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../services/ApiClient';
import { buildConfig } from '../config';

/* A real HTTP server on loopback for client and service tests (run them in the
 * ./jest/loopback-environment.js environment). It records every request and answers from the
 * current script. */

export interface SeenRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
  json?: unknown;
}

export interface Answer {
  status: number;
  body?: string;
  type?: string;
}

export interface Loopback {
  origin: string;
  seen: SeenRequest[];
  /** Answer every request with this until changed. */
  answer(next: Answer | ((req: SeenRequest) => Answer)): void;
  client(overrides?: Record<string, string>): ApiClient;
  close(): Promise<void>;
}

export const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });

export async function startLoopback(): Promise<Loopback> {
  const seen: SeenRequest[] = [];
  let script: (req: SeenRequest) => Answer = () => json(200, {});
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const record: SeenRequest = { method: req.method, url: req.url, headers: req.headers, body };
      if (body) record.json = JSON.parse(body);
      seen.push(record);
      const out = script(record);
      // An answer without a body carries no content type; one with a body counts as JSON unless it
      // names another type.
      res.writeHead(out.status, out.body === undefined ? {} : { 'content-type': out.type ?? 'application/json' });
      res.end(out.body);
    });
  });
  // Port 0 makes the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  return {
    origin,
    seen,
    answer(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    client(overrides = {}) {
      // Overrides are spread last, so they win over the built values.
      const config = { ...buildConfig({ EXPO_PUBLIC_API_ORIGIN: origin }, null), ...overrides };
      return new ApiClient({ config, fetch: nodeFetch });
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}
