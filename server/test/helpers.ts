/*
 * Shared footing for the server tests: `boot` starts a real service with quiet defaults, and
 * `client` wraps `fetch` to talk to it. A test usually boots, makes a client from the service's
 * `url`, logs in and passes the token to later calls. Closing the service is left to the caller.
 */
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';

/** A fixed morning, so the fleet is mid-shift and every run sees the same city. */
export const FIXED_NOW = new Date(2025, 2, 12, 9, 30, 0).getTime();
export const BASE = '/node/zavazazoriri';

/**
 * `extra` is spread last and so overrides any default. Port 0 lets the system pick a free port,
 * which allows several services at once.
 */
export async function boot(extra: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    dbPath: ':memory:',
    realtime: false,
    now: () => FIXED_NOW,
    backfillDays: 1,
    webDir: '',
    ...extra,
  });
}

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export function client(url: string) {
  const call = async (method: string, path: string, body?: unknown, token?: string, raw?: string): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${url}/${BASE}/${path}`, {
      method,
      headers,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // A reply that is not JSON leaves `body` undefined, with `text` still there to inspect.
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
  return {
    get: (path: string, token?: string) => call('GET', path, undefined, token),
    post: (path: string, body: unknown, token?: string) => call('POST', path, body, token),
    raw: (path: string, raw: string, token?: string) => call('POST', path, undefined, token, raw),
    async login(username: string, password: string): Promise<string> {
      const r = await call('POST', 'api/auth/login', { username, password });
      if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
      return r.body.token;
    },
  };
}

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function localDay(ms: number): string {
  const d = new Date(ms);
  // Uses the local calendar, and months count from 0: `FIXED_NOW` gives 2025-03-12.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
