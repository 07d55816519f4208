import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import { failureKind, type FailureKind } from './ApiError';

/* One way for a screen to load its data. The hook holds the last accepted answer and two flags:
 * `loading` (the screen shows a loader in place of its content) and `refreshing` (the content
 * stays and a spinner shows). When requests overlap, only the answer of the latest one is applied,
 * so a slow answer to an older search never overwrites a newer one; answers that arrive after
 * the screen has gone are dropped. A failure is logged, leaves what the screen had, and is named
 * in `failure` until a later request succeeds, so a screen never shows it as an empty answer. */

export type Indicator = 'loading' | 'refreshing' | 'none';

export interface RunOptions<T> {
  /** Which flag is on while the request runs; "none" for background work such as the next page. */
  indicator?: Indicator;
  /** How an accepted answer becomes the held data; by default it replaces it. */
  merge?: (held: T | null, answer: T) => T;
  /** Drops the held data as the request starts (a pull to refresh shows the loader on an empty
   *  list); when no answer replaces it, the data comes back. */
  clear?: boolean;
}

export interface RequestOptions<Q, T> {
  /** Whether an answer is usable (the services give false for a success without a body). */
  accept: (answer: unknown) => answer is T;
  /** Where the diagnostic log files a failure, and what could not be done. */
  log: { scope: string; what: string };
  /** The loader shows from the first render, until the first request ends. */
  initiallyLoading?: boolean;
  /** Called with every answer that is applied (a retry's too). */
  onAnswer?: (answer: T, query: Q) => void;
}

export interface Request<Q, T> {
  data: T | null;
  loading: boolean;
  refreshing: boolean;
  /** How the latest request failed; null once one has ended without failing. */
  failure: FailureKind | null;
  /** When (ms since the epoch) the held data was answered; null before any answer. */
  answeredAt: number | null;
  /** Resolves with the answer when it was applied, with undefined otherwise. */
  run: (query: Q, options?: RunOptions<T>) => Promise<T | undefined>;
  /** Drops the held data, and the answer of a request still under way (it belongs to what was). */
  clear: () => void;
  /** Makes the latest request again, as it was made. */
  retry: () => Promise<T | undefined>;
  /** Makes the latest request again in the background: what is shown stays until the answer. */
  reload: () => Promise<T | undefined>;
}

/** How an answer that arrived ends the request: applied, nothing new (a success without a body),
 *  or a failure, since a body of another shape is the service's fault and not an empty list. */
export function answerOutcome<T>(answer: unknown, accept: (a: unknown) => a is T): 'applied' | 'none' | FailureKind {
  if (accept(answer)) return 'applied';
  return answer === false ? 'none' : 'bad-data';
}

export function useRequest<Q, T>(send: (query: Q) => Promise<unknown>, options: RequestOptions<Q, T>): Request<Q, T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(options.initiallyLoading ?? false);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<FailureKind | null>(null);
  const [answeredAt, setAnsweredAt] = useState<number | null>(null);
  const latest = useRef(0);
  const last = useRef<{ query: Q; options: RunOptions<T> } | null>(null);
  const mounted = useRef(true);
  const sendRef = useRef(send);
  const optionsRef = useRef(options);
  const held = useRef<T | null>(null);
  // What a clearing request dropped, to show again when it brings nothing in its place.
  const dropped = useRef<T | null>(null);
  useEffect(() => {
    sendRef.current = send;
    optionsRef.current = options;
    held.current = data;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (query: Q, runOptions: RunOptions<T> = {}) => {
    const { indicator = 'none', merge, clear } = runOptions;
    const id = ++latest.current;
    last.current = { query, options: runOptions };
    if (clear) {
      if (held.current !== null) dropped.current = held.current;
      setData(null);
    }
    // A newer request takes over the flags of an older one still under way.
    setLoading(indicator === 'loading');
    setRefreshing(indicator === 'refreshing');
    const { accept, log: where } = optionsRef.current;
    let applied: T | undefined;
    let outcome: 'applied' | 'none' | FailureKind;
    let answer: unknown;
    try {
      answer = await sendRef.current(query);
      outcome = answerOutcome(answer, accept);
      if (outcome === 'bad-data') log.warn(where.scope, `${where.what}: the answer could not be read`);
    } catch (e) {
      log.error(where.scope, `${where.what} could not be loaded`, e);
      outcome = failureKind(e);
    }
    if (!mounted.current || id !== latest.current) return undefined;
    if (outcome === 'applied') {
      applied = answer as T;
      dropped.current = null;
      setData((heldNow) => (merge ? merge(heldNow, applied as T) : (applied as T)));
      setAnsweredAt(Date.now());
    } else if (clear && dropped.current !== null) {
      setData(dropped.current);
    }
    setFailure(outcome === 'applied' || outcome === 'none' ? null : outcome);
    setLoading(false);
    setRefreshing(false);
    if (applied !== undefined) optionsRef.current.onAnswer?.(applied, query);
    return applied;
  }, []);

  const clear = useCallback(() => {
    latest.current++;
    // Nothing of what was held may come back, not even as a failed refresh's fallback.
    held.current = null;
    dropped.current = null;
    setData(null);
    setFailure(null);
    setAnsweredAt(null);
    setLoading(false);
    setRefreshing(false);
  }, []);

  const retry = useCallback(async () => {
    const again = last.current;
    return again ? run(again.query, again.options) : undefined;
  }, [run]);

  const reload = useCallback(async () => {
    const again = last.current;
    return again ? run(again.query, { merge: again.options.merge, indicator: 'none' }) : undefined;
  }, [run]);

  return { data, loading, refreshing, failure, answeredAt, run, clear, retry, reload };
}

export const isArrayOf =
  <T>() =>
  (answer: unknown): answer is T[] =>
    Array.isArray(answer);
