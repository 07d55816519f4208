import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';

/* One way for a screen to load its data. The hook holds the last accepted answer and two flags:
 * `loading` (the screen shows a loader in place of its content) and `refreshing` (the content
 * stays and a spinner shows). When requests overlap, only the answer of the latest one is applied,
 * so a slow answer to an older search never overwrites a newer one; answers that arrive after
 * the screen has gone are dropped. A failure is logged and leaves what the screen had. */

export type Indicator = 'loading' | 'refreshing' | 'none';

export interface RunOptions<T> {
  /** Which flag is on while the request runs; "none" for background work such as the next page. */
  indicator?: Indicator;
  /** How an accepted answer becomes the held data; by default it replaces it. */
  merge?: (held: T | null, answer: T) => T;
  /** Drops the held data as the request starts (a pull to refresh shows the loader on an empty list). */
  clear?: boolean;
}

export interface RequestOptions<T> {
  /** Whether an answer is usable (the services give false for a success without a body). */
  accept: (answer: unknown) => answer is T;
  /** Where the diagnostic log files a failure, and what could not be done. */
  log: { scope: string; what: string };
  /** The loader shows from the first render, until the first request ends. */
  initiallyLoading?: boolean;
}

export interface Request<Q, T> {
  data: T | null;
  loading: boolean;
  refreshing: boolean;
  /** Resolves with the answer when it was applied, with undefined otherwise. */
  run: (query: Q, options?: RunOptions<T>) => Promise<T | undefined>;
  /** Drops the held data, and the answer of a request still under way (it belongs to what was). */
  clear: () => void;
}

export function useRequest<Q, T>(send: (query: Q) => Promise<unknown>, options: RequestOptions<T>): Request<Q, T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(options.initiallyLoading ?? false);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);
  const sendRef = useRef(send);
  const optionsRef = useRef(options);
  useEffect(() => {
    sendRef.current = send;
    optionsRef.current = options;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (query: Q, { indicator = 'none', merge, clear }: RunOptions<T> = {}) => {
    const id = ++latest.current;
    if (clear) setData(null);
    // A newer request takes over the flags of an older one still under way.
    setLoading(indicator === 'loading');
    setRefreshing(indicator === 'refreshing');
    const { accept, log: where } = optionsRef.current;
    let applied: T | undefined;
    try {
      const answer = await sendRef.current(query);
      if (mounted.current && id === latest.current && accept(answer)) {
        applied = answer;
        setData((held) => (merge ? merge(held, answer) : answer));
      }
    } catch (e) {
      log.error(where.scope, `${where.what} could not be loaded`, e);
    }
    if (mounted.current && id === latest.current) {
      setLoading(false);
      setRefreshing(false);
    }
    return applied;
  }, []);

  const clear = useCallback(() => {
    latest.current++;
    setData(null);
    setLoading(false);
    setRefreshing(false);
  }, []);

  return { data, loading, refreshing, run, clear };
}

export const isArrayOf =
  <T>() =>
  (answer: unknown): answer is T[] =>
    Array.isArray(answer);
