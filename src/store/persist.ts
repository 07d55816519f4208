import { log } from '../platform/log';
import { secureStorage as defaultSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { REHYDRATE, type AppStoreType, type PersistedRoot, type RootState } from './AppStore';
import { themeInitialState } from './theme';
import { userInitialState } from './user';

/* The `theme` and `user` slices are stored together under `root` in protected storage (the
 * user slice carries the bearer token). Read back whole before the first screen, written on
 * every change of either slice. */

const ROOT_KEY = 'root';
const VERSION = 1;

/** Only the kind of failure: parser messages quote the text they choke on, which carries the token. */
const reason = (e: unknown) => ({ reason: e instanceof Error ? e.name : typeof e });

const INITIAL: PersistedRoot = { theme: themeInitialState, user: userInitialState };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lays a stored slice over its initial state: fields a newer build added take their initial value. */
function mergeSlice<S extends object>(initial: S, stored: unknown): S {
  const base0 = initial as Record<string, unknown>;
  if (!isRecord(stored)) return initial;
  const out: Record<string, unknown> = { ...base0 };
  for (const key of Object.keys(base0)) {
    if (!(key in stored)) continue;
    const base = base0[key];
    const value = stored[key];
    // Nested request sub-states merge one level deeper, so a new field there gets its default too.
    out[key] = isRecord(base) && isRecord(value) && Object.keys(base).length > 0 ? { ...base, ...value } : value;
  }
  return out as S;
}

export function decodeRoot(text: string): PersistedRoot {
  const parsed = JSON.parse(text);
  if (!isRecord(parsed) || !isRecord(parsed.theme) || !isRecord(parsed.user)) {
    throw new Error('stored state has an unknown shape');
  }
  return { theme: mergeSlice(INITIAL.theme, parsed.theme), user: mergeSlice(INITIAL.user, parsed.user) };
}

export function encodeRoot(state: RootState): string {
  return JSON.stringify({ v: VERSION, theme: state.theme, user: state.user });
}

export interface Persister {
  /** Reads the stored record into the store; resolves when done, whatever was found. */
  rehydrate(): Promise<void>;
  /** Resolves when every write queued so far has finished. */
  flush(): Promise<void>;
  stop(): void;
}

export function createPersister(store: AppStoreType, secure: SecureStorage = defaultSecureStorage): Persister {
  let last: { theme: unknown; user: unknown } | null = null;
  let writing: Promise<void> = Promise.resolve();
  let pending = false;

  const write = () => {
    // Coalesce bursts: one write in flight, one queued that stores the newest state.
    if (pending) return;
    pending = true;
    writing = writing.then(async () => {
      pending = false;
      try {
        await secure.setItem(ROOT_KEY, encodeRoot(store.getState()));
      } catch (e) {
        log.error('persist', 'writing the stored state failed', reason(e));
      }
    });
  };

  let unsubscribe: (() => void) | null = null;

  return {
    async rehydrate() {
      let text: string | null = null;
      try {
        text = await secure.getItem(ROOT_KEY);
      } catch (e) {
        log.error('persist', 'the stored state could not be read; starting signed out', reason(e));
        await secure.removeItem(ROOT_KEY).catch(() => undefined);
      }
      if (text != null) {
        try {
          store.dispatch({ type: REHYDRATE, payload: decodeRoot(text) });
        } catch (e) {
          log.error('persist', 'the stored state is unreadable; starting signed out', reason(e));
          await secure.removeItem(ROOT_KEY).catch(() => undefined);
        }
      }
      const state = store.getState();
      last = { theme: state.theme, user: state.user };
      unsubscribe ??= store.subscribe(() => {
        const next = store.getState();
        if (!last || next.theme !== last.theme || next.user !== last.user) {
          last = { theme: next.theme, user: next.user };
          write();
        }
      });
    },
    flush() {
      return writing;
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
