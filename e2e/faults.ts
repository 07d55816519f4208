import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import type { Stack } from './stack';

/* The demo service's fault mode as the journeys use it: the ways one request can fail, arming
 * them, and telling when the page's own request has met one. */

export type Fault = Record<string, unknown>;

/** The ways a request can fail once, as fault rules of the demo service. "wrong shape" is a body
 *  no endpoint answers with; a journey may name one closer to its endpoint. */
export const FAILURES: readonly (readonly [string, Fault])[] = [
  ['no response', { drop: true }],
  ['500', { status: 500 }],
  ['401', { status: 401 }],
  ['204', { noContent: true }],
  ['malformed JSON', { malformed: true }],
  ['wrong shape', { body: { unexpected: true } }],
];

/** Arms the rules on the service; with none, lists the rules still armed. */
export async function faults(stack: Stack, rules?: Fault[]): Promise<Fault[]> {
  const res = await fetch(`${stack.url}/__faults`, {
    method: rules ? 'POST' : 'GET',
    headers: rules ? { 'content-type': 'application/json' } : {},
    body: rules ? JSON.stringify({ rules }) : undefined,
  });
  assert.equal(res.status, 200);
  return rules ? [] : ((await res.json()) as Fault[]);
}

/** Arms one rule. A drop is armed twice over: a connection that was busy answering when the
 *  rule came stays open for reuse afterwards, and a browser sends a request that was dropped on
 *  a reused connection again without telling the page; arming a drop closes idle connections. */
export async function armFault(stack: Stack, rule: Fault): Promise<void> {
  await faults(stack, [rule]);
  if (!rule.drop) return;
  await new Promise((done) => setTimeout(done, 300));
  await faults(stack, [{ path: '__never_asked', drop: true }]);
}

export async function clearFaults(stack: Stack): Promise<void> {
  const res = await fetch(`${stack.url}/__faults`, { method: 'DELETE' });
  assert.equal(res.status, 200);
}

/** Whether a request of the page went to the API path (which may carry a leading slash). */
export const isRequestTo = (request: Request, path: string) =>
  new URL(request.url()).pathname.endsWith(`/${path.replace(/^\/+/, '')}`);

/** Resolves when the page's next request to the path has ended, answered or not; rejects after
 *  `timeoutMs` without one. Ask for it before the request can start. */
export function requestEnded(page: Page, path: string, timeoutMs = 40000): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (request: Request) => {
      if (!isRequestTo(request, path)) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no request to ${path} ended within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = () => {
      clearTimeout(timer);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** The page's console errors that are neither lines of the app's diagnostic log nor the
 *  browser's own note of a failed request. */
export const unexpectedErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/^\[[\w .-]+\] |Failed to load resource/.test(e));
