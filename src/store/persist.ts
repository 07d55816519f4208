import { log } from '../platform/log';
import { secureStorage as defaultSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { storage as defaultStorage } from '../platform/storage';
import { REHYDRATE, type AppStoreType, type PersistedRoot, type RootState } from './AppStore';
import { decodeKept, isEmptyKept, keptRestored, type KeptState } from './kept';
import { themeInitialState } from './theme';
import { userInitialState } from './user';

/* The `theme` and `user` slices are stored together under `root` in protected storage (the
 * user slice carries the bearer token). Read back whole before the first screen, written on
 * every change of either slice. The `kept` slice (fleet data, no secret) goes to plain storage
 * under "kept" the same way, and its key is removed when nothing is kept. */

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
  /** Reads the stored record into the store, once (later calls share the read); resolves when done,
   *  whatever was found. */
  rehydrate(): Promise<void>;
  /** Resolves when every write queued so far has finished. */
  flush(): Promise<void>;
  stop(): void;
}

type PlainStorage = Pick<typeof defaultStorage, 'getJSON' | 'setJSON' | 'removeItem'>;

/** Runs the newest write of a burst: one in flight, one queued that stores the state as it is then. */
function writeQueue() {
  let writing: Promise<void> = Promise.resolve();
  let pending = false;
  return {
    write(job: () => Promise<void>) {
      if (pending) return;
      pending = true;
      writing = writing.then(async () => {
        pending = false;
        await job();
      });
    },
    flush: () => writing,
  };
}

export function createPersister(
  store: AppStoreType,
  secure: SecureStorage = defaultSecureStorage,
  plain: PlainStorage = defaultStorage,
): Persister {
  let last: { theme: unknown; user: unknown; kept: KeptState } | null = null;
  const root = writeQueue();
  const kept = writeQueue();

  const write = () =>
    root.write(async () => {
      try {
        await secure.setItem(ROOT_KEY, encodeRoot(store.getState()));
      } catch (e) {
        log.error('persist', 'writing the stored state failed', reason(e));
      }
    });

  const writeKept = () =>
    kept.write(async () => {
      const now = store.getState().kept;
      try {
        if (isEmptyKept(now)) await plain.removeItem('kept');
        else await plain.setJSON('kept', now);
      } catch (e) {
        log.error('persist', 'writing the kept fleet data failed', reason(e));
      }
    });

  let unsubscribe: (() => void) | null = null;
  let restoring: Promise<void> | null = null;

  async function restore() {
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
    const stored = await plain.getJSON('kept').catch((e) => {
      log.error('persist', 'the kept fleet data could not be read', reason(e));
      return null;
    });
    store.dispatch(keptRestored(decodeKept(stored)));
    const state = store.getState();
    last = { theme: state.theme, user: state.user, kept: state.kept };
    unsubscribe ??= store.subscribe(() => {
      const next = store.getState();
      if (!last || next.theme !== last.theme || next.user !== last.user) write();
      if (!last || next.kept !== last.kept) writeKept();
      last = { theme: next.theme, user: next.user, kept: next.kept };
    });
  }

  return {
    // Once: the app starts reading as its code loads, and the gate before its first screen waits
    // for that same read.
    rehydrate: () => (restoring ??= restore()),
    async flush() {
      await Promise.all([root.flush(), kept.flush()]);
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
