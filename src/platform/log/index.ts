/* The diagnostic log. Failures are written here and nowhere else; callers never pass a
 * password, a token or an account request body. As a second line of defence, values under
 * secret-looking keys are masked before any sink sees them. */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  context: string;
  message: string;
  detail?: unknown;
  time: number;
}

export type LogSink = (entry: LogEntry) => void;

const SECRET_KEY = /pass(word)?|token|authorization|secret/i;
const MAX_DEPTH = 4;

export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

function describe(detail: unknown): unknown {
  if (detail instanceof Error) return { name: detail.name, message: detail.message };
  return redact(detail);
}

const consoleSink: LogSink = (entry) => {
  const line = `[${entry.context}] ${entry.message}`;
  const args = entry.detail === undefined ? [line] : [line, entry.detail];
  (entry.level === 'debug' ? console.debug : console[entry.level])(...args);
};

const sinks = new Set<LogSink>();
let debugEnabled = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

function write(level: LogLevel, context: string, message: string, detail?: unknown): void {
  if (level === 'debug' && !debugEnabled) return;
  const entry: LogEntry = { level, context, message, time: Date.now() };
  if (detail !== undefined) entry.detail = describe(detail);
  for (const sink of sinks) {
    try {
      sink(entry);
    } catch {
      // A broken sink must not break the caller.
    }
  }
}

export const log = {
  debug: (context: string, message: string, detail?: unknown) => write('debug', context, message, detail),
  info: (context: string, message: string, detail?: unknown) => write('info', context, message, detail),
  warn: (context: string, message: string, detail?: unknown) => write('warn', context, message, detail),
  error: (context: string, message: string, detail?: unknown) => write('error', context, message, detail),
  /** Adds an output; returns the function that removes it again. */
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
  setDebug(enabled: boolean): void {
    debugEnabled = enabled;
  },
};

// Console output in the app; tests add their own sinks and keep the console quiet.
if (process.env.NODE_ENV !== 'test') sinks.add(consoleSink);
